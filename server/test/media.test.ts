/*
 * Exercises the media routes through a fixture whose drawn pictures land in a fresh temporary
 * folder, so the files left there tell whether a request drew anything. Setup makes the folder,
 * starts the fixture on it and takes one recommended item; the tests then compare what a picture
 * path answers with the PNG files kept. A poster's name comes from the playbill call, which has to
 * run before the poster's path can be asked for.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../src/seed';
import { createFixture, type Fixture, signIn } from './serviceFixture';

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
/**
 * Names without the .png ending are left out, so other files in the folder do not change the
 * counts.
 */
const kept = () => readdirSync(dir).filter((name) => name.endsWith('.png'));

describe('pictures of records that do not exist', () => {
  // The name of 32 zeros fits the pattern expected of real poster names below, so its 404 shows
  // that a well-formed name alone is not enough.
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
    expect(Buffer.from(await again.arrayBuffer())).toEqual(readFileSync(join(dir, kept()[0])));
  });
});

describe('posters', () => {
  it('are named by the call that makes them, unguessably, and served from the kept file', async () => {
    const me = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const ask = (index: number) => fx.getJson(`rpc/goods/playbill?userId=${me.userId}&goodsId=${goods.id}&imagesIndex=${index}`, me.headers);
    const first = await ask(0);
    expect(first).toMatchObject({ code: 200, filename: expect.stringMatching(/^[0-9a-f]{32}\.png$/) });
    expect(kept()).toHaveLength(1);
    // The same poster again keeps its name; another picture gets another.
    expect((await ask(0)).filename).toBe(first.filename);
    // Only the picture index differs between the two calls, so the index takes part in which
    // poster is meant.
    expect((await ask(1)).filename).not.toBe(first.filename);

    const served = await media(`/media/posters/${first.filename}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/png');
  });
});

it('new pictures are drawn in turn, so other requests are answered in between', async () => {
  const numIids = (fx.db.prepare('SELECT num_iid FROM goods LIMIT 30').all() as { num_iid: number }[]).map((row) => row.num_iid);
  let drawn = 0;
  const pictures = numIids.map((numIid) => media(`/media/goods/${numIid}-0.png`).then((response) => {
    expect(response.status).toBe(200);
    drawn++;
  }));
  const settings = await fx.getJson('dx_config?status=1');
  expect(settings.total_items).toBe(10);
  // The settings reply must arrive before the last picture, though every picture was asked for
  // first; were it held back until all were drawn, `drawn` would already equal the list's length.
  expect(drawn).toBeLessThan(numIids.length);
  await Promise.all(pictures);
  expect(drawn).toBe(numIids.length);
});
