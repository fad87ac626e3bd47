// Writes a Brotli (`name.br`) and a gzip (`name.gz`) copy beside every text asset of a web build,
// for the reference service to send to browsers that accept them. Copies that would not be
// smaller are not written. Run: node scripts/compress-assets.mjs [DIR]   (default dist)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file that are text (or fonts, which compress as well); pictures already are compressed. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.xml', '.webmanifest', '.ttf', '.otf', '.ico']);
const MIN_SIZE = 256;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses the build in `dir`; returns { file, size, br, gz } of each file looked at (sizes in bytes, null: not written). */
export function compressAssets(dir) {
  const root = resolve(dir);
  const written = [];
  for (const file of [...filesUnder(root)]) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const size = statSync(file).size;
    if (size < MIN_SIZE) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: size },
    });
    const gz = gzipSync(body, { level: 9 });
    const entry = { file, size, br: null, gz: null };
    if (br.length < size) {
      writeFileSync(file + '.br', br);
      entry.br = br.length;
    }
    if (gz.length < size) {
      writeFileSync(file + '.gz', gz);
      entry.gz = gz.length;
    }
    written.push(entry);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const written = compressAssets(dir);
  const total = (key) => written.reduce((sum, entry) => sum + (entry[key] ?? entry.size), 0);
  console.log(`compressed ${written.length} files in ${dir}: ${total('size')} bytes, ${total('br')} as Brotli, ${total('gz')} as gzip`);
}
