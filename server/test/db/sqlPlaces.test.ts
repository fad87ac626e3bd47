// The service's SQL lives in its data modules and in db/ only: routes, seeds and helpers reach the
// database through them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const SOURCE = join(__dirname, '..', '..', 'src');

// Query builders, raw SQL and SQLite handles, and SQL texts written out in strings.
const SQL_MARKERS = [
  /\bsql\s*`/,
  /\.(prepare|pragma|exec)\(\s*['"`]/,
  /\.(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)\(/,
  /\bfrom\s+'(kysely|pg|better-sqlite3)'/,
  /['"`]\s*(SELECT|INSERT INTO|UPDATE|DELETE FROM|CREATE (TABLE|INDEX)|ALTER TABLE|PRAGMA)\s/
];

/** The markers of SQL found in a source text, as `line: text`. */
function sqlIn(source: string): string[] {
  return source
    .split('\n')
    .map((line, index) => [index + 1, line] as const)
    .filter(([, line]) => !/^\s*(\/\/|\*|\/\*)/.test(line) && SQL_MARKERS.some((marker) => marker.test(line)))
    .map(([number, line]) => `${number}: ${line.trim()}`);
}

const mayHoldSql = (path: string) => path.split(sep)[0] === 'db' || path.endsWith(`${sep}data.ts`);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|cjs|mjs|js)$/.test(entry.name) ? [path] : [];
  });
}

describe('where the service keeps its SQL', () => {
  it('finds none outside the data modules and db/', () => {
    const found = sourceFiles(SOURCE)
      .map((file) => relative(SOURCE, file))
      .filter((path) => !mayHoldSql(path))
      .flatMap((path) => sqlIn(readFileSync(join(SOURCE, path), 'utf8')).map((line) => `${path}:${line}`));
    expect(found).toEqual([]);
  });

  it.each([
    ['a prepared statement', "const row = db.prepare('SELECT 1 FROM users WHERE id = ?').get(id);"],
    ['a query builder call', "await store.selectFrom('users').selectAll().execute();"],
    ['raw SQL', 'await sql`DELETE FROM dx_session`.execute(store);'],
    ['a driver import', "import Database from 'better-sqlite3';"],
    ['a statement in a string', "const text = 'UPDATE users SET status = 0';"],
  ])('tells %s apart', (_what, line) => {
    expect(sqlIn(`const a = 1;\n${line}\n`)).toEqual([`2: ${line}`]);
  });

  it('passes code that only calls the data modules', () => {
    expect(sqlIn("import { findUser } from './data';\nconst user = await findUser(data, id);\nconst selected = 'Select a picture';\n")).toEqual([]);
  });
});
