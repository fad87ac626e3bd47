/*
 * Adds or disables a console operator from the command line and ends with an exit code. The
 * arguments, and for add the password, are checked before the database is opened, so a refused
 * command leaves it untouched. The change then runs in one write transaction on either engine, and
 * the database is closed before the process exits.
 */
import { hashPasswordDigestAsync } from '../account/passwordHash';
import { type EngineStore, openDatabase, postgresStore, preparePostgres, redactedUrl, sqliteStore } from '../db';
import { databaseSetting } from '../db/engine';
import { writeTransaction } from '../db/transactions';
import { disableOperator, saveOperator } from './data';

const USAGE = 'Usage: npm run operator -- add <name>      (the password is read from stdin)\n       npm run operator -- disable <name>';
/**
 * With the u flag, \p{L} and \p{N} take letters and digits of any script; spaces are refused.
 */
const NAME = /^[\p{L}\p{N}_.@-]{1,64}$/u;
const MIN_PASSWORD = 8;

/** Reads a password: typed without echo on a terminal, else the first line of what is piped in. */
function readPassword(): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve, reject) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk: string) => {
        text += chunk;
      });
      // Settles only when the input ends, so the writer must close the pipe; empty input gives '',
      // which main refuses as too short.
      input.on('end', () => resolve(text.split(/\r?\n/)[0] ?? ''));
      input.on('error', reject);
    });
  }
  process.stderr.write('Password: ');
  return new Promise((resolve) => {
    let typed = '';
    // In raw mode the terminal neither echoes nor edits the line, and Ctrl+C arrives as a
    // character, so onData handles Enter, backspace and Ctrl+C itself.
    input.setRawMode(true);
    input.setEncoding('utf8');
    const done = (value: string) => {
      input.setRawMode(false);
      input.pause();
      input.removeListener('data', onData);
      process.stderr.write('\n');
      resolve(value);
    };
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when a password is pasted; whatever follows the
      // first line end is dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done(typed);
        if (ch === '\u0003') {
          process.stderr.write('\n');
          process.exit(130);
        }
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else if (ch >= ' ') typed += ch;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

async function openData(): Promise<{ data: EngineStore; close(): Promise<void> }> {
  const setting = databaseSetting(process.env);
  if (setting.engine === 'postgres') {
    const store = postgresStore(setting.url, { max: 2 });
    try {
      await preparePostgres(store);
    } catch (error) {
      // A failure to close is swallowed here so that the error from preparing the database is the
      // one reported.
      await store.destroy().catch(() => undefined);
      throw new Error(`The PostgreSQL database ${redactedUrl(setting.url)} cannot be prepared (${error instanceof Error ? error.message : String(error)}).`);
    }
    return { data: { engine: 'postgres', store }, close: () => store.destroy() };
  }
  const db = openDatabase(setting.path);
  return { data: { engine: 'sqlite', store: sqliteStore(db) }, close: async () => void db.close() };
}

/**
 * Resolves to the exit code: 0 when done, 1 when the operator to disable does not exist, 2 for bad
 * arguments or a short password.
 */
async function main(): Promise<number> {
  const [command, name, ...rest] = process.argv.slice(2);
  if ((command !== 'add' && command !== 'disable') || name === undefined || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  if (!NAME.test(name)) {
    console.error('An operator name is 1 to 64 letters, digits, or _ . @ -.');
    return 2;
  }
  let password = '';
  if (command === 'add') {
    password = await readPassword();
    if (password.length < MIN_PASSWORD) {
      console.error(`The password must have at least ${MIN_PASSWORD} characters.`);
      return 2;
    }
  }
  const opened = await openData();
  try {
    if (command === 'add') {
      // Hashed before the transaction begins, so the hashing time is not spent inside it.
      const hash = await hashPasswordDigestAsync(password);
      const outcome = await writeTransaction(opened.data, (tx) => saveOperator(tx, name, hash, Math.floor(Date.now() / 1000)));
      console.log(outcome === 'added' ? `Operator ${name} added.` : `Operator ${name} has a new password and is enabled.`);
      return 0;
    }
    const found = await writeTransaction(opened.data, (tx) => disableOperator(tx, name));
    if (!found) {
      console.error(`There is no operator ${name}.`);
      return 1;
    }
    console.log(`Operator ${name} disabled; its sessions have ended.`);
    return 0;
  } finally {
    await opened.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
