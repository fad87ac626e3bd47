/*
 * Tests the operator console's goods, user and dashboard calls against a service fixture that is
 * built anew for each test. A change goes in through the console client with a signed-in session,
 * and its effect is then read back through the app's own API, the audit list or direct SQL. Goods
 * imports run as jobs: the upload gives a job id, and the helpers ask for its report until it says
 * it is done. Client and session are bound to the current fixture, so they are made in that order
 * before a test and the fixture is closed after it.
 */
import { sql } from 'kysely';

import { bigramsOf } from '../../src/goods/data';
import { DEMO_PASSWORD } from '../../src/seed';
import { createFixture, type Fixture, signIn } from '../serviceFixture';
import { type ConsoleSession, consoleClient } from './consoleFixture';

/**
 * These three are replaced before each test. The helpers below read them when called, so they work
 * inside tests and hooks but not while the describe blocks are being collected.
 */
let fx: Fixture;
let api: ReturnType<typeof consoleClient>;
let session: ConsoleSession;
// The order matters: the client wraps the fixture, and the session comes from signing in through
// that client.
beforeEach(async () => {
  fx = await createFixture();
  api = consoleClient(fx);
  session = await api.signedIn();
});
afterEach(() => fx.close());

/**
 * The file name counts as much as the text, because the service accepts or refuses an upload by
 * its extension, as the feed.txt case further down shows.
 */
function fileForm(text: string, name: string): FormData {
  const form = new FormData();
  form.append('file', new Blob([text]), name);
  return form;
}

/** Starts a goods import and gives its job id. */
async function startImport(text: string, name: string): Promise<string> {
  // A 200 here means only that the job was accepted. Bad rows and even missing columns turn up
  // later in the job's report, so a test that expects the upload itself to be refused has to call
  // the API directly.
  const started = await api.call('POST', '/goods/import', { session, body: fileForm(text, name) });
  expect(started.status).toBe(200);
  return started.body.jobId;
}

/** Waits for a goods import to finish and gives its report; `meanwhile` runs between two looks. */
async function finished(jobId: string, meanwhile: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 20))): Promise<any> {
  // The 30 second limit is looked at between rounds only, so a slow `meanwhile` can run past it.
  // Leaving the loop without a finished report falls through to the throw, which keeps a stuck job
  // from passing as an empty result.
  for (const end = Date.now() + 30_000; Date.now() < end; ) {
    const report = await api.call('GET', `/goods/import/${jobId}`, { session });
    if (report.body.done) return report.body;
    // A caller's own `meanwhile` replaces the 20 ms pause as well, so it should await real work or
    // the loop will ask for reports without a break.
    await meanwhile();
  }
  throw new Error('The import did not finish.');
}

const importGoods = async (text: string, name: string): Promise<any> => finished(await startImport(text, name));

/**
 * Gives the raw response, since some tests need the status (404 for a hidden item) and others the
 * JSON body.
 */
const detail = (numIid: number) => fx.request(`/api/rpc/taobao/get/goods/detail?id=${numIid}`);
const searchTotal = async (q: string) => (await fx.getJson(`rpc/search/goods/list?page=1&orderByType=0&cat=1&q=${encodeURIComponent(q)}`)).total_items;
/**
 * Looks at the first result page only, so the query has to be specific enough to bring the item
 * there. A reply without a list counts as not found, and ids are compared as numbers whatever type
 * the reply uses.
 */
const searchFinds = async (q: string, numIid: number) =>
  ((await fx.getJson(`rpc/search/goods/list?page=1&orderByType=0&cat=1&q=${encodeURIComponent(q)}`)).list ?? []).some((row: any) => Number(row.num_iid) === numIid);

describe('hiding goods', () => {
  it('takes an item out of the app\'s lists, search and detail, and shows it again', async () => {
    // Takes the recommended item with the lowest rank, because `inList` reads just the first page
    // of the recommended list.
    const item = await fx.row(sql`SELECT num_iid, title FROM goods WHERE recommend = 1 ORDER BY recommend_rank LIMIT 1`);
    const numIid = Number(item.num_iid);
    const inList = async () => (await fx.getJson('rpc/get/goods?page=1&recommend=1'))._embedded.items.some((row: any) => Number(row.num_iid) === numIid);
    // These two checks give the later ones their meaning: an item that was never listed or found
    // would also seem to be hidden.
    expect(await inList()).toBe(true);
    expect(await searchFinds(item.title, numIid)).toBe(true);

    const hidden = await api.call('POST', `/goods/${numIid}/hide`, { session });
    expect(hidden.body.row).toMatchObject({ numIid, hidden: true });
    expect(await inList()).toBe(false);
    expect((await detail(numIid)).status).toBe(404);
    expect(await searchFinds(item.title, numIid)).toBe(false);
    // The exact match on a single id shows that hiding touched this item and no other, and relies
    // on the demo data having no hidden goods of its own.
    expect((await api.call('GET', '/goods?hidden=1', { session })).body.rows.map((row: any) => row.numIid)).toEqual([numIid]);

    await api.call('POST', `/goods/${numIid}/show`, { session });
    expect(await inList()).toBe(true);
    expect(await searchFinds(item.title, numIid)).toBe(true);
    expect((await detail(numIid)).status).toBe(200);
    // The audit list is newest first, so a page of two holds the show followed by the hide that
    // came before it.
    expect((await api.call('GET', '/audit?pageSize=2', { session })).body.rows.map((row: any) => row.action)).toEqual(['goods.show', 'goods.hide']);
    // No goods row has the number 1, and hiding an unknown item must answer 404 instead of
    // reporting success.
    expect((await api.call('POST', '/goods/1/hide', { session })).status).toBe(404);
  });

  it('finds goods by title or number, and pages', async () => {
    const item = await fx.row(sql`SELECT num_iid, title FROM goods ORDER BY id LIMIT 1`);
    const byNumber = await api.call('GET', `/goods?q=${item.num_iid}`, { session });
    expect(byNumber.body.rows[0]).toMatchObject({ numIid: Number(item.num_iid), title: item.title, hidden: false });
    const page = await api.call('GET', '/goods?pageSize=5&page=2', { session });
    // A full second page of 5 needs at least 10 goods, and `total` has to count the whole result,
    // not just the page.
    expect(page.body.rows).toHaveLength(5);
    expect(page.body.total).toBeGreaterThan(10);
    // Pattern characters are matched as themselves.
    expect((await api.call('GET', '/goods?q=%25', { session })).body.total).toBe(0);
  });
});

describe('the goods import', () => {
  const header = 'num_iid,title,pict_url,zk_final_price,coupon_fee,category_id,nick,volume,commission_rate';

  it('upserts good rows by num_iid, reports the bad ones by line, and the app finds the new goods', async () => {
    // The good rows need a category id that exists in the database; 999999 in the feed below is
    // the one that does not.
    const category = await fx.row(sql`SELECT id FROM dx_category WHERE type = '2' AND pid = '0' ORDER BY id LIMIT 1`);
    // This item is already in the table, and the feed's last row reuses its num_iid to take the
    // update path instead of the insert path.
    const existing = await fx.row(sql`SELECT num_iid, id, hidden FROM goods ORDER BY id LIMIT 1`);
    const csv = [
      header,
      `990000000001,导入测试保温杯,https://img.example/a.jpg,59.90,10,${category.id},测试旗舰店,12,20.5`,
      `990000000002,"导入测试雨伞, 折叠",https://img.example/b.jpg,39,5,${category.id},测试旗舰店,3,10`,
      `abc,坏编号,https://img.example/c.jpg,10,1,${category.id},店,1,1`,
      `990000000003,坏价格,https://img.example/c.jpg,-1,0,${category.id},店,1,1`,
      `990000000004,坏图片,javascript:alert(1),10,1,${category.id},店,1,1`,
      `990000000005,坏分类,https://img.example/c.jpg,10,1,999999,店,1,1`,
      `990000000006,券太大,https://img.example/c.jpg,10,10,${category.id},店,1,1`,
      `990000000001,重复,https://img.example/a.jpg,59.90,10,${category.id},店,1,1`,
      `${existing.num_iid},改名的商品,https://img.example/d.jpg,88,8,${category.id},测试旗舰店,5,15`,
    ].join('\n');
    const report = await importGoods(csv, 'feed.csv');
    // Processed is the sum of both outcomes: 3 accepted and 6 refused make the 9 data rows, with
    // the header left out.
    expect(report).toMatchObject({ done: true, processed: 9, accepted: 3, refusedCount: 6 });
    expect(report.refused.map((row: any) => row.line)).toEqual([4, 5, 6, 7, 8, 9]);
    expect(report.refused[0].reason).toContain('num_iid');
    expect(report.refused[5].reason).toContain('重复');

    const added = await (await detail(990000000002)).json();
    // The quoted title keeps its comma, and the amounts come back with two decimals: 39 less a
    // coupon of 5 gives 34.00.
    expect(added.data).toMatchObject({ title: '导入测试雨伞, 折叠', zk_final_price: '39.00', coupon_fee: '5.00', coupon_real_price: '34.00' });
    const updated = await fx.row(sql`SELECT id, title, hidden FROM goods WHERE num_iid = ${existing.num_iid}`);
    // An update must keep the row's id, since the pair table refers to goods by it, and must leave
    // the hidden flag alone so that a feed cannot bring a hidden item back.
    expect(updated).toEqual({ id: existing.id, title: '改名的商品', hidden: existing.hidden });
    expect(await searchTotal('保温杯')).toBeGreaterThanOrEqual(1);
    // Exactly one hit is expected for the new title, whereas the searches for shorter words allow
    // for other goods that match as well.
    expect(await searchTotal('改名的商品')).toBe(1);
    // The renamed item's title pairs are those of its new title only.
    const titlePairs = await fx.rows(sql`SELECT gram FROM goods_bigram WHERE goods_id = ${existing.id} AND in_title = 1 ORDER BY gram`);
    // Both sides are sorted because only the set of pairs matters, not the order in which they
    // were written.
    expect(titlePairs.map((row: any) => row.gram)).toEqual([...bigramsOf('改名的商品')].sort());
    expect(await searchTotal('折叠')).toBeGreaterThanOrEqual(1);
  });

  it('takes JSON lines, and refuses lines that are not objects', async () => {
    const category = await fx.row(sql`SELECT id FROM dx_category WHERE type = '2' ORDER BY id LIMIT 1`);
    const lines = [
      JSON.stringify({ num_iid: 990000000010, title: 'JSON 商品', pict_url: 'https://img.example/j.jpg', small_images: ['https://img.example/j.jpg'], zk_final_price: '12.5', category_id: category.id, nick: '店' }),
      '[1,2]',
      '{broken',
      '',
    ].join('\n');
    const report = await importGoods(lines, 'feed.jsonl');
    expect(report).toMatchObject({ accepted: 1, refusedCount: 2 });
    expect(report.refused.map((row: any) => row.line)).toEqual([2, 3]);
    expect((await detail(990000000010)).status).toBe(200);
  });

  // A null in the last column marks the case whose bytes are swapped below; its message is not
  // compared, only its status.
  it.each([
    ['a file of another kind', 'x', 'feed.txt', '只支持 .csv 或 .jsonl 文件'],
    ['a file that is not UTF-8', '\u00ff', 'feed.csv', null],
  ])('refuses %s', async (_case, text, name, detail) => {
    const body = fileForm(text, name);
    if (detail === null) {
      body.set('file', new Blob([new Uint8Array([0xff, 0xfe, 0x00])]), name);
    }
    // Sent without `startImport`, which expects a 200 and would fail before the refusal could be
    // checked.
    const reply = await api.call('POST', '/goods/import', { session, body });
    expect(reply.status).toBe(400);
    if (detail) expect(reply.body.detail).toBe(detail);
  });

  it('keeps the search table true when two imports of overlapping files run at once', async () => {
    const category = await fx.row(sql`SELECT id FROM dx_category WHERE type = '2' AND pid = '0' ORDER BY id LIMIT 1`);
    // Several batches each, the second file's first half the first file's second half.
    const feedOf = (from: number, to: number, word: string) => {
      // The range includes `from` and excludes `to`: 0 to 350 and 175 to 525 give 350 rows each,
      // with items 175 to 349 in both. The word put before each title tells which file wrote it.
      const lines = [header];
      for (let i = from; i < to; i++) lines.push(`${991000000000 + i},${word}同时导入 ${i},https://img.example/${i}.jpg,20,1,${category.id},并发店,1,5`);
      return lines.join('\n');
    };
    const [first, second] = await Promise.all([importGoods(feedOf(0, 350, '甲款'), 'a.csv'), importGoods(feedOf(175, 525, '乙款'), 'b.csv')]);
    // The shared items count as accepted in both reports, because a repeated num_iid is refused
    // only within one file.
    expect([first, second].map((report) => [report.accepted, report.refusedCount])).toEqual([[350, 0], [350, 0]]);

    // The search table's key column has a different name on each engine. `sql.raw` puts the name
    // into the statement as it stands, which a bound value could not do for a column.
    const idColumn = fx.data.engine === 'sqlite' ? sql.raw('rowid') : sql.raw('id');
    const actual = await fx.row(sql`SELECT COUNT(*) AS row_count, MAX(${idColumn}) AS last_rowid FROM goods_search`);
    // This row holds the count and last id that the pair table was built from. If two imports
    // overwrote each other's figures, it would no longer agree with the search table itself.
    const recorded = await fx.row(sql`SELECT row_count, last_rowid FROM goods_bigram_source WHERE id = 1`);
    // What the next start compares: equal, so the pair table is not built again.
    expect([Number(recorded.row_count), Number(recorded.last_rowid)]).toEqual([Number(actual.row_count), Number(actual.last_rowid)]);
    // BETWEEN includes both ends, so this spans 525 numbers: 350 + 350 rows less the 175 shared
    // ones.
    const imported = await fx.row(sql`SELECT COUNT(*) AS n FROM goods WHERE num_iid BETWEEN 991000000000 AND 991000000524`);
    expect(Number(imported.n)).toBe(525);
    // An item in both files has one search row, and the pairs of whichever title was written last.
    const shared = await fx.row(sql`SELECT id, title FROM goods WHERE num_iid = 991000000200`);
    // Item 200 lies in the shared range. Either title may win, so the search row is compared with
    // what the goods table holds and not with a fixed text.
    const searchRows = await fx.rows(sql`SELECT title FROM goods_search WHERE ${idColumn} = ${shared.id}`);
    expect(searchRows.map((row: any) => row.title)).toEqual([shared.title]);
    const titlePairs = await fx.rows(sql`SELECT gram FROM goods_bigram WHERE goods_id = ${shared.id} AND in_title = 1 ORDER BY gram`);
    expect(titlePairs.map((row: any) => row.gram)).toEqual([...bigramsOf(shared.title)].sort());
    // Items 10 and 500 each occur in one file only, so their titles are certain whichever import
    // ended last.
    expect(await searchFinds('甲款同时导入 10', 991000000010)).toBe(true);
    expect(await searchFinds('乙款同时导入 500', 991000000500)).toBe(true);
  });

  describe('written beside the service', () => {
    const ROWS = 1500;
    // Builds the feed inside a test because the category id has to come from that test's database.
    // The numbers start at 992000000000, clear of those used by the other imports.
    const feed = async () => {
      const category = await fx.row(sql`SELECT id FROM dx_category WHERE type = '2' AND pid = '0' ORDER BY id LIMIT 1`);
      const lines = [header];
      for (let i = 0; i < ROWS; i++) lines.push(`${992000000000 + i},大批导入 ${i},https://img.example/${i}.jpg,30,2,${category.id},大批店,1,5`);
      return lines.join('\n');
    };
    const listTotal = async () => (await fx.getJson('rpc/get/goods?page=1')).total_items;

    it('shows the imported goods in the next list reply, though the list was kept meanwhile', async () => {
      // Reading the list before the import gives the baseline, and also gives the service a reply
      // that it may keep.
      const before = await listTotal();
      const jobId = await startImport(await feed(), 'feed.csv');
      // Kept while the import is under way: its writes are another connection's.
      expect(await listTotal()).toBeGreaterThanOrEqual(before);
      expect(await finished(jobId)).toMatchObject({ accepted: ROWS, refusedCount: 0 });
      // The exact total fails if an older kept list is still served once the job reports that it
      // is done.
      expect(await listTotal()).toBe(before + ROWS);
    });

    it('lets the service write meanwhile, and finishes with its audit row', async () => {
      const item = await fx.row(sql`SELECT num_iid FROM goods ORDER BY id LIMIT 1`);
      const replies: number[] = [];
      const jobId = await startImport(await feed(), 'feed.csv');
      // Each round hides and shows an item that is not in the feed, so the service writes to the
      // same goods table while the import is busy.
      const report = await finished(jobId, async () => {
        for (const action of ['hide', 'show']) replies.push((await api.call('POST', `/goods/${item.num_iid}/${action}`, { session })).status);
      });
      expect(report).toMatchObject({ done: true, processed: ROWS, accepted: ROWS, refusedCount: 0, refused: [] });
      // Without this, an import that finished before the first look would leave `replies` empty
      // and the next check would pass without testing anything.
      expect(replies.length).toBeGreaterThan(0);
      expect(replies.filter((status) => status !== 200)).toEqual([]);
      // Hiding and showing add audit rows of their own, so the import's are picked out by action.
      // Comparing with a list of one also proves that the job was recorded once, not once per
      // batch.
      const audit = (await api.call('GET', '/audit?pageSize=100', { session })).body.rows.filter((row: any) => row.action === 'goods.import');
      expect(audit.map((row: any) => JSON.parse(row.after))).toEqual([{ job: jobId, processed: ROWS, accepted: ROWS, refused: 0 }]);
      expect(audit[0]).toMatchObject({ operator: 'ops', target: 'goods' });
      // On the service's clock (set by hand here), moved on by the time the import took.
      expect(audit[0].time - Math.floor(fx.clock.ms / 1000)).toBeGreaterThanOrEqual(0);
      expect(audit[0].time - Math.floor(fx.clock.ms / 1000)).toBeLessThan(60);
    });

    it('ends a job whose write failed, keeping the batches written before it', async () => {
      // The database refuses one item of the third batch.
      const refusing = 992000000120;
      // The trigger fails the write inside the database, after the row has passed the import's own
      // checks. `sql.lit` writes the number into the statement because a trigger body cannot take
      // bound parameters.
      if (fx.data.engine === 'sqlite') {
        await sql`CREATE TRIGGER refuse_one BEFORE INSERT ON goods WHEN NEW.num_iid = ${sql.lit(refusing)} BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(fx.store);
      } else {
        // PostgreSQL triggers call a function, so that has to exist before the trigger which names
        // it.
        await sql`CREATE FUNCTION refuse_one() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN IF NEW.num_iid = ${sql.lit(refusing)} THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`.execute(fx.store);
        await sql`CREATE TRIGGER refuse_one BEFORE INSERT ON goods FOR EACH ROW EXECUTE FUNCTION refuse_one()`.execute(fx.store);
      }
      const report = await importGoods(await feed(), 'feed.csv');
      expect(report).toMatchObject({ done: true, processed: 100, accepted: 100, refusedCount: 1, refused: [{ line: 0, reason: expect.stringContaining('导入中断') }] });
      const written = await fx.row(sql`SELECT COUNT(*) AS n FROM goods WHERE num_iid >= 992000000000`);
      // Items 100 to 119 came before the refused one in its batch and are absent too, so a batch
      // is kept whole or not at all.
      expect(Number(written.n)).toBe(100);
      // The database's own message goes to the service log, where the cause of a broken job can be
      // found.
      expect(fx.logs.some((line) => line.startsWith('Goods import ') && line.includes('refused'))).toBe(true);
    });
  });

  it('reports a CSV without the needed columns', async () => {
    // Missing columns refuse the file as a whole: one entry in the report, with the data row under
    // the header not counted separately.
    const report = await importGoods('title,price\nx,1\n', 'feed.csv');
    expect(report).toMatchObject({ accepted: 0, refusedCount: 1 });
    expect(report.refused[0].reason).toContain('缺少列');
  });
});

describe('users', () => {
  it('masks mobiles in the list and shows the whole one on the user\'s page, recording the look', async () => {
    const listed = await api.call('GET', '/users?mobile=13800000003', { session });
    // Masking keeps the first three and last four digits, so 13800000003 is listed as 138****0003.
    expect(listed.body.rows).toEqual([expect.objectContaining({ mobile: '138****0003', level: 3 })]);
    const id = listed.body.rows[0].id;
    const page = await api.call('GET', `/users/${id}`, { session });
    // Only the user being viewed is shown with the whole number; the inviter on the same page
    // stays masked.
    expect(page.body).toMatchObject({ id, mobile: '13800000003', memberId: '', inviters: [{ id: 1, mobile: '138****0001' }], balanceCents: expect.any(Number) });
    // Read straight after the page, as the newest audit row is the one wanted and opening another
    // user's page would put its own row on top.
    const audit = (await api.call('GET', '/audit?pageSize=1', { session })).body.rows[0];
    expect(audit).toMatchObject({ action: 'user.view', target: `users:${id}` });
    const first = await api.call('GET', '/users/1', { session });
    expect(first.body.fans).toBeGreaterThan(0);
    expect((await api.call('GET', '/users/999999', { session })).status).toBe(404);
  });

  it('records a member id, once per user', async () => {
    expect((await api.call('PUT', '/users/3/member', { session, body: { memberId: 'M-3' } })).body).toEqual({ memberId: 'M-3' });
    expect((await api.call('GET', '/users/3', { session })).body.memberId).toBe('M-3');
    // User 3 holds M-3 by now, so giving it to user 1 must answer 409 and not move it.
    const taken = await api.call('PUT', '/users/1/member', { session, body: { memberId: 'M-3' } });
    expect([taken.status, taken.body]).toEqual([409, { detail: '该会员ID已属于其他用户' }]);
    expect((await api.call('PUT', '/users/1/member', { session, body: { memberId: 'bad id;' } })).status).toBe(400);
    // Null clears the id, which then reads as an empty string, the same as for a user who never
    // had one.
    expect((await api.call('PUT', '/users/3/member', { session, body: { memberId: null } })).body).toEqual({ memberId: '' });
  });

  it('stops an account: its sessions end and it cannot sign in until restored with its former status', async () => {
    const user = await signIn(fx, '13800000003', { password: DEMO_PASSWORD });
    // Shows that the session works first, so that the 403 below can be put down to the stop.
    expect((await fx.request(`/api/rpc/user/income?userId=${user.userId}`, { headers: user.headers })).status).toBe(200);
    const stopped = await api.call('POST', `/users/${user.userId}/stop`, { session });
    expect(stopped.body).toEqual({ id: user.userId, status: 0 });
    expect((await fx.request(`/api/rpc/user/income?userId=${user.userId}`, { headers: user.headers })).status).toBe(403);
    // `signIn` throws when it is refused, with the status in its message.
    await expect(signIn(fx, '13800000003', { password: DEMO_PASSWORD })).rejects.toThrow(/403/);
    const restored = await api.call('POST', `/users/${user.userId}/restore`, { session });
    expect(restored.body).toEqual({ id: user.userId, status: 1 });
    // Status 2 is written directly because the first user came back as 1, which a restore that
    // simply sets 1 would also give. Only a remembered status brings this user back to 2.
    await fx.store.updateTable('users').set({ status: 2 }).where('id', '=', 1).execute();
    await api.call('POST', '/users/1/stop', { session });
    expect((await api.call('POST', '/users/1/restore', { session })).body.status).toBe(2);
    expect((await signIn(fx, '13800000003', { password: DEMO_PASSWORD })).userId).toBe(user.userId);
  });
});

describe('the dashboard', () => {
  it('gives 30 days of new users, orders, commission and payouts, ending today', async () => {
    // The service clock is moved to the real time so that its last day agrees with `today` below.
    // A fresh login follows, since the shared session was opened under the earlier clock.
    fx.clock.ms = Date.now();
    const reply = await api.call('GET', '/dashboard', { session: (await api.login()).session });
    expect(reply.body.days).toHaveLength(30);
    // Adding 8 hours before taking the UTC date gives the calendar day at UTC+8: 17:00 UTC on the
    // 1st becomes 01:00 on the 2nd.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    expect(reply.body.days[29].date).toBe(today);
    for (const day of reply.body.days) {
      expect(day).toEqual({ date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), newUsers: expect.any(Number), orders: expect.any(Number), commissionCents: expect.any(Number), withdrawalsPaidCents: expect.any(Number) });
    }
    const usersCounted = reply.body.days.reduce((sum: number, day: any) => sum + day.newUsers, 0);
    // Thirty calendar days ending today reach back less than 31 times 24 hours, so this count can
    // only be equal or larger and serves as an upper bound.
    const since = Math.floor(Date.now() / 1000) - 31 * 86400;
    const inDb = Number((await fx.row(sql`SELECT COUNT(*) AS n FROM users WHERE create_time >= ${since}`)).n);
    expect(usersCounted).toBeGreaterThan(0);
    expect(usersCounted).toBeLessThanOrEqual(inDb);
  });
});
