/*
 * Tests the invitation features over HTTP: renewing a user's QR code, drawing the posters, and the
 * documents and settings that the guide and service pages read. Each test gets a new fixture with
 * two signed-in users, so one can try to act for the other. API replies go through one helper and
 * pictures through another that decodes the PNG, while SQL reads confirm what was stored.
 */
import { sql } from 'kysely';

import { PNG } from 'pngjs';

import type { DrawJob } from '../../src/media/drawingJobs';
import { sharedDrawingPool } from '../../src/media/drawingPool';
import { renewedQrcodePath } from '../../src/invitation/qrcode';
import { DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { createFixture, EXPIRED, type Fixture, ORIGIN, type SignedIn, signInFirstAndThird } from '../serviceFixture';

let fx: Fixture;
let first: SignedIn;
let third: SignedIn;
// The tests renew codes and write users, so the fixture and both sessions are made anew each time.
// A name such as QELV01-1 is predictable because the numbering starts again with the data.
beforeEach(async () => {
  fx = await createFixture();
  ({ first, third } = await signInFirstAndThird(fx));
});
afterEach(() => {
  jest.restoreAllMocks();
  fx.close();
});

/**
 * Fetches a picture from the app without request headers. For a status other than 200 it returns
 * the status alone, so callers can test for 404; otherwise the reply must be a PNG that decodes.
 * The raw bytes are kept for comparing two pictures exactly.
 */
async function picture(url: string): Promise<{ status: number; png?: PNG; bytes?: Buffer }> {
  const response = await fx.app.request(url);
  if (response.status !== 200) return { status: response.status };
  expect(response.headers.get('Content-Type')).toBe('image/png');
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: 200, png: PNG.sync.read(bytes), bytes };
}

/**
 * Returns the status beside the parsed body, so refusals can be checked as well. The body has to
 * be JSON even then, or json() rejects.
 */
const call = async (path: string, headers: Record<string, string> = {}) => {
  const response = await fx.request('/api/' + path, { headers });
  return { status: response.status, body: await response.json() };
};

describe('renewing the invitation QR code', () => {
  // The headers are wrapped in functions because the table is built before beforeEach has signed
  // anyone in; reading third.headers directly here would fail on undefined. The last query decodes
  // to "1 OR 1=1", which must not pass for user 1 even in that user's own session.
  it.each([
    ['no session', () => ({}), 'userId=1'],
    ['another user\'s session naming user 1', () => third.headers, 'userId=1'],
    ['a session naming a non-number', () => first.headers, 'userId=1%20OR%201%3D1'],
  ])('refuses %s and changes nothing', async (_case, headers, query) => {
    // update_time is compared along with the code, so a refused call may not even touch the row.
    const before = (await fx.row(sql`SELECT qrcode, update_time FROM users WHERE id = 1`));
    expect(await call(`rpc/update/user/qrcode?${query}`, headers())).toEqual({ status: 403, body: EXPIRED });
    expect((await fx.row(sql`SELECT qrcode, update_time FROM users WHERE id = 1`))).toEqual(before);
  });

  it('gives the session user a QR picture under a new name each time, stored and served', async () => {
    // The address from the log-in is held back here, since the row has a different one after the
    // renewal.
    const old = first.user.qrcode as string;
    const renewed = await call(`rpc/update/user/qrcode?userId=${first.userId}`, first.headers);
    expect(renewed.status).toBe(200);
    expect(renewed.body).toMatchObject({ id: 1, inviteCode: 'QELV01', qrcode: `${ORIGIN}/media/qrcode/QELV01-1.png`, mobile: DEMO_PASSWORD_ACCOUNT });
    expect(renewed.body).not.toHaveProperty('password_hash');
    // The table holds the path alone; the origin is put in front when the reply is made.
    expect((await fx.row(sql`SELECT qrcode FROM users WHERE id = 1`))).toEqual({ qrcode: '/media/qrcode/QELV01-1.png' });
    // The log-in and the user read hand out the new address from now on.
    expect((await fx.getJson('dx_user_info/1', first.headers)).qrcode).toBe(renewed.body.qrcode);

    // Same invitation link inside, so the picture is the old one's twin under a name no cache holds.
    const [before, after] = [await picture(old), await picture(renewed.body.qrcode)];
    expect(after.status).toBe(200);
    expect(after.bytes?.equals(before.bytes as Buffer)).toBe(true);

    // This call leaves out userId, so the session alone names the user. The number goes from 1 to
    // 2.
    const again = await call('rpc/update/user/qrcode', first.headers);
    expect(again.body.qrcode).toBe(`${ORIGIN}/media/qrcode/QELV01-2.png`);
    // The other user's picture is untouched.
    expect((await fx.row(sql`SELECT qrcode FROM users WHERE id = 3`))).toEqual({ qrcode: '/media/qrcode/QELV03.png' });
  });

  it('draws only the QR names handed out so far', async () => {
    const status = async (name: string) => (await picture(`${ORIGIN}/media/qrcode/${name}.png`)).status;
    expect(await status('QELV01')).toBe(200);
    // Before a renewal only the bare name has been handed out for this user. The others are a next
    // number, a far number, one with a leading zero, a zero and an unknown code.
    for (const name of ['QELV01-1', 'QELV01-999999', 'QELV01-01', 'QELV01-0', 'ZZZZZZ']) expect(await status(name)).toBe(404);
    await call('rpc/update/user/qrcode', first.headers);
    // After one renewal the old name is still served beside the new one, so addresses handed out
    // earlier keep working, while the number after it stays 404.
    expect([await status('QELV01'), await status('QELV01-1'), await status('QELV01-2')]).toEqual([200, 200, 404]);
  });

  // A path of the user's own code counts up, so 7 gives 8, and a path without a number gives 1. At
  // 999999 the count starts over at 1. An empty value, an outside address or another user's path
  // also gives 1, so QELV03-4 does not lead to QELV01-5.
  it.each([
    ['/media/qrcode/QELV01.png', '/media/qrcode/QELV01-1.png'],
    ['/media/qrcode/QELV01-7.png', '/media/qrcode/QELV01-8.png'],
    ['/media/qrcode/QELV01-999999.png', '/media/qrcode/QELV01-1.png'],
    ['', '/media/qrcode/QELV01-1.png'],
    ['https://elsewhere.example/qr.png', '/media/qrcode/QELV01-1.png'],
    ['/media/qrcode/QELV03-4.png', '/media/qrcode/QELV01-1.png'],
  ])('names the picture after %j as %j', (qrcode, next) => {
    expect(renewedQrcodePath({ invite_code: 'QELV01', qrcode })).toBe(next);
  });
});

describe('invitation posters', () => {
  // The code must match the session user's own exactly: even a change of case is refused with the
  // same 403 as a missing session.
  it.each([
    ['no session', () => ({}), 'QELV01', 403],
    ['another user\'s code', () => third.headers, 'QELV01', 403],
    ['no code', () => first.headers, '', 403],
    ['a code in other case', () => first.headers, 'qelv01', 403],
  ])('refuses %s with a detail', async (_case, headers, code, status) => {
    const reply = await call(`rpc/create/playbill?code=${code}`, headers());
    expect(reply.status).toBe(status);
    expect(reply.body.detail).toEqual(expect.any(String));
    expect(reply.body).not.toHaveProperty('imageList');
  });

  it('draws three posters for the user\'s own code once, then serves them as they are', async () => {
    // Collects each drawing job the service hands out, so the test can count the drawings and not
    // just compare the results.
    const drawn: DrawJob[] = [];
    const shared = sharedDrawingPool();
    // The fixture from beforeEach is closed before fx is replaced, because afterEach closes just
    // the one fx points to at the end.
    fx.close();
    // The wrapper notes the job and passes it on to the shared pool, so real pictures are still
    // drawn. Its close does nothing, which keeps the shared pool open when this fixture is closed.
    fx = await createFixture({ drawing: { draw: (job) => (drawn.push(job), shared.draw(job)), close: async () => undefined } });
    // The sessions from beforeEach belong to the replaced fixture, so user 1 has to sign in again.
    ({ first } = await signInFirstAndThird(fx));
    const reply = await call('rpc/create/playbill?code=QELV01', first.headers);
    expect(reply).toEqual({
      status: 200,
      body: { imageList: [0, 1, 2].map((i) => `${ORIGIN}/media/invite/QELV01-${i}.png`) },
    });
    const served = await Promise.all(reply.body.imageList.map((url: string) => picture(url)));
    for (const { status, png } of served) {
      expect(status).toBe(200);
      expect([png?.width, png?.height]).toEqual([600, 1050]);
    }
    // Three designs, not one picture three times.
    expect(new Set(served.map(({ bytes }) => bytes?.toString('base64'))).size).toBe(3);

    const repeat = await call('rpc/create/playbill?code=QELV01', first.headers);
    expect(repeat.body).toEqual(reply.body);
    expect((await picture(reply.body.imageList[0])).bytes?.equals(served[0].bytes as Buffer)).toBe(true);
    // Three jobs in total, although the posters were requested twice and the first picture was
    // fetched twice: the repeats drew nothing. An extra drawing would add a fourth entry.
    expect(drawn.map((job) => job.kind)).toEqual(['invite', 'invite', 'invite']);
  });

  it('draws each user\'s own code onto the poster', async () => {
    await call('rpc/create/playbill?code=QELV03', third.headers);
    // Design 0 is compared for both users, so a difference in the bytes comes from the code and
    // not from the design.
    const [mine, theirs] = [await picture(`${ORIGIN}/media/invite/QELV01-0.png`), await picture(`${ORIGIN}/media/invite/QELV03-0.png`)];
    expect(mine.bytes?.equals(theirs.bytes as Buffer)).toBe(false);
  });

  // The designs are numbered 0 to 2, so 3 is the first number past the end.
  it.each([
    ['an unknown code', '/media/invite/ZZZZZZ-0.png'],
    ['a design that does not exist', '/media/invite/QELV01-3.png'],
    ['a lower-case code', '/media/invite/qelv01-0.png'],
  ])('serves no picture for %s', async (_case, path) => {
    expect((await picture(ORIGIN + path)).status).toBe(404);
  });
});

describe('content for the guide, announcements and service pages', () => {
  it('pages the guide documents of category 80 by 25, every one with a cover', async () => {
    const one = await fx.getJson('dx_document?category_id=80&status=1&page=1');
    const two = await fx.getJson('dx_document?category_id=80&status=1&page=2');
    expect(one._embedded.dx_document).toHaveLength(25);
    expect(two._embedded.dx_document.length).toBeGreaterThan(0);
    expect(two._embedded.dx_document.length).toBeLessThan(25);
    // The total has to equal both pages together, which also shows that there is no third page:
    // with 7 documents on page 2 it would be 32.
    expect(one.total_items).toBe(25 + two._embedded.dx_document.length);
    for (const doc of [...one._embedded.dx_document, ...two._embedded.dx_document]) {
      expect(doc.cover).toMatch(new RegExp(`^${ORIGIN}/media/documents/\\d+\\.png$`));
      // picture() decodes the file as well, so a cover that is not a readable PNG fails here.
      expect((await picture(doc.cover)).status).toBe(200);
    }
  });

  it.each([['share', '分享攻略'], ['complaint', '投诉建议']])('finds the %s document by name', async (name, title) => {
    const list = await fx.getJson(`dx_document?name=${name}`);
    const doc = list._embedded.dx_document[0];
    expect(doc).toMatchObject({ title, id: expect.any(Number) });
    expect((await fx.getJson(`dx_document/${doc.id}`)).content).toContain(`<h3>${title}</h3>`);
  });

  it('answers a document id that does not exist with 404 and a detail', async () => {
    // Covers a number with no document, a word and a fraction; "94.5" must not be cut down to
    // document 94.
    for (const id of ['99999', 'abc', '94.5']) {
      const reply = await call(`dx_document/${id}`);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ detail: expect.any(String) });
    }
  });

  it('writes document contents without scripts or outside addresses', async () => {
    const rows = (await fx.rows(sql`SELECT content FROM dx_document`)) as { content: string }[];
    for (const { content } of rows) {
      // The last alternative catches inline handlers: a space, "on", letters and an equals sign,
      // as in " onclick=".
      expect(content).not.toMatch(/<script|javascript:|\son[a-z]+\s*=/i);
      // The lookahead rejects a src or href in double quotes that does not begin with /media/.
      expect(content).not.toMatch(/(src|href)="(?!\/media\/)/);
    }
  });

  it('has the guide banner and the settings the service pages read', async () => {
    const banner = await fx.getJson('dx_ad?status=1&title=school');
    expect(banner._embedded.dx_ad[0].cover).toMatch(/^http:\/\/service\.test\/media\/banners\/\d+\.png$/);
    const settings = await fx.getJson('dx_config?status=1');
    const names = settings._embedded.dx_config.map((row: { name: string }) => row.name);
    expect(names).toEqual(expect.arrayContaining(['APPTITLE', 'APPDESC', 'DOWNLOADURL', 'WECHATCUSTOMER', 'CUSTOMER', 'LOGO', 'CLIENTVERSION']));
    // find() returns undefined for a missing name and .value would then throw, so the name check
    // above comes first and gives the clearer failure.
    const value = (name: string) => settings._embedded.dx_config.find((row: { name: string }) => row.name === name).value;
    expect(value('DOWNLOADURL')).toBe(`${ORIGIN}/`);
    for (const name of ['CUSTOMER', 'LOGO']) expect((await picture(value(name))).status).toBe(200);
  });
});
