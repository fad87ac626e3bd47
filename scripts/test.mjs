// Everything: typecheck, lint, unit/screen/service tests, then the browser tests.
// Run: npm test. Stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { basename, delimiter, join } from 'node:path';

import { ROOT } from './build-web.mjs';

const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first chromium on PATH. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return isExecutable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

function step(title, command, args, env = {}) {
  console.log(`\n▶ ${title}: ${[basename(command), ...args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✖ ${title} failed after ${seconds} s.`);
    process.exit(result.status || 1);
  }
  console.log(`✔ ${title} (${seconds} s)`);
}

step('typecheck', bin('tsc'), ['--noEmit']);
step('lint', bin('eslint'), ['.']);
step('jest', bin('jest'), ['--selectProjects', 'app', 'server', ...(process.env.CI ? ['--ci'] : [])]);

const chromium = findChromium();
if (chromium) {
  step('browser tests', bin('playwright'), ['test', '--config', 'e2e/playwright.config.ts'], { CHROMIUM_PATH: chromium });
} else if (process.env.CI || process.env.E2E_REQUIRED) {
  console.error('\n✖ browser tests: no Chromium found (CHROMIUM_PATH, or chromium / chromium-browser on PATH), and they are required here.');
  process.exit(1);
} else {
  const line = '!'.repeat(78);
  console.warn(`\n${line}\n!! BROWSER TESTS SKIPPED: no Chromium found.\n!! Set CHROMIUM_PATH or put chromium on PATH (Debian: apt-get install chromium).\n${line}`);
}
console.log('\nAll steps passed.');
