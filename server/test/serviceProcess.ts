import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { openDatabase, sqliteStore } from '../src/db';
import { seedDemoData } from '../src/seed';
import { AUTH } from './serviceFixture';

export const ROOT = join(__dirname, '..', '..');

/** Service processes started by a test file, stopped by `stopAll` once it ends. */
export function serviceProcesses() {
  const children: ChildProcess[] = [];
  return {
    /**
     * Runs `command` (a service command line) on a free port over `dbPath`; resolves with its
     * address, or rejects with its output when it exits first.
     */
    launch(command: string, args: string[], dbPath: string): Promise<string> {
      return new Promise((resolve, reject) => {
        const child = spawn(command, args, {
          cwd: ROOT,
          env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEXARO_DB_PATH: dbPath, DEXARO_API_AUTHORIZATION: AUTH, DEXARO_DEMO: '1' },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        children.push(child);
        let output = '';
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          const m = output.match(/listening on (http:\/\/\S+)/);
          if (m) resolve(m[1]);
        };
        child.stdout?.on('data', read);
        child.stderr?.on('data', read);
        child.once('exit', (code) => reject(new Error(`the service exited (${code}):\n${output}`)));
      });
    },
    stopAll: () =>
      Promise.all(children.map((child) => new Promise((exited) => {
        if (child.exitCode !== null || child.signalCode !== null) return exited(undefined);
        child.once('exit', exited);
        child.kill('SIGTERM');
      }))),
  };
}

/** The row counts of a few seeded tables of the file at `dbPath`, and those of a database seeded once. */
export async function seededCounts(dbPath: string): Promise<{ found: number[]; once: number[] }> {
  const once = openDatabase(':memory:');
  await seedDemoData({ engine: 'sqlite', store: sqliteStore(once) });
  const shared = openDatabase(dbPath);
  const counts = (db: typeof once) => ['users', 'goods', 'dx_config', 'dx_category'].map((table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
  try {
    return { found: counts(shared), once: counts(once) };
  } finally {
    once.close();
    shared.close();
  }
}
