// Marks the scripts a web build's page loads at start with V8's compile hint for a whole file
// (`//# allFunctionsCalledOnLoad`, Chromium 136 and later). Without it V8 compiles each function
// when it is first called, on the main thread, after the script has arrived; with it the functions
// are compiled while the script is still downloading, on the browser's streaming thread. Most of
// the start scripts' code runs before the first screen is drawn, so little is compiled in vain
// (about 1 MB more heap for the code compiled ahead). Scripts loaded on demand are left as they
// are. Browsers without the hint read a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { startScriptsOf } from './page-scripts.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on its own first line of each start script, once, and moves the script's source
 * map (when there is one) down the same line. Returns the scripts it marked.
 */
export function addCompileHints(dir) {
  const marked = [];
  for (const { file } of startScriptsOf(dir)) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT + '\n')) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = file + '.map';
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      // Each ";" of the mappings starts the next generated line: one more in front maps nothing
      // to the hint's line and everything else a line further down.
      map.mappings = ';' + map.mappings;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(file);
  }
  return marked;
}
