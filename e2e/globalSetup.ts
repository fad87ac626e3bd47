import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Playwright compiles what this file imports statically to CommonJS, which breaks ES modules that
 * use `import.meta`; loaded at run time they stay ES modules.
 */
function loadModule<T>(relative: string): Promise<T> {
  return import(pathToFileURL(resolve(__dirname, relative)).href) as Promise<T>;
}

/**
 * One web build with the test hooks and one reference service with a fresh database, a random
 * credential and demo mode, shared by every journey. Workers find them through the environment.
 * With `E2E_SERVICE_URL` (and `E2E_AUTHORIZATION`) the journeys run against that service instead.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // A service someone already started (the quick start, say) is used as it is: no build, no
  // database of our own. Its credential comes with it.
  const running = process.env.E2E_SERVICE_URL;
  if (running) {
    if (!process.env.E2E_AUTHORIZATION) throw new Error('E2E_SERVICE_URL needs E2E_AUTHORIZATION, the credential of that service.');
    process.env.E2E_BASE_URL = running.replace(/\/$/, '');
    console.log(`journeys against the running service on ${process.env.E2E_BASE_URL}`);
    return async () => undefined;
  }
  const { buildWeb, LOCAL_SERVICE_BASES } = await loadModule<typeof import('../scripts/build-web.mjs')>('../scripts/build-web.mjs');
  const { buildConsole } = await loadModule<typeof import('../scripts/build-console.mjs')>('../scripts/build-console.mjs');
  const { startReferenceService } = await loadModule<typeof import('./support/referenceService.mjs')>(
    './support/referenceService.mjs',
  );
  const work = mkdtempSync(join(tmpdir(), 'dexaro-e2e-'));
  const authorization = 'Basic ' + Buffer.from(`e2e:${randomBytes(12).toString('hex')}`).toString('base64');
  const dist = join(work, 'dist');

  let service: Awaited<ReturnType<typeof startReferenceService>>;
  try {
    const started = Date.now();
    await buildWeb({
      outputDir: dist,
      env: {
        ...LOCAL_SERVICE_BASES,
        DEXARO_API_AUTHORIZATION: authorization,
        DEXARO_DEV_HOOKS: '1',
        DEXARO_WECHAT_APP_ID: 'wx-e2e',
        // Nothing from a developer's own .env files leaks into the tested build.
        EXPO_NO_DOTENV: '1',
      },
      cacheDir: join(work, 'metro'),
      quiet: true,
    });
    console.log(`web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // The service serves the console from console/dist; it is built when its sources are newer.
    await buildConsole({ quiet: true });
    service = await startReferenceService({
      dbPath: join(work, 'dexaro.sqlite'),
      authorization,
      demo: true,
      faultSwitch: true,
      staticDir: dist,
      onOutput: process.env.E2E_SERVICE_LOG ? (text) => process.stderr.write(text) : undefined,
    });
  } catch (error) {
    // A failed setup gets no teardown; its build and credential go now.
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  console.log(`reference service on ${service.url}`);

  // An operator for the console's journeys, added the way an administrator adds one.
  const operator = { name: 'e2e-ops', password: randomBytes(12).toString('hex') };
  const added = spawnSync(process.execPath, [resolve(__dirname, '../scripts/operator.mjs'), 'add', operator.name], {
    input: `${operator.password}\n`,
    env: { ...process.env, DEXARO_DB_PATH: join(work, 'dexaro.sqlite') },
    encoding: 'utf8',
  });
  if (added.status !== 0) {
    await service.stop();
    rmSync(work, { recursive: true, force: true });
    throw new Error(`adding the console's operator failed:\n${added.stdout}${added.stderr}`);
  }
  process.env.E2E_CONSOLE_OPERATOR = `${operator.name}:${operator.password}`;

  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_AUTHORIZATION = authorization;

  return async () => {
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  };
}
