// The web build of the app. Run: node scripts/build-web.mjs [--output-dir DIR]
// Settings (DEXARO_*) come from the environment; app.config.ts reads them into the bundle.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addCompileHints } from './compile-hints.mjs';
import { compressAssets } from './compress-assets.mjs';
import { startScriptsInHead } from './page-scripts.mjs';
import { deferSharedScriptsIn } from './shared-scripts.mjs';
import { writeStartReadsInto } from './start-reads.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Marketplace bases served by the reference service beside the API. */
export const LOCAL_SERVICE_BASES = {
  DEXARO_API_URL: '/api/',
  DEXARO_MARKETPLACE_API_URL: '/marketplace/api/',
  DEXARO_MARKETPLACE_DESC_URL: '/marketplace/desc/',
};

/**
 * Metro keys its transform cache on file contents only, so a bundle built with other settings
 * would come back with the old ones baked in. Each set of settings gets a cache of its own.
 */
function cacheDirFor(env) {
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('DEXARO_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const hash = createHash('sha256').update(JSON.stringify(settings));
  // Expo also reads settings from the .env files, unless told not to.
  if (!env.EXPO_NO_DOTENV) {
    for (const name of readdirSync(ROOT).filter((file) => file.startsWith('.env')).sort()) {
      hash.update(name).update(readFileSync(join(ROOT, name)));
    }
  }
  const key = hash.digest('hex').slice(0, 16);
  return join(tmpdir(), 'dexaro-web-cache', key);
}

/** The app's first screen bundled for Node, which the service draws "/" with: beside the build it belongs to. */
export function firstScreenBundleOf(outputDir) {
  const out = resolve(ROOT, outputDir);
  return join(dirname(out), `${basename(out)}-first-screen.js`);
}

function run(args, env, quiet) {
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: ROOT, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let log = '';
    child.stdout?.on('data', (chunk) => (log += chunk));
    child.stderr?.on('data', (chunk) => (log += chunk));
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`${args.slice(0, 2).join(' ')} failed (${signal ?? `exit ${code}`})${quiet ? '\n' + log.slice(-4000) : ''}`));
    });
  });
}

/**
 * Exports the web app into `outputDir` with `env` laid over the current environment.
 * Resolves with the output directory when the export has finished; rejects when it fails.
 * `sourceMaps` writes a `.map` file beside each script (for measuring what the scripts hold).
 */
export function buildWeb({ outputDir = 'dist', env = {}, cacheDir, quiet = false, sourceMaps = false } = {}) {
  const out = resolve(ROOT, outputDir);
  const buildEnv = { ...process.env, ...env };
  const cache = cacheDir ?? cacheDirFor(buildEnv);
  mkdirSync(cache, { recursive: true });
  // Metro keeps its cache under the temporary directory.
  const metroEnv = { ...buildEnv, EXPO_OFFLINE: '1', TMPDIR: cache };
  const args = ['expo', 'export', '-p', 'web', '--output-dir', out, ...(sourceMaps ? ['--source-maps', 'external'] : [])];
  const firstScreen = ['expo', 'export:embed', '--platform', 'web', '--entry-file', 'src/root/firstScreen.server.tsx',
    '--bundle-output', firstScreenBundleOf(out), '--dev', 'false', '--minify', 'true'];
  // A drawing of an earlier build must not outlive it.
  rmSync(firstScreenBundleOf(out), { force: true });
  return run(args, metroEnv, quiet)
    .then(() => {
      const page = writeStartReadsInto(out, ROOT, buildEnv);
      writeFileSync(page.file, startScriptsInHead(page.html));
      deferSharedScriptsIn(out);
      addCompileHints(out);
      // The service sends these copies to browsers that accept them.
      compressAssets(out);
    })
    .then(() => run(firstScreen, metroEnv, quiet))
    .then(() => out);
}

function outputDirArg(argv) {
  const i = argv.indexOf('--output-dir');
  return i >= 0 && argv[i + 1] ? argv[i + 1] : 'dist';
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb({ outputDir: outputDirArg(process.argv.slice(2)) }).then(
    (out) => console.log(`web build written to ${out}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
