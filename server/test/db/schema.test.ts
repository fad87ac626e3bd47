import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { migrationsAfter } from '../../src/db/migrations';
import { databaseSetting, type EngineStore, openDatabase, postgresSchemaVersion, postgresStore, preparePostgres, SCHEMA_VERSION, sqliteStore } from '../../src/db';
import { copySqliteToPostgres } from '../../src/db/transfer';
import { writeTransaction } from '../../src/db/transactions';
import { seededTemplate } from '../serviceFixture';
import { ENGINES, freshPostgres, POSTGRES_ADMIN_URL } from '../engines';

describe('the database setting', () => {
  it.each([
    [{}, { engine: 'sqlite', path: 'data/dexaro.sqlite' }],
    [{ DEXARO_DB_PATH: '/srv/q.sqlite' }, { engine: 'sqlite', path: '/srv/q.sqlite' }],
    [{ DEXARO_DATABASE_URL: ' ', DEXARO_DB_PATH: '/srv/q.sqlite' }, { engine: 'sqlite', path: '/srv/q.sqlite' }],
    [{ DEXARO_DATABASE_URL: 'postgres://q:pw@db/q' }, { engine: 'postgres', url: 'postgres://q:pw@db/q' }],
    [{ DEXARO_DATABASE_URL: 'postgresql://db/q' }, { engine: 'postgres', url: 'postgresql://db/q' }],
  ])('%j selects %j', (env, expected) => {
    expect(databaseSetting(env)).toEqual(expected);
  });

  it.each(['mysql://q:secret-pw@db/q', 'not a url secret-pw'])('refuses %s without repeating its password', (url) => {
    expect(() => databaseSetting({ DEXARO_DATABASE_URL: url })).toThrow(/postgres:\/\//);
    expect(() => databaseSetting({ DEXARO_DATABASE_URL: url })).not.toThrow(/secret-pw/);
  });
});

describe('the service start with a database URL', () => {
  // A URL that cannot serve must stop the start, never fall back quietly to a SQLite file.
  it.each([
    ['postgres://q:secret-pw@db.invalid/q', 'The PostgreSQL database postgres://q:***@db.invalid/q cannot be prepared'],
    ['mysql://q:secret-pw@db/q', 'must be a postgres:// URL'],
  ])('%s stops it with a message that keeps the password out', (url, message) => {
    const cli = join(__dirname, '..', '..', 'src', 'cli.ts');
    const tsx = join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');
    const run = spawnSync(tsx, [cli], {
      encoding: 'utf8',
      timeout: 20_000,
      env: { ...process.env, DEXARO_API_AUTHORIZATION: 'x', DEXARO_DATABASE_URL: url, PORT: '0' },
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
    expect(run.stderr).not.toContain('secret-pw');
  });
});

/** Table name → its column names, in order. */
async function tablesOf({ engine, store }: EngineStore): Promise<Record<string, string[]>> {
  const rows =
    engine === 'sqlite'
      ? (await sql<{ t: string; c: string }>`SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
           WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.name NOT LIKE 'goods_search_%' ORDER BY m.name, p.cid`.execute(store)).rows
      : (await sql<{ t: string; c: string }>`SELECT table_name AS t, column_name AS c FROM information_schema.columns
           WHERE table_schema = 'public' AND table_name <> 'dx_schema_version' ORDER BY table_name, ordinal_position`.execute(store)).rows;
  const tables: Record<string, string[]> = {};
  for (const row of rows) (tables[row.t] ??= []).push(row.c);
  // PostgreSQL's own bookkeeping of the schema's version has no SQLite table: SQLite keeps it in
  // the file itself.
  // PostgreSQL's search rows also keep their texts folded to lower case, for its trigram indexes.
  if (engine === 'postgres' && tables.goods_search) tables.goods_search = tables.goods_search.filter((column) => !column.startsWith('folded'));
  // SQLite's full-text table numbers its rows by rowid, PostgreSQL's search table by an id column.
  if (engine === 'sqlite' && tables.goods_search) tables.goods_search = ['id', ...tables.goods_search];
  return tables;
}

describe('migrations on SQLite', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qelvina-schema-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('bring a file made before the service tables moved into the schema up to date, keeping its rows', () => {
    const file = join(dir, 'old.sqlite');
    const fresh = openDatabase(join(dir, 'fresh.sqlite'));
    // An older file: the first two versions, plus a session table as the service once added it (the
    // upload table, which later versions changed, is left to the migrations).
    const old = new Database(file);
    for (const statements of migrationsAfter(0, 'sqlite', sqliteStore(old)).slice(0, 2)) {
      for (const statement of statements) old.prepare(statement.sql).run(...(statement.parameters as unknown[]));
    }
    old.exec("CREATE TABLE dx_session (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users (id), created_at INTEGER NOT NULL, last_used_at INTEGER NOT NULL)");
    old.exec("INSERT INTO users (id, account, nickname, logo, mobile, invite_code, qrcode, create_time, update_time) VALUES (7, '138', 'n', '', '138', 'ABC', '', 1, 1)");
    old.exec("INSERT INTO dx_session VALUES ('h', 7, 1, 2)");
    old.pragma('user_version = 2');
    old.close();
    const migrated = openDatabase(file);
    try {
      expect(migrated.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(migrated.prepare('SELECT token_hash, user_id FROM dx_session').all()).toEqual([{ token_hash: 'h', user_id: 7 }]);
      const names = (db: Database.Database) => (db.prepare("SELECT name FROM sqlite_master ORDER BY name").all() as { name: string }[]).map((r) => r.name);
      expect(names(migrated)).toEqual(names(fresh));
    } finally {
      migrated.close();
      fresh.close();
    }
  });

  it('run once when two connections open a new file together', () => {
    const file = join(dir, 'new.sqlite');
    const [a, b] = [openDatabase(file), openDatabase(file)];
    try {
      expect([a, b].map((db) => db.pragma('user_version', { simple: true }))).toEqual([SCHEMA_VERSION, SCHEMA_VERSION]);
    } finally {
      a.close();
      b.close();
    }
  });
});

(POSTGRES_ADMIN_URL ? describe : describe.skip)('migrations on PostgreSQL', () => {
  it('make the same tables and columns as on SQLite', async () => {
    const database = await freshPostgres();
    try {
      await preparePostgres(database.store);
      expect(await postgresSchemaVersion(database.store)).toBe(SCHEMA_VERSION);
      const sqlite = openDatabase(':memory:');
      try {
        expect(await tablesOf({ engine: 'postgres', store: database.store })).toEqual(await tablesOf({ engine: 'sqlite', store: sqliteStore(sqlite) }));
      } finally {
        sqlite.close();
      }
    } finally {
      await database.drop();
    }
  });

  it('and the seeding run once under the lock when several processes start together on a new database', async () => {
    const database = await freshPostgres();
    // Separate pools, as separate processes would have.
    const starts = [1, 2, 3, 4].map(() => postgresStore(database.url, { max: 2 }));
    let seeded = 0;
    try {
      await Promise.all(
        starts.map((store) =>
          preparePostgres(store, async (tx) => {
            const found = await tx.selectFrom('dx_config').select('id').where('name', '=', 'seeded').executeTakeFirst();
            if (found) return;
            seeded++;
            await tx.insertInto('dx_config').values({ name: 'seeded', value: '1' }).execute();
          }),
        ),
      );
      expect(seeded).toBe(1);
      const rows = await database.store.selectFrom('dx_config').select('name').execute();
      expect(rows).toEqual([{ name: 'seeded' }]);
      expect(await postgresSchemaVersion(database.store)).toBe(SCHEMA_VERSION);
    } finally {
      await Promise.all(starts.map((store) => store.destroy()));
      await database.drop();
    }
  });
});

(POSTGRES_ADMIN_URL ? describe : describe.skip)('a SQLite file copied into PostgreSQL', () => {
  it('takes the uploads kept as files by earlier versions into their rows', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qelvina-copy-'));
    const database = await freshPostgres();
    const file = join(dir, 'old.sqlite');
    copyFileSync(await seededTemplate(), file);
    const source = new Database(file);
    try {
      const picture = Buffer.from('a picture kept as a file');
      mkdirSync(join(dir, 'uploads'));
      writeFileSync(join(dir, 'uploads', `${'cd'.repeat(16)}.png`), picture);
      const insert = source.prepare('INSERT INTO dx_upload (name, user_id, mime, size, create_time, bytes) VALUES (?, 1, ?, ?, 1, ?)');
      insert.run(`${'cd'.repeat(16)}.png`, 'image/png', picture.length, null);
      insert.run(`${'ef'.repeat(16)}.png`, 'image/png', 3, Buffer.from('new'));
      insert.run(`${'01'.repeat(16)}.png`, 'image/png', 3, null);
      await preparePostgres(database.store);
      await copySqliteToPostgres(source, database.store);
      const rows = await database.store.selectFrom('dx_upload').select(['name', 'bytes']).orderBy('name').execute();
      expect(rows.map((row) => [row.name, row.bytes === null ? null : Buffer.from(row.bytes).toString()])).toEqual([
        [`${'01'.repeat(16)}.png`, null],
        [`${'cd'.repeat(16)}.png`, 'a picture kept as a file'],
        [`${'ef'.repeat(16)}.png`, 'new'],
      ]);
    } finally {
      source.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps every row, and new rows are numbered after the copied ones', async () => {
    const database = await freshPostgres();
    const source = new Database(await seededTemplate(), { readonly: true });
    try {
      await preparePostgres(database.store);
      await copySqliteToPostgres(source, database.store);
      const count = (table: string) => (source.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      for (const table of ['goods', 'goods_search', 'users', 'balance_log', 'earning_order', 'dx_category']) {
        const { n } = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(database.store)).rows[0];
        expect([table, n]).toEqual([table, count(table)]);
      }
      const added = await database.store
        .insertInto('dx_config')
        .values({ name: 'added', value: '1' })
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(added.id).toBe((source.prepare('SELECT MAX(id) AS id FROM dx_config').get() as { id: number }).id + 1);
    } finally {
      source.close();
      await database.drop();
    }
  });
});

describe.each(ENGINES)('write transactions on %s', (engine) => {
  // 40 withdrawals of 30 at once from a balance of 1000: 33 go through, none overdraws.
  it('let concurrent money moves take turns so none overdraws', async () => {
    const database = engine === 'postgres' ? await freshPostgres(16) : undefined;
    const sqlite = engine === 'sqlite' ? openDatabase(':memory:') : undefined;
    const es: EngineStore = database ? { engine, store: database.store } : { engine, store: sqliteStore(sqlite!) };
    try {
      await sql`CREATE TABLE purse (id integer PRIMARY KEY, cents integer NOT NULL CHECK (cents >= 0))`.execute(es.store);
      await es.store.insertInto('purse').values({ id: 1, cents: 1000 }).execute();
      const withdraw = () =>
        writeTransaction(es, async (tx) => {
          let read = tx.selectFrom('purse').select('cents').where('id', '=', 1);
          if (engine === 'postgres') read = read.forUpdate();
          const { cents } = await read.executeTakeFirstOrThrow();
          if (cents < 30) return false;
          await tx.updateTable('purse').set({ cents: cents - 30 }).where('id', '=', 1).execute();
          return true;
        });
      const results = await Promise.all(Array.from({ length: 40 }, withdraw));
      expect(results.filter(Boolean)).toHaveLength(33);
      expect(await es.store.selectFrom('purse').select('cents').executeTakeFirst()).toEqual({ cents: 10 });
    } finally {
      sqlite?.close();
      await database?.drop();
    }
  });

  it('roll back what the work wrote when it throws', async () => {
    const database = engine === 'postgres' ? await freshPostgres(2) : undefined;
    const sqlite = engine === 'sqlite' ? openDatabase(':memory:') : undefined;
    const es: EngineStore = database ? { engine, store: database.store } : { engine, store: sqliteStore(sqlite!) };
    try {
      if (database) await preparePostgres(database.store);
      await expect(
        writeTransaction(es, async (tx) => {
          await tx.insertInto('dx_config').values({ name: 'half', value: '1' }).execute();
          throw new Error('stopped half-way');
        }),
      ).rejects.toThrow('stopped half-way');
      expect(await es.store.selectFrom('dx_config').selectAll().execute()).toEqual([]);
    } finally {
      sqlite?.close();
      await database?.drop();
    }
  });
});
