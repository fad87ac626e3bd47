import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { openDatabase } from '../src/db';
import { seedDemoData } from '../src/seed';
import { createService } from '../src/service';
import { createSmsOutbox } from '../src/smsOutbox';

export const AUTH = 'Basic ' + Buffer.from('qelvina:test-secret').toString('base64');
export const ORIGIN = 'http://service.test';

let template: string | null = null;

/** A seeded database file, made once per test file and copied for each fixture. */
function seededTemplate(): string {
  if (template) return template;
  const path = join(mkdtempSync(join(tmpdir(), 'qelvina-template-')), 'seeded.sqlite');
  const db = openDatabase(path);
  seedDemoData(db);
  db.pragma('journal_mode = DELETE');
  db.close();
  template = path;
  process.once('exit', () => rmSync(dirname(path), { recursive: true, force: true }));
  return path;
}

/** A service over a fresh copy of the seeded SQLite file, with a clock the test moves by hand. */
export function createFixture({ demo = true }: { demo?: boolean } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'qelvina-service-'));
  const file = join(dir, 'service.sqlite');
  copyFileSync(seededTemplate(), file);
  const db = openDatabase(file);
  const clock = { ms: Date.UTC(2024, 5, 1, 8) };
  const outbox = createSmsOutbox();
  const logs: string[] = [];
  const app = createService({ db, authorization: AUTH, demo, now: () => clock.ms, outbox, log: (line) => logs.push(line) });

  const request = (path: string, init: RequestInit = {}) =>
    app.request(ORIGIN + path, { ...init, headers: { Authorization: AUTH, ...(init.headers as Record<string, string>) } });
  const getJson = async (path: string): Promise<any> => (await request('/api/' + path)).json();
  const postJson = async (path: string, body: unknown): Promise<{ status: number; body: any }> => {
    const response = await request('/api/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };

  return {
    app,
    db,
    clock,
    outbox,
    logs,
    request,
    getJson,
    postJson,
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Fixture = ReturnType<typeof createFixture>;
