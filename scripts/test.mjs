// Everything: typecheck, lint, unit/screen/service tests, then the browser tests.
// Run: npm test. Stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { basename, join } from 'node:path';

import { findChromium } from '../e2e/support/chromium.mjs';
import { ROOT } from './build-web.mjs';

const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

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

// The app without Node's types, then what runs on Node: tests and tools, the service, the browser tests.
for (const project of ['tsconfig.json', 'tsconfig.node.json', 'server', 'e2e', 'console']) {
  step(`typecheck ${project}`, bin('tsc'), ['--noEmit', '-p', project]);
}
step('lint', bin('eslint'), ['.']);
step('jest', bin('jest'), ['--selectProjects', 'app', 'server', ...(process.env.CI ? ['--ci'] : [])]);
// The operators' console: its pages' tests run in jsdom under Vitest, the way Vite builds them.
step('console tests', bin('vitest'), ['run', '--root', 'console', '--maxWorkers=4']);
step('phone builds', bin('tsx'), ['--test', 'plugins/plugins.test.ts', 'plugins/nativeModules.test.ts', 'plugins/phoneBuilds.test.ts']);

const chromium = findChromium();
const where = process.env.CHROMIUM_PATH
  ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
  : 'no chromium or chromium-browser on PATH, and CHROMIUM_PATH is not set';
if (chromium) {
  step('browser tests', bin('playwright'), ['test', '--config', 'e2e/playwright.config.ts'], { CHROMIUM_PATH: chromium });
} else if (process.env.CI || process.env.E2E_REQUIRED) {
  console.error(`\n✖ browser tests are required here (CI or E2E_REQUIRED), but no Chromium was found: ${where}.`);
  process.exit(1);
} else {
  const line = '!'.repeat(78);
  console.warn(`\n${line}\n!! BROWSER TESTS SKIPPED: ${where}.\n!! Set CHROMIUM_PATH or put chromium on PATH (Debian: apt-get install chromium).\n${line}`);
}
console.log('\nAll steps passed.');
