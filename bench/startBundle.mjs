// What the scripts of the first page load hold: builds the web app with source maps and sums
// each start script's bytes by where they came from (an npm package, or a folder of the app's
// own sources), largest first. Run: npm run bench:start-bundle   (--reuse keeps an earlier
// build; --top N lists N sources, default 40; --files lists the app's own files too)
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sourceMap from 'source-map';

import { buildWeb, LOCAL_SERVICE_BASES } from '../scripts/build-web.mjs';
import { startScriptsOf } from '../scripts/page-scripts.mjs';
import { argv, option, runMain, sourceOrigin } from './support.mjs';

const DIST = join(tmpdir(), 'dexaro-bench-start-bundle', 'dist');
const TOP = Number(option('--top', '40'));

/** Bytes of `code` per origin, read from its source map (bytes no mapping covers count as "(unmapped)"). */
async function bytesByOrigin(code, map, files = false) {
  const lines = code.split('\n');
  const totals = new Map();
  const add = (origin, bytes) => totals.set(origin, (totals.get(origin) ?? 0) + bytes);
  const consumer = await new sourceMap.SourceMapConsumer(map);
  const mappings = [];
  consumer.eachMapping((m) => mappings.push(m), null, sourceMap.SourceMapConsumer.GENERATED_ORDER);
  let covered = 0;
  for (let i = 0; i < mappings.length; i++) {
    const m = mappings[i];
    const next = mappings[i + 1];
    const line = lines[m.generatedLine - 1] ?? '';
    const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length;
    const bytes = Buffer.byteLength(line.slice(m.generatedColumn, end));
    covered += bytes;
    add(m.source ? sourceOrigin(m.source, files) : '(unmapped)', bytes);
  }
  add('(unmapped)', Math.max(0, Buffer.byteLength(code) - covered));
  return totals;
}

async function main() {
  if (argv.includes('--reuse') && existsSync(join(DIST, 'index.html'))) {
    console.log(`reusing the web build in ${DIST}`);
  } else {
    console.log('building the web app with source maps…');
    rmSync(DIST, { recursive: true, force: true });
    await buildWeb({
      outputDir: DIST,
      env: { ...LOCAL_SERVICE_BASES, DEXARO_API_AUTHORIZATION: 'Basic c2l6ZTpvbmx5', EXPO_NO_DOTENV: '1' },
      quiet: true,
      sourceMaps: true,
    });
  }
  const all = new Map();
  let total = 0;
  const scripts = startScriptsOf(DIST);
  for (const { file } of scripts) {
    const code = readFileSync(file, 'utf8');
    const mapFile = file + '.map';
    const bytes = Buffer.byteLength(code);
    total += bytes;
    console.log(`${file.slice(DIST.length + 1)}: ${(bytes / 1024).toFixed(1)} KB`);
    if (!existsSync(mapFile)) continue;
    for (const [origin, n] of await bytesByOrigin(code, JSON.parse(readFileSync(mapFile, 'utf8')), argv.includes('--files'))) {
      all.set(origin, (all.get(origin) ?? 0) + n);
    }
  }
  const sorted = [...all].sort((a, b) => b[1] - a[1]);
  for (const [origin, n] of sorted.slice(0, TOP)) console.log(`${(n / 1024).toFixed(1).padStart(8)} KB  ${origin}`);
  const rest = sorted.slice(TOP).reduce((sum, [, n]) => sum + n, 0);
  if (rest > 0) console.log(`${(rest / 1024).toFixed(1).padStart(8)} KB  (${sorted.length - TOP} more)`);
  console.log(`start bundle: ${(total / 1024).toFixed(0)} KB raw in ${scripts.length} scripts`);
}

runMain(main);
