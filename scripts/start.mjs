// The whole app on one machine: the reference service with demo data and the web build, on one port.
// Run: npm start   (PORT picks the port, 8080 by default)
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureServiceBuild } from './build-service.mjs';
import { buildWeb, LOCAL_SERVICE_BASES, ROOT } from './build-web.mjs';

const ENV_FILE = join(ROOT, '.env.local');
const CREDENTIAL = 'DEXARO_API_AUTHORIZATION';

/** KEY=VALUE lines of a dotenv file; comments and blank lines are skipped. */
function parseDotenv(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    let value = match[2];
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    values[match[1]] = value;
  }
  return values;
}

function newCredential() {
  return 'Basic ' + Buffer.from(`dexaro:${randomBytes(18).toString('base64url')}`).toString('base64');
}

/**
 * The app build and the service share one random credential kept in .env.local. An existing
 * file is never rewritten; a credential is only added to it when it has none.
 */
function ensureLocalSettings() {
  const existing = existsSync(ENV_FILE) ? readFileSync(ENV_FILE, 'utf8') : null;
  if (existing === null) {
    writeFileSync(ENV_FILE, `# Local settings written by npm start; not committed.\n${CREDENTIAL}=${newCredential()}\n`, {
      mode: 0o600,
    });
    console.log('Wrote .env.local with a new random service credential.');
  } else if (!parseDotenv(existing)[CREDENTIAL] && !process.env[CREDENTIAL]) {
    appendFileSync(ENV_FILE, `${existing.endsWith('\n') || existing === '' ? '' : '\n'}${CREDENTIAL}=${newCredential()}\n`);
    console.log('Added a random service credential to .env.local.');
  }
  // The environment wins over the file, as in Expo's own loading.
  const values = parseDotenv(readFileSync(ENV_FILE, 'utf8'));
  for (const [name, value] of Object.entries(values)) {
    if (process.env[name] === undefined) process.env[name] = value;
  }
}

async function waitUntilServing(url, service) {
  for (let attempt = 0; attempt < 600; attempt++) {
    if (service.exitCode !== null) return false;
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return false;
}

async function main() {
  ensureLocalSettings();
  const port = process.env.PORT || '8080';
  const bases = Object.fromEntries(
    Object.entries(LOCAL_SERVICE_BASES).map(([name, value]) => [name, process.env[name] || value]),
  );
  Object.assign(process.env, bases);

  console.log('Building the web app…');
  await buildWeb({ outputDir: 'dist' });

  const service = spawn(process.execPath, [ensureServiceBuild()], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: port,
      DEXARO_DB_PATH: process.env.DEXARO_DB_PATH || 'data/dexaro.sqlite',
      DEXARO_DEMO: process.env.DEXARO_DEMO || '1',
      DEXARO_STATIC_DIR: 'dist',
    },
    // The service's own lines (its address, the demo SMS codes) go straight to this terminal.
    stdio: 'inherit',
  });

  let stopping = false;
  const stop = (signal) => {
    if (stopping) return;
    stopping = true;
    if (service.exitCode === null) service.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  service.on('exit', (code, signal) => {
    if (!stopping) console.error(`The service stopped (${signal ?? `exit ${code}`}).`);
    process.exit(stopping ? 0 : code || 1);
  });

  const address = `http://localhost:${port}/`;
  if (await waitUntilServing(address, service)) {
    console.log(`\nQelvina is running at ${address}  (the API under ${address}api/). Ctrl-C stops it.`);
    console.log('Demo SMS codes appear below as the service sends them.\n');
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
