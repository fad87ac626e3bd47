/*
 * Starts the service from environment variables. Settings are checked first, and a bad one prints
 * a message and ends the process with code 1 before anything listens. The checked values then go
 * to the service in one call, along with an optional step that prepares the database in a child
 * process. Once it is running, a stop signal closes the service before the process exits.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { DEFAULT_SQLITE_PATH, databaseSetting } from './db/engine';
import { startService } from './main';

const env = process.env;
const authorization = env.DEXARO_API_AUTHORIZATION ?? '';
if (authorization === '') {
  console.error('DEXARO_API_AUTHORIZATION is not set: the service refuses to start without its credential.');
  process.exit(1);
}
let database: ReturnType<typeof databaseSetting>;
try {
  database = databaseSetting(env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
/**
 * Only the exact text 1 turns this on; "true" leaves it off.
 */
const demo = env.DEXARO_DEMO === '1';
const port = Number(env.PORT ?? 8080);
// Text that is no number becomes NaN and fails the integer test, as does 80.5. Port 0 passes,
// which asks the system for a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}".`);
  process.exit(1);
}
// In demo mode the Expo development server's usual origins may call the API too.
const corsOrigins: string[] = (env.DEXARO_CORS_ORIGINS ?? (demo ? 'http://localhost:8081,http://127.0.0.1:8081' : ''))
  .split(',')
  .map((origin: string) => origin.trim())
  .filter((origin: string) => origin !== '');

/** A whole-number setting; unset keeps the default, anything else but a positive number stops the start. */
function limitSetting(name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  // "20" is accepted, while "0", "2.5" and "ten" end the process.
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number above 0, not "${text}".`);
    process.exit(1);
  }
  return value;
}
const limits = {
  smsWrongPerDay: limitSetting('DEXARO_SMS_WRONG_PER_DAY'),
  smsPerNumberPerDay: limitSetting('DEXARO_SMS_PER_NUMBER_PER_DAY'),
  smsPerClientPerHour: limitSetting('DEXARO_SMS_PER_CLIENT_PER_HOUR'),
  passwordWrongPer15Min: limitSetting('DEXARO_PASSWORD_WRONG_PER_15MIN'),
  passwordPerClientPerHour: limitSetting('DEXARO_PASSWORD_PER_CLIENT_PER_HOUR'),
  claimWrongPerUserPerHour: limitSetting('DEXARO_ORDER_CLAIM_WRONG_PER_HOUR'),
  claimWrongPerClientPerHour: limitSetting('DEXARO_ORDER_CLAIM_WRONG_PER_CLIENT_PER_HOUR'),
  picturesPerUserPerMinute: limitSetting('DEXARO_PICTURES_PER_USER_PER_MINUTE'),
};
/**
 * Compiled, the service has the check and seeding of its database beside it as a file of its own,
 * run in another process first; run from the sources (tests, tools), it does that work itself.
 */
const prepareApart = __filename.endsWith('.ts')
  ? undefined
  : (dbPath: string) =>
      new Promise<void>((resolve, reject) => {
        // Runs under the same Node executable. Its normal output goes straight to this console,
        // while its errors are collected for the rejection message.
        const preparing = spawn(process.execPath, [join(__dirname, 'seedDatabase.js'), dbPath], { stdio: ['ignore', 'inherit', 'pipe'] });
        let said = '';
        preparing.stderr.on('data', (chunk: Buffer) => {
          // Only the last 4000 characters are kept, so a talkative child cannot grow the text
          // without bound.
          said = (said + chunk.toString()).slice(-4000);
        });
        // Covers a child that could not be started; a later exit event changes nothing, since a
        // promise settles once.
        preparing.once('error', reject);
        // A child killed by a signal has a null code, so it counts as failed and the signal is
        // named if it printed no errors.
        preparing.once('exit', (code, signal) => {
          if (code === 0) resolve();
          else reject(new Error(said.trim() || `Preparing the database ${dbPath} failed (${signal ?? `exit ${code}`}).`));
        });
      });

/**
 * Drops blanks around and between commas: "a, ,b" gives a and b, and an unset variable gives an
 * empty list.
 */
const list = (text: string | undefined) => (text ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '');

// The database URL is passed only when the chosen engine is postgres; the SQLite path is passed
// either way.
startService({
  port,
  host: env.HOST ?? '127.0.0.1',
  dbPath: env.DEXARO_DB_PATH || DEFAULT_SQLITE_PATH,
  databaseUrl: database.engine === 'postgres' ? database.url : undefined,
  databaseConnections: limitSetting('DEXARO_DATABASE_CONNECTIONS'),
  authorization,
  demo,
  demoPublic: env.DEXARO_DEMO_PUBLIC === '1',
  staticDir: env.DEXARO_STATIC_DIR || undefined,
  publicBaseUrl: env.DEXARO_PUBLIC_URL || undefined,
  allowedHosts: list(env.DEXARO_ALLOWED_HOSTS),
  corsOrigins,
  limits,
  trustProxy: env.DEXARO_TRUST_PROXY === '1',
  prepareApart,
}).then(
  (service) => {
    console.log(`Qelvina service listening on ${service.url}${demo ? ' (demo mode)' : ''}`);
    // Exits only after closing has finished, with code 1 if closing failed.
    const stop = () => {
      service.close().then(() => process.exit(0), () => process.exit(1));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    // Reached when starting fails; the message is printed without a stack trace.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
