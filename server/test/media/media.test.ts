/*
 * Checks how pictures are drawn, kept, replaced and refused, through the service's routes and on
 * the drawing pool itself. Setup gives each test a new temporary folder and a fixture that keeps
 * its pictures there; the tests compare replies, PNG files and dx_poster rows. Some tests close
 * that fixture and put another into the shared `fx`, with a request limit or their own drawing
 * pool, and cleanup closes whichever is current. The stubs follow the contract the pool test
 * shows: `draw` returns either a promise of a picture or 'busy' at once.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { type DrawJob, paint } from '../../src/media/drawingJobs';
import { createDrawingPool } from '../../src/media/drawingPool';
import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { createFixture, type Fixture, signIn } from '../serviceFixture';

let fx: Fixture;
let dir: string;
let goods: { id: number; num_iid: number };
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvina-media-'));
  fx = await createFixture({ mediaDir: dir });
  goods = (await fx.getJson('rpc/get/goods?page=1&recommend=1'))._embedded.items[0];
});
afterEach(() => {
  fx.close();
  rmSync(dir, { recursive: true, force: true });
});

const media = async (path: string): Promise<Response> => fx.app.request('http://service.test' + path);
const kept = () => readdirSync(dir).filter((name) => name.endsWith('.png'));

describe('pictures of records that do not exist', () => {
  it.each([
    ['an avatar nobody shows', '/media/avatars/987654.png'],
    ['a guessed poster name', `/media/posters/${'0'.repeat(32)}.png`],
    ['a poster named after its item and user', '/media/posters/poster-1-1-0.png'],
    ['an unknown item picture', '/media/goods/123456789-0.png'],
  ])('%s is 404 and nothing is drawn or kept', async (_case, path) => {
    const response = await media(path);
    expect(response.status).toBe(404);
    expect(kept()).toEqual([]);
  });

  it('an avatar a user shows is drawn once and then kept', async () => {
    const first = await media('/media/avatars/101.png');
    expect(first.status).toBe(200);
    expect(kept()).toHaveLength(1);
    const again = await media('/media/avatars/101.png');
    // Exactly one file was kept after the first request, so index 0 can only be that avatar, and
    // the second reply must carry its bytes unchanged.
    expect(Buffer.from(await again.arrayBuffer())).toEqual(readFileSync(join(dir, kept()[0])));
  });
});

describe('posters', () => {
  it('are named by the call that makes them, unguessably, kept once per user and item, and served from the kept file', async () => {
    const me = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const ask = (index: number) => fx.getJson(`rpc/goods/playbill?userId=${me.userId}&goodsId=${goods.id}&imagesIndex=${index}`, me.headers);
    const first = await ask(0);
    expect(first).toMatchObject({ code: 200, filename: expect.stringMatching(/^[0-9a-f]{32}\.png$/) });
    expect(kept()).toHaveLength(1);
    const served = await media(`/media/posters/${first.filename}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(readFileSync(join(dir, kept()[0])));

    // The same poster again keeps its name; another picture of the item takes the former one's place.
    expect((await ask(0)).filename).toBe(first.filename);
    const second = await ask(1);
    expect(second.filename).not.toBe(first.filename);
    // The count stays at 1 after two different posters, so the second one's file replaced the
    // first one's instead of joining it.
    expect(kept()).toHaveLength(1);
    expect((await media(`/media/posters/${first.filename}`)).status).toBe(404);
    expect((await media(`/media/posters/${second.filename}`)).status).toBe(200);
    expect((await fx.row(sql`SELECT COUNT(*) AS n FROM dx_poster WHERE user_id = ${me.userId}`))).toEqual({ n: 1 });
  });
});

describe('poster and QR requests', () => {
  // Replaces the fixture from setup, since the limit is given when a fixture is created. The
  // sign-in has to follow, so that the session belongs to the new fixture. `goods` still holds the
  // item read from the former one, which relies on both being seeded with the same ids.
  const limited = async (perMinute: number) => {
    fx.close();
    fx = await createFixture({ mediaDir: dir, limits: { picturesPerUserPerMinute: perMinute } });
    return signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
  };
  // The paths are functions because this table is built while the tests are being collected,
  // before `beforeEach` has set `goods` and before any user id is known.
  const requests: [string, (userId: number) => string][] = [
    ['share posters', (userId) => `/api/rpc/goods/playbill?userId=${userId}&goodsId=${goods.id}&imagesIndex=0`],
    ['QR renewals', (userId) => `/api/rpc/update/user/qrcode?userId=${userId}`],
    ['invitation posters', () => '/api/rpc/create/playbill?code=QELV01'],
  ];

  it.each(requests)('%s are limited per user and minute', async (_case, path) => {
    const me = await limited(3);
    // `who` supplies both the id in the path and the headers, so passing another sign-in asks
    // wholly as that user.
    const status = async (who = me) => (await fx.request(path(who.userId), { headers: who.headers })).status;
    // With a limit of 3, these three requests use up the minute and the fourth, `refused`, gets
    // 429.
    for (let i = 0; i < 3; i++) expect(await status()).toBe(200);
    const refused = await fx.request(path(me.userId), { headers: me.headers });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ detail: '操作太频繁，请稍后再试' });
    // Another user has turns of their own; the first gets theirs back a minute later.
    if (!path(0).includes('code=')) expect(await status(await signIn(fx, '13800000003', { password: DEMO_PASSWORD }))).toBe(200);
    // Moving the fixture's clock by 60,000 ms ends the minute without any real waiting.
    fx.clock.ms += 60_000;
    expect(await status()).toBe(200);
  });

  it('a QR renewal replaces the former picture: every name handed out shows one kept file', async () => {
    const me = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const names: string[] = [];
    for (let i = 0; i < 4; i++) names.push((await fx.getJson(`rpc/update/user/qrcode?userId=${me.userId}`, me.headers)).qrcode);
    // Four renewals hand out four different names while one file is kept, so a name is not tied to
    // a file of its own; the earlier names must go on working and show the newest picture.
    expect(new Set(names).size).toBe(4);
    expect(kept()).toHaveLength(1);
    const served = await Promise.all(names.map(async (url) => Buffer.from(await (await fx.app.request(url)).arrayBuffer())));
    for (const bytes of served) expect(bytes).toEqual(readFileSync(join(dir, kept()[0])));
  });

  it('are answered 503 while the drawing queue is full, with nothing handed out', async () => {
    fx.close();
    // A pool that refuses every job stands in for a full queue, so the test needs no timing to
    // fill one.
    fx = await createFixture({ mediaDir: dir, drawing: { draw: () => 'busy', close: async () => undefined } });
    const me = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    for (const [, path] of requests) {
      const response = await fx.request(path(me.userId), { headers: me.headers });
      expect({ status: response.status, body: await response.json() }).toMatchObject({ status: 503, body: { detail: '图片生成繁忙，请稍后再试' } });
    }
    // Item pictures go through the same pool, so a picture not yet kept is answered 503 as well,
    // not 404.
    expect((await media(`/media/goods/${goods.num_iid}-0.png`)).status).toBe(503);
    // No row may remain after a refusal, or a poster name would exist for a picture that was never
    // drawn.
    expect(Number((await fx.row(sql`SELECT COUNT(*) AS n FROM dx_poster`)).n)).toBe(0);
    expect(kept()).toEqual([]);
  });

  it('leave the poster already handed out in place when the drawing queue is full', async () => {
    // The test owns this real pool: the fixture is given a `close` that does nothing, and the
    // `finally` block ends the threads even when an expectation fails.
    const threads = createDrawingPool({ threads: 1 });
    let full = false;
    await fx.close();
    // `full` is read at each `draw` call, so flipping the variable fills or frees the queue in the
    // middle of the test without a new fixture.
    fx = await createFixture({ mediaDir: dir, drawing: { draw: (job) => (full ? 'busy' : threads.draw(job)), close: async () => undefined } });
    try {
      const me = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
      const ask = (index: number) => fx.request(`/api/rpc/goods/playbill?userId=${me.userId}&goodsId=${goods.id}&imagesIndex=${index}`, { headers: me.headers });
      const rows = () => fx.rows(sql`SELECT name, image_index FROM dx_poster WHERE user_id = ${me.userId}`);
      const first = await (await ask(0)).json();
      // The row holds the name without its extension, while the reply's `filename` carries .png.
      expect(await rows()).toEqual([{ name: first.filename.replace('.png', ''), image_index: 0 }]);
      full = true;
      expect((await ask(1)).status).toBe(503);
      // The refused request for picture 1 must leave row, file and name of picture 0 as they were.
      // Replacing the row before the pool had accepted the job would break this.
      expect(await rows()).toEqual([{ name: first.filename.replace('.png', ''), image_index: 0 }]);
      expect(kept()).toHaveLength(1);
      expect((await media(`/media/posters/${first.filename}`)).status).toBe(200);
      // Once the queue has room, the other picture takes the former one's place as usual.
      full = false;
      const second = await (await ask(1)).json();
      expect(await rows()).toEqual([{ name: second.filename.replace('.png', ''), image_index: 1 }]);
      expect((await media(`/media/posters/${first.filename}`)).status).toBe(404);
    } finally {
      await threads.close();
    }
  });
});

describe('the drawing threads', () => {
  it('draw off the service thread, and refuse jobs past their queue', async () => {
    // One thread and two waiting places take three jobs: one being drawn and two in the queue. The
    // fourth `draw` is therefore refused.
    const pool = createDrawingPool({ threads: 1, maxWaiting: 2 });
    try {
      const job: DrawJob = { kind: 'goods', seed: 1, hue: 10, width: 600, height: 600 };
      const jobs = [pool.draw(job), pool.draw(job), pool.draw({ ...job, seed: 2 })];
      expect(pool.draw(job)).toBe('busy');
      let turns = 0;
      // Timer callbacks run only when this thread is free. Had the pool painted here without a
      // break, `turns` would still be 0 when the pictures arrived.
      const counting = setInterval(() => turns++, 1);
      const pictures = await Promise.all(jobs as Promise<Buffer>[]);
      clearInterval(counting);
      // The thread kept turning while the pictures were drawn elsewhere.
      expect(turns).toBeGreaterThan(0);
      expect(pictures[0]).toEqual(pictures[1]);
      // Painting the same job directly gives the same bytes as the pool, so a picture depends on
      // its job and not on the thread; the job with seed 2 shows that the seed matters.
      expect(pictures[0]).toEqual(paint(job));
      expect(pictures[2]).not.toEqual(pictures[0]);
    } finally {
      await pool.close();
    }
  });
});

it('new pictures are drawn in turn, so other requests are answered in between', async () => {
  const numIids = ((await fx.rows(sql`SELECT num_iid FROM goods LIMIT 30`)) as { num_iid: number }[]).map((row) => row.num_iid);
  let drawn = 0;
  const pictures = numIids.map((numIid) => media(`/media/goods/${numIid}-0.png`).then((response) => {
    expect(response.status).toBe(200);
    drawn++;
  }));
  const settings = await fx.getJson('dx_config?status=1');
  expect(settings.total_items).toBe(10);
  // Needs at least one picture still outstanding when the settings reply is in, which shows that a
  // run of drawings does not hold up other requests.
  expect(drawn).toBeLessThan(numIids.length);
  await Promise.all(pictures);
  expect(drawn).toBe(numIids.length);
});
