// The scripts a web build's page loads at start, read from its index.html.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Each local script `index.html` of the build in `dir` loads, in page order: its address and its file under `dir`. */
export function startScriptsOf(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\ssrc="(\/(?!\/)[^"?#]+\.js)(?:[?#][^"]*)?"/g)].map(([, src]) => ({ src, file: join(dir, decodeURI(src)) }));
}
