/*
 * Checks goods search on a SQLite database by comparing its results with plain scans of
 * goods_search. The read-only cases share one fixture and call `searchGoods` directly, mostly
 * through `everyId`, with `scanned` supplying the expected ids. The last case edits goods and
 * reopens the database file, so it makes and closes a fixture of its own.
 */
import { openDatabase } from '../src/db';
import { bigramsOf, ensureSearchIndex, searchGoods } from '../src/goodsSearch';
import { createFixture, type Fixture } from './serviceFixture';

let fx: Fixture;
beforeAll(() => {
  fx = createFixture();
});
afterAll(() => fx.close());

const everyId = (q: string, cat = '2', orderByType = 0): { ids: number[]; total: number } => {
  const first = searchGoods(fx.db, { q, cat, orderByType, page: 1, pageSize: 10_000 });
  return { ids: first.rows.map((row) => row.id), total: first.total };
};

/** The goods a plain scan finds: the term in the title or the category words, letters folded as LIKE folds them. */
const scanned = (term: string): number[] =>
  (
    fx.db
      .prepare('SELECT rowid AS id FROM goods_search WHERE instr(lower(title), lower(?)) > 0 OR instr(lower(tags), lower(?)) > 0 ORDER BY rowid')
      .all(term, term) as { id: number }[]
  ).map((row) => row.id);

describe('two-character terms from the pair index', () => {
  // Common words, a category word only in the tags, mixed letters in either case, LIKE's wildcards
  // taken literally, and pairs that occur nowhere.
  it.each(['纯棉', '女装', '儿童', '耳机', '母婴', 'T恤', 't恤', '3-', '%', '_', '棉%', '夏季', '零食', '宝宝', '手机', '无钢', '龘龘'])(
    '%s finds the goods a scan finds',
    (term) => {
      const expected = scanned(term);
      const found = everyId(term);
      expect(found.total).toBe(expected.length);
      // The scan sorts by rowid, so equality here also fixes order 0 as ascending ids.
      expect(found.ids).toEqual(expected);
    },
  );

  // The third case shows that a slash parts terms just as a space does.
  it.each([
    ['纯棉 儿童', ['纯棉', '儿童']],
    ['T恤 夏季 男', ['T恤', '夏季', '男']],
    ['纯棉/连衣裙', ['纯棉', '连衣裙']],
  ])('%s finds the goods holding every term', (q, terms) => {
    const sets = terms.map((term) => new Set(scanned(term)));
    const expected = [...sets[0]].filter((id) => sets.every((set) => set.has(id))).sort((a, b) => a - b);
    // Without this, two empty lists would match and the case would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    const found = everyId(q, '2', 7);
    expect([...found.ids].sort((a, b) => a - b)).toEqual(expected);
  });

  it('pages and sorts as before: the pages of an order join up to the scanned goods', () => {
    const term = '纯棉';
    const pages: number[] = [];
    for (let page = 1; ; page++) {
      const { rows } = searchGoods(fx.db, { q: term, cat: '2', orderByType: 4, page, pageSize: 20 });
      // Ends the loop, which has no other bound; a search past the last page must return no rows.
      if (rows.length === 0) break;
      pages.push(...rows.map((row) => row.id));
    }
    // A good repeated on two pages, or lost between them, would make the lists differ.
    expect([...pages].sort((a, b) => a - b)).toEqual(scanned(term));
    const prices = pages.map((id) => (fx.db.prepare('SELECT real_price FROM goods WHERE id = ?').get(id) as { real_price: number }).real_price);
    // Order 4 runs from the highest price down. Only the prices are compared, so goods of equal
    // price may stand either way round.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
  });
});

describe('pasted titles', () => {
  it('are reduced to the catalogue words they hold, longest of overlapping ones, found in titles', () => {
    const pasted = '【官方旗舰】2024夏季新款韩版宽松纯棉T恤女学生百搭上衣潮流';
    const words = (
      fx.db.prepare("SELECT name AS word FROM dx_category WHERE pid <> '0' UNION SELECT title FROM dx_category WHERE pid <> '0'").all() as { word: string }[]
    )
      .map((row) => row.word)
      .filter((word) => word !== '' && pasted.toLowerCase().includes(word.toLowerCase()));
    // Drops a word that lies inside another found word, so a good holding only the shorter one is
    // not expected.
    const longest = words.filter((word) => !words.some((other) => other !== word && other.includes(word)));
    expect(longest.length).toBeGreaterThan(0);
    // Titles alone are read here: a good whose tags hold the word, but not its title, must stay
    // out of the result.
    const expected = (fx.db.prepare('SELECT rowid AS id, title FROM goods_search ORDER BY rowid').all() as { id: number; title: string }[])
      .filter((row) => longest.some((word) => row.title.toLowerCase().includes(word.toLowerCase())))
      .map((row) => row.id);
    expect(everyId(pasted).ids).toEqual(expected);
  });
});

describe('the pair table', () => {
  // '母婴 婴儿床' gives no pair for the characters on either side of the space, and 'T' is folded to
  // 't'. Texts under two characters give an empty result.
  it.each([
    ['纯棉T恤', ['纯棉', '棉t', 't恤']],
    ['母婴 婴儿床', ['母婴', '婴儿', '儿床']],
    ['a', []],
    ['', []],
    ['𠀀𠀁x', ['𠀀𠀁', '𠀁x']],
  ])('pairs of %s', (text, grams) => {
    expect([...bigramsOf(text)]).toEqual(grams);
  });

  it('is built again when the goods it was built from have changed', () => {
    const other = createFixture();
    try {
      ensureSearchIndex(other.db);
      const id = (other.db.prepare('SELECT MAX(rowid) AS id FROM goods_search').get() as { id: number }).id;
      // Two kinds of change are made: a good whose pairs must vanish, and a title that brings new
      // pairs.
      other.db.prepare('DELETE FROM goods_search WHERE rowid = ?').run(id);
      other.db.prepare("UPDATE goods_search SET title = title || '鹦鹉螺' WHERE rowid = 1").run();
      // A fresh connection to the same file, as a restarted service would open.
      const reopened = openDatabase(other.db.name);
      try {
        ensureSearchIndex(reopened);
        const pairs = reopened.prepare('SELECT COUNT(*) AS n FROM goods_bigram WHERE goods_id = ?').get(id) as { n: number };
        expect(pairs.n).toBe(0);
        const found = searchGoods(reopened, { q: '鹦鹉', cat: '2', orderByType: 0, page: 1, pageSize: 20 });
        // Only row 1 was given '鹦鹉螺', whose first pair is the term searched, so finding it shows
        // that the new title was indexed.
        expect(found.rows.map((row) => row.id)).toEqual([1]);
      } finally {
        reopened.close();
      }
    } finally {
      other.close();
    }
  });
});
