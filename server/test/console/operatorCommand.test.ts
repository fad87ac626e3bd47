/*
 * Runs the operator script as a child process on a temporary SQLite file and checks its exit
 * status, its output and the rows it leaves behind. Each call is a separate process, so the
 * database file is the only thing that carries over from one command to the next.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkPasswordDigest } from '../../src/account/passwordHash';
import { openDatabase } from '../../src/db';

const ROOT = join(__dirname, '..', '..', '..');

/** `npm run operator -- …` as an operator types it, the password piped in. */
const operator = (dbPath: string, args: string[], input = '') =>
  spawnSync(process.execPath, [join(ROOT, 'scripts', 'operator.mjs'), ...args], {
    input,
    encoding: 'utf8',
    env: { ...process.env, DEXARO_DB_PATH: dbPath, DEXARO_DATABASE_URL: '' },
  });

describe('the operator command', () => {
  // Made once for the whole block, so the refusal cases run on the same file as the test before
  // them.
  const dir = mkdtempSync(join(tmpdir(), 'qelvina-operator-'));
  const dbPath = join(dir, 'service.sqlite');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('adds an operator with a salted scrypt hash of the piped password, replaces it, and disables it', async () => {
    const added = operator(dbPath, ['add', 'alice'], 'a long secret\n');
    expect([added.status, added.stdout.trim()]).toEqual([0, 'Operator alice added.']);
    // The password must not be echoed on either stream.
    expect(added.stdout + added.stderr).not.toContain('a long secret');
    operator(dbPath, ['add', 'bob'], 'a long secret\n');
    // Opens the file afresh for each look and closes it even when the query fails, so no
    // connection is held while the next command writes.
    const read = () => {
      const db = openDatabase(dbPath);
      try {
        return db.prepare('SELECT name, password_hash, status FROM dx_operator ORDER BY id').all() as { name: string; password_hash: string; status: number }[];
      } finally {
        db.close();
      }
    };
    const [alice, bob] = read();
    expect(alice.password_hash).toMatch(/^scrypt\$/);
    // Both operators have the same password, so different hashes show that each got its own salt.
    expect(alice.password_hash).not.toBe(bob.password_hash);
    expect(await checkPasswordDigest('a long secret', alice.password_hash)).toBe(true);

    expect(operator(dbPath, ['add', 'alice'], 'another secret\n').status).toBe(0);
    expect(await checkPasswordDigest('another secret', read()[0].password_hash)).toBe(true);

    const disabled = operator(dbPath, ['disable', 'alice']);
    expect(disabled.status).toBe(0);
    expect(read()[0].status).toBe(0);
  });

  it.each([
    [['add', 'carol'], 'short\n', 'at least 8'],
    [['disable', 'nobody'], '', 'no operator nobody'],
    [['remove', 'carol'], '', 'Usage'],
    [['add', 'bad name;'], 'long enough\n', 'letters, digits'],
  ])('refuses %j', (args, input, message) => {
    const result = operator(dbPath, args, input);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(message);
  });
});
