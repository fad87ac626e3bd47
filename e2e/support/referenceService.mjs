// Starts the reference service, compiled as `npm start` runs it, as a child process and waits until it answers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import { ensureServiceBuild } from '../../scripts/build-service.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** A port that was free a moment ago on `host`. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs the service with a database file, a credential, demo mode (with the test-only fault switch
 * when `faultSwitch` is set) and a static directory.
 * `onOutput` receives each chunk the service prints (demo SMS codes among them).
 */
export async function startReferenceService({
  port,
  host = '127.0.0.1',
  dbPath,
  authorization,
  demo = true,
  faultSwitch = false,
  staticDir,
  onOutput,
  startTimeoutMs = 60_000,
}) {
  const chosenPort = port ?? (await freePort(host));
  const child = spawn(process.execPath, [ensureServiceBuild()], {
    cwd: ROOT,
    env: {
      // The journeys sign in far more often, from one address, than any person would; a caller's
      // environment may set the limits otherwise.
      DEXARO_SMS_PER_NUMBER_PER_DAY: '1000',
      DEXARO_SMS_PER_CLIENT_PER_HOUR: '1000',
      DEXARO_PASSWORD_PER_CLIENT_PER_HOUR: '1000',
      DEXARO_ORDER_CLAIM_WRONG_PER_CLIENT_PER_HOUR: '1000',
      DEXARO_PICTURES_PER_USER_PER_MINUTE: '1000',
      ...process.env,
      PORT: String(chosenPort),
      HOST: host,
      DEXARO_DB_PATH: dbPath,
      DEXARO_API_AUTHORIZATION: authorization,
      DEXARO_DEMO: demo ? '1' : '0',
      DEXARO_FAULT_SWITCH: faultSwitch ? '1' : '0',
      ...(staticDir ? { DEXARO_STATIC_DIR: staticDir } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk) => {
    const text = chunk.toString();
    log = (log + text).slice(-8000);
    onOutput?.(text);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', resolve));

  const url = `http://${host}:${chosenPort}`;
  const deadline = Date.now() + startTimeoutMs;
  while (!(await answers(url + '/'))) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the reference service did not start on ${url}:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return {
    url,
    /** The service's process, for the benchmarks' memory figures. */
    pid: child.pid,
    output: () => log,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
