// The operators' console build (console/dist, served by the service at /console/).
// Run: node scripts/build-console.mjs [--force]. Skipped when the build is newer than its sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const CONSOLE_DIR = join(ROOT, 'console');
export const CONSOLE_DIST = join(CONSOLE_DIR, 'dist');

const SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

/** The newest modification time among the files under `path` (tests included: cheap and safe). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Whether console/dist is older than any of its sources (or missing). */
export function consoleBuildIsStale() {
  const built = join(CONSOLE_DIST, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((name) => newest(join(CONSOLE_DIR, name)) > builtAt);
}

export async function buildConsole({ force = false, quiet = false } = {}) {
  if (!force && !consoleBuildIsStale()) {
    if (!quiet) console.log('The console build is up to date.');
    return false;
  }
  const vite = join(ROOT, 'node_modules', '.bin', 'vite');
  await new Promise((resolve, reject) => {
    const child = spawn(vite, ['build', ...(quiet ? ['--logLevel', 'warn'] : [])], { cwd: CONSOLE_DIR, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`the console build failed (${signal ?? `exit ${code}`})`))));
  });
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildConsole({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
