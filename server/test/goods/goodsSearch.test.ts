/*
 * Checks goods search against plain SQL scans, once for each engine in ENGINES. beforeAll puts the
 * engines' stores into `stores`; `search` and `everyId` query one of them, while `scanned` gives
 * the expected ids. When PostgreSQL is among the engines, a further block compares both engines'
 * pages row by row. The pair-table case that changes goods works on a fixture of its own, so the
 * shared rows stay as they were.
 */
import { type EngineStore, openDatabase, sqliteStore } from '../../src/db';
import { bigramsOf, ensureSearchIndex, type GoodsQuery, searchGoods } from '../../src/goods/data';
import { ENGINES, seededPostgres, type TestDatabase } from '../engines';
import { createFixture, type Fixture } from '../serviceFixture';

// The expected goods are found by plain scans of the SQLite copy; the PostgreSQL database holds
// the same rows, so both engines must answer alike.
let fx: Fixture;
let postgres: TestDatabase | undefined;
/**
 * Filled in beforeAll, which is why `search` may assert that the entry exists: its callers take
 * their engine from ENGINES.
 */
const stores: Partial<Record<EngineStore['engine'], EngineStore>> = {};
beforeAll(async () => {
  fx = await createFixture({ engine: 'sqlite' });
  // Made whatever ENGINES holds, since `scanned` reads this database for either engine.
  stores.sqlite = { engine: 'sqlite', store: sqliteStore(fx.sqlite!) };
  if (ENGINES.includes('postgres')) {
    postgres = await seededPostgres();
    stores.postgres = { engine: 'postgres', store: postgres.store };
  }
});
afterAll(async () => {
  await fx.close();
  await postgres?.drop();
});

const search = (engine: EngineStore['engine'], query: Partial<GoodsQuery> & { q: string }) =>
  searchGoods(stores[engine]!, { cat: '2', orderByType: 0, page: 1, pageSize: 10_000, ...query });

/**
 * Reads page 1 alone, so the ids are complete only while a term matches at most 10,000 goods.
 */
const everyId = async (engine: EngineStore['engine'], q: string, orderByType = 0): Promise<{ ids: number[]; total: number }> => {
  const first = await search(engine, { q, orderByType });
  return { ids: first.rows.map((row) => row.id), total: first.total };
};

/** The goods a plain scan finds: the term in the title or the category words, letters folded as LIKE folds them. */
const scanned = (term: string): number[] =>
  (
    fx.sqlite!
      .prepare('SELECT rowid AS id FROM goods_search WHERE instr(lower(title), lower(?)) > 0 OR instr(lower(tags), lower(?)) > 0 ORDER BY rowid')
      .all(term, term) as { id: number }[]
  ).map((row) => row.id);

describe.each(ENGINES)('on %s', (engine) => {
  describe('two-character terms from the pair index', () => {
    // Common words, a category word only in the tags, mixed letters in either case, LIKE's wildcards
    // taken literally, and pairs that occur nowhere.
    it.each(['纯棉', '女装', '儿童', '耳机', '母婴', 'T恤', 't恤', '3-', '%', '_', '棉%', '夏季', '零食', '宝宝', '手机', '无钢', '龘龘'])(
      '%s finds the goods a scan finds',
      async (term) => {
        const expected = scanned(term);
        const found = await everyId(engine, term);
        expect(found.total).toBe(expected.length);
        // Arrays are compared in sequence, so order 0 must also list the ids ascending, as the
        // scan does.
        expect(found.ids).toEqual(expected);
      },
    );

    it.each([
      ['纯棉 儿童', ['纯棉', '儿童']],
      ['T恤 夏季 男', ['T恤', '夏季', '男']],
      ['纯棉/连衣裙', ['纯棉', '连衣裙']],
    ])('%s finds the goods holding every term', async (q, terms) => {
      // One set per term, so a good still counts when one term is in its title and another only in
      // its tags.
      const sets = terms.map((term) => new Set(scanned(term)));
      // Keeps the ids present in each set: {1, 2, 10} and {2, 10, 12} give [2, 10]. The comparator
      // is needed because a plain sort compares as text and would put 10 before 2.
      const expected = [...sets[0]].filter((id) => sets.every((set) => set.has(id))).sort((a, b) => a - b);
      expect(expected.length).toBeGreaterThan(0);
      const found = await everyId(engine, q, 7);
      // Both sides are sorted by id, so this checks membership and not the sequence that order 7
      // gives.
      expect([...found.ids].sort((a, b) => a - b)).toEqual(expected);
    });

    it('pages and sorts as before: the pages of an order join up to the scanned goods', async () => {
      const term = '纯棉';
      const pages: number[] = [];
      for (let page = 1; ; page++) {
        const { rows } = await search(engine, { q: term, orderByType: 4, page, pageSize: 20 });
        // The only way out of the loop: a page past the last must come back empty.
        if (rows.length === 0) break;
        pages.push(...rows.map((row) => row.id));
      }
      expect([...pages].sort((a, b) => a - b)).toEqual(scanned(term));
      const prices = pages.map((id) => (fx.sqlite!.prepare('SELECT real_price FROM goods WHERE id = ?').get(id) as { real_price: number }).real_price);
      expect(prices).toEqual([...prices].sort((a, b) => b - a));
    });
  });

  describe('terms of three characters or more', () => {
    it.each(['连衣裙', '蓝牙耳机', '纯棉 连衣裙', '纯棉T恤'])('%s finds the goods a scan finds', async (q) => {
      const sets = q.split(' ').map((term) => new Set(scanned(term)));
      const expected = [...sets[0]].filter((id) => sets.every((set) => set.has(id))).sort((a, b) => a - b);
      expect(expected.length).toBeGreaterThan(0);
      const found = await everyId(engine, q, 7);
      expect([...found.ids].sort((a, b) => a - b)).toEqual(expected);
    });
  });

  describe('pasted titles', () => {
    it('are reduced to the catalogue words they hold, longest of overlapping ones, found in titles', async () => {
      const pasted = '【官方旗舰】2024夏季新款韩版宽松纯棉T恤女学生百搭上衣潮流';
      // UNION drops repeats, so a word that is both a name and a title comes once. Rows with pid
      // '0' are left out.
      const words = (
        fx.sqlite!.prepare("SELECT name AS word FROM dx_category WHERE pid <> '0' UNION SELECT title FROM dx_category WHERE pid <> '0'").all() as { word: string }[]
      )
        .map((row) => row.word)
        .filter((word) => word !== '' && pasted.toLowerCase().includes(word.toLowerCase()));
      // If both 'T恤' and '纯棉T恤' were found, only the longer would stay; `other !== word` keeps a
      // word from ruling itself out.
      const longest = words.filter((word) => !words.some((other) => other !== word && other.includes(word)));
      expect(longest.length).toBeGreaterThan(0);
      // One word in the title is enough here and tags do not count, unlike the searches for
      // several terms above.
      const expected = (fx.sqlite!.prepare('SELECT rowid AS id, title FROM goods_search ORDER BY rowid').all() as { id: number; title: string }[])
        .filter((row) => longest.some((word) => row.title.toLowerCase().includes(word.toLowerCase())))
        .map((row) => row.id);
      expect((await everyId(engine, pasted)).ids).toEqual(expected);
    });
  });
});

if (ENGINES.includes('postgres')) {
  describe('both engines', () => {
    // The terms above, in every order the app asks for, page by page.
    it.each([
      ['纯棉', 0], ['纯棉', 4], ['T恤 夏季 男', 7], ['连衣裙', 8], ['蓝牙耳机', 3], ['%', 0], ['宝宝', 8],
      ['【官方旗舰】2024夏季新款韩版宽松纯棉T恤女学生百搭上衣潮流', 0],
    ] as const)('give the same pages for %s in order %s', async (q, orderByType) => {
      for (let page = 1; page <= 3; page++) {
        const [onSqlite, onPostgres] = await Promise.all(ENGINES.map((engine) => search(engine, { q, orderByType, page, pageSize: 20 })));
        expect(onPostgres.total).toBe(onSqlite.total);
        // Whole rows are compared, so each returned column must have the same value and JavaScript
        // type on both engines.
        expect(onPostgres.rows).toEqual(onSqlite.rows);
      }
    });
  });
}

describe('the pair table', () => {
  // Pairs are lower-cased, do not reach across a space, and need two characters, so 'a' has none.
  // In the last case each '𠀀' takes two UTF-16 units, so the text must be walked by code point.
  it.each([
    ['纯棉T恤', ['纯棉', '棉t', 't恤']],
    ['母婴 婴儿床', ['母婴', '婴儿', '儿床']],
    ['a', []],
    ['', []],
    ['𠀀𠀁x', ['𠀀𠀁', '𠀁x']],
  ])('pairs of %s', (text, grams) => {
    expect([...bigramsOf(text)]).toEqual(grams);
  });

  it('is built again when the goods it was built from have changed', async () => {
    const other = await createFixture({ engine: 'sqlite' });
    try {
      // Builds the table first, so that the later call meets one that is out of date.
      await ensureSearchIndex({ engine: 'sqlite', store: sqliteStore(other.sqlite!) });
      const id = (other.sqlite!.prepare('SELECT MAX(rowid) AS id FROM goods_search').get() as { id: number }).id;
      other.sqlite!.prepare('DELETE FROM goods_search WHERE rowid = ?').run(id);
      other.sqlite!.prepare("UPDATE goods_search SET title = title || '鹦鹉螺' WHERE rowid = 1").run();
      // A fresh connection to the same file, as a restarted service would open.
      const reopened = openDatabase(other.sqlite!.name);
      try {
        const store: EngineStore = { engine: 'sqlite', store: sqliteStore(reopened) };
        await ensureSearchIndex(store);
        const pairs = reopened.prepare('SELECT COUNT(*) AS n FROM goods_bigram WHERE goods_id = ?').get(id) as { n: number };
        // Pairs of the deleted good must go too; adding the new title's pairs would not be enough.
        expect(pairs.n).toBe(0);
        const found = await searchGoods(store, { q: '鹦鹉', cat: '2', orderByType: 0, page: 1, pageSize: 20 });
        expect(found.rows.map((row) => row.id)).toEqual([1]);
      } finally {
        reopened.close();
      }
    } finally {
      other.close();
    }
  });
});
