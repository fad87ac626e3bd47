/*
 * Checks that what an operator edits in the console reaches the app, and that bad input is refused
 * before it does. Each test starts with a new fixture and a signed-in operator, writes through the
 * console's API with `api.call` and often reads the result back through the app's own endpoints
 * with `fx.getJson`. Banners, documents and settings each have a suite, after one that compares
 * the console's route and slot lists with what the app uses. Some tests read the newest audit
 * rows, so the order of their calls matters.
 */
import { sql } from 'kysely';

import { ROUTES } from '../../../src/navigation/routes';
import { createFixture, type Fixture, ORIGIN } from '../serviceFixture';
import { testPictures } from '../pictureFixtures';
import { type ConsoleSession, consoleClient } from './consoleFixture';

let fx: Fixture;
let api: ReturnType<typeof consoleClient>;
let session: ConsoleSession;
beforeEach(async () => {
  fx = await createFixture();
  api = consoleClient(fx);
  session = await api.signedIn();
});
afterEach(() => fx.close());

/**
 * Sends the bytes as a multipart form under the field `file`, with the session `beforeEach` has
 * set. It gives back the reply whether the upload was taken or refused, so refusals can be tested
 * with it too.
 */
async function upload(bytes: Buffer, name = 'cover.png'): Promise<{ status: number; body: any }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  return api.call('POST', '/uploads', { session, body: form });
}

/**
 * Builds a link as the text in which banners keep it, for example
 * {"name":"DxShareView","params":{}}.
 */
const link = (name: string, params: Record<string, unknown> = {}) => JSON.stringify({ name, params });
/**
 * Asks as the app does, with status=1, so a banner that is switched off does not appear.
 */
const appBanners = async (slot: string) => (await fx.getJson(`dx_ad?status=1&name=${slot}`))._embedded.dx_ad as any[];

describe('the route table', () => {
  it('lists exactly the app\'s screens a banner can open, each with a Chinese label', async () => {
    const reply = await api.call('GET', '/routes', { session });
    const names = reply.body.map((route: any) => route.name).sort();
    // Compared with the app's own route table, so a screen added there fails this test until the
    // console lists it. BottomTabs is left out because it is the container of the tabs; both sides
    // are sorted, as the order is free.
    expect(names).toEqual(Object.keys(ROUTES).filter((name) => name !== 'BottomTabs').sort());
    // The range covers the common Chinese characters; one of them in the label is enough.
    for (const route of reply.body) expect(route.label).toMatch(/[\u4e00-\u9fff]/);
  });

  it('lists every banner slot the app reads', async () => {
    const reply = await api.call('GET', '/banners/slots', { session });
    // Not sorted, so here the order of the slots counts as well.
    expect(reply.body.map((slot: any) => slot.slot)).toEqual(['BANNERBIG', 'BANNERC', 'USERBANNERC', 'USERBANNERB', 'school']);
  });
});

describe('banners', () => {
  it('adds a banner with an uploaded picture that the app shows on its home, then edits and deletes it', async () => {
    const { png } = await testPictures();
    const uploaded = await upload(png);
    expect(uploaded.status).toBe(200);
    // The stored name is 32 hex digits and does not repeat the uploaded "cover.png".
    expect(uploaded.body.url).toMatch(new RegExp(`^${ORIGIN}/media/console/[0-9a-f]{32}\\.png$`));
    // Fetched without the console's cookie, as the app has to be able to load the picture.
    const picture = await fx.app.request(uploaded.body.url);
    expect([picture.status, picture.headers.get('Content-Type')]).toEqual([200, 'image/png']);

    const created = await api.call('POST', '/banners', {
      session,
      body: { slot: 'BANNERBIG', title: '双十二', cover: uploaded.body.url, link: { name: 'DxGoodsListView', params: { title: '连衣裙', name: '连衣裙' } }, sort: 0, status: 1 },
    });
    expect(created.status).toBe(200);
    const id = created.body.row.id;
    // The link was sent as an object and comes back as its JSON text, with the name before the
    // params.
    expect(created.body.row).toMatchObject({ slot: 'BANNERBIG', title: '双十二', link: link('DxGoodsListView', { title: '连衣裙', name: '连衣裙' }) });
    // Found by its id, as the slot may hold other banners too.
    const shown = (await appBanners('BANNERBIG')).find((row) => row.id === id);
    expect(shown).toMatchObject({ title: '双十二', cover: uploaded.body.url });

    // An empty link is allowed and gives a banner that opens nothing.
    const edited = await api.call('PUT', `/banners/${id}`, { session, body: { slot: 'BANNERBIG', title: '已下线', cover: uploaded.body.url, link: '', sort: 3, status: 0 } });
    expect(edited.body.row).toMatchObject({ title: '已下线', status: 0, sort: 3, link: '' });
    // Status 0 takes the banner out of the app's list, while the console's list below still has
    // it.
    expect((await appBanners('BANNERBIG')).some((row) => row.id === id)).toBe(false);
    expect((await api.call('GET', '/banners?slot=BANNERBIG', { session })).body.rows.find((row: any) => row.id === id)).toMatchObject({ status: 0 });

    expect((await api.call('DELETE', `/banners/${id}`, { session })).status).toBe(200);
    // The second delete gives 404, so the row is gone and not just hidden.
    expect((await api.call('DELETE', `/banners/${id}`, { session })).status).toBe(404);
    const actions = (await api.call('GET', '/audit?pageSize=4', { session })).body.rows.map((row: any) => row.action);
    // The log is newest first and the page holds four rows. The failed second delete left no
    // entry, or it would stand at the front and push out the upload.
    expect(actions).toEqual(['banner.delete', 'banner.update', 'banner.create', 'upload.create']);
  });

  it('fills a goods detail link with the item\'s record, as the detail screen reads it', async () => {
    const item = await fx.row(sql`SELECT num_iid, title FROM goods ORDER BY id LIMIT 1`);
    const created = await api.call('POST', '/banners', {
      session,
      body: { slot: 'BANNERC', title: '好物', cover: '/media/banners/1.png', link: link('DxDetailView', { num_iid: Number(item.num_iid) }) },
    });
    expect(created.status).toBe(200);
    // The banner was sent with just `num_iid`; the title has to be filled in by the service from
    // the goods row.
    expect(JSON.parse(created.body.row.link)).toMatchObject({ name: 'DxDetailView', params: { num_iid: Number(item.num_iid), title: item.title } });
  });

  it('keeps the guide\'s banner titled "school", as the guide finds it', async () => {
    const created = await api.call('POST', '/banners', { session, body: { slot: 'school', title: '新人必看', cover: '/media/banners/1.png', link: link('DxClassroomView') } });
    // The title that was sent is replaced, because the guide looks its banner up by this one.
    expect(created.body.row.title).toBe('school');
  });

  it.each([
    ['a link that is not JSON', { link: 'https://evil.example/' }, '链接不是应用内的页面'],
    ['an unknown route', { link: link('DxEvilView') }, '链接不是应用内的页面'],
    ['the tab container', { link: link('BottomTabs') }, '链接不是应用内的页面'],
    ['a parameter the screen does not read', { link: link('DxWebView', { link: 'https://evil.example/' }) }, '链接不是应用内的页面：参数 link 不属于该页面'],
    ['a parameter of the wrong kind', { link: link('DxSearchView', { q: { nested: 1 } }) }, '链接不是应用内的页面：参数 q 的值不正确'],
    ['an item that does not exist', { link: link('DxDetailView', { num_iid: 1 }) }, '链接的商品不存在或已隐藏'],
    ['a picture from elsewhere', { cover: 'https://evil.example/a.png' }, '请上传图片'],
    ['a javascript picture', { cover: 'javascript:alert(1)' }, '请上传图片'],
    ['an unknown slot', { slot: 'NOPE' }, '没有这个广告位'],
    ['no title', { title: ' ' }, '请填写完整的轮播图信息'],
  ])('refuses %s', async (_case, change, detail) => {
    // The other fields are valid and `change` comes last, so each case breaks the one field it
    // names and the refusal can come from nothing else. The link to item 1, for instance, is well
    // formed and fails just because no such item exists.
    const body = { slot: 'BANNERBIG', title: '标题', cover: '/media/banners/1.png', link: link('DxShareView'), sort: 1, status: 1, ...change };
    const reply = await api.call('POST', '/banners', { session, body });
    // The detail is compared along with the status, as a 400 for some other reason would otherwise
    // pass.
    expect([reply.status, reply.body]).toEqual([400, { detail }]);
  });

  it('refuses an upload that is not a picture', async () => {
    // The name ends in .png, so the content and not the name has to decide.
    const reply = await upload(Buffer.from('<script>alert(1)</script>'), 'x.png');
    expect([reply.status, reply.body]).toEqual([400, { detail: '只支持JPEG、PNG或WebP图片' }]);
    // An empty file has no first bytes to look at and has to be refused in the same way.
    expect((await upload(Buffer.alloc(0))).status).toBe(400);
  });
});

describe('documents', () => {
  it('sanitises the HTML on save, and the app reads the sanitised text', async () => {
    // Mixes markup that must go (a script, event handlers, a javascript link, a frame) with markup
    // that must stay. The last paragraph has both in one style attribute: the colour is kept while
    // the position is dropped.
    const dirty = '<h3>公告</h3><p onclick="steal()">正文<script>alert(1)</script></p><a href="javascript:alert(1)">链接</a>'
      + '<img src="x" onerror="alert(1)"><iframe src="https://evil.example"></iframe><p style="color:#f00;position:fixed">红</p>';
    const created = await api.call('POST', '/documents', { session, body: { name: 'notice', title: '系统公告', content: dirty, categoryId: 80, status: 1 } });
    expect(created.status).toBe(200);
    const id = created.body.row.id;
    const full = await api.call('GET', `/documents/${id}`, { session });
    const content: string = full.body.content;
    // The tag names are tested with their opening bracket, as the words alone would be harmless in
    // the text.
    for (const banned of ['<script', 'onclick', 'onerror', 'javascript:', '<iframe', 'position']) expect(content).not.toContain(banned);
    expect(content).toContain('<h3>公告</h3>');
    expect(content).toContain('color:#f00');
    const app = await fx.getJson(`dx_document?name=notice`);
    // The app gets exactly the text the console shows, so the cleaning is done once, on saving,
    // and not on each read.
    expect(app._embedded.dx_document[0].content).toBe(content);

    const updated = await api.call('PUT', `/documents/${id}`, { session, body: { name: 'notice', title: '新公告', content: '<p>改</p>', categoryId: 80, status: 1 } });
    expect(updated.body.row).toMatchObject({ title: '新公告' });
    const listed = (await api.call('GET', '/documents', { session })).body.rows.find((row: any) => row.id === id);
    // Compares the whole row: the list leaves the content out, and it has to be read from the
    // single document.
    expect(listed).toEqual({ id, name: 'notice', title: '新公告', categoryId: 80, status: 1, updateTime: expect.any(Number) });
    expect(listed).not.toHaveProperty('content');
  });

  it('refuses a second document of a fixed page\'s name, and an unknown one', async () => {
    // A document named "share" is already among the seeded ones, so this name is taken from the
    // start.
    const taken = await api.call('POST', '/documents', { session, body: { name: 'share', title: '重复', content: '<p>x</p>' } });
    expect([taken.status, taken.body]).toEqual([400, { detail: '已有同名文档' }]);
    expect((await api.call('GET', '/documents/999999', { session })).status).toBe(404);
    // An update of an unknown id must not create a document.
    expect((await api.call('PUT', '/documents/999999', { session, body: { title: 'x', content: '' } })).status).toBe(404);
  });
});

describe('settings', () => {
  it('lists every setting the app reads, with what it does, and saves a new value the app then reads', async () => {
    const listed = (await api.call('GET', '/settings', { session })).body.rows;
    const byName = new Map(listed.map((row: any) => [row.name, row]));
    // Kept by hand: a setting the app starts to read has to be added here to be covered.
    for (const name of ['IOSSTATUS', 'THIRDAGENT', 'AGENTVALUE', 'APPTITLE', 'APPDESC', 'DOWNLOADURL', 'WECHATCUSTOMER', 'CUSTOMER', 'LOGO', 'CLIENTVERSION', 'INVITERAGENT', 'INVITERAGENTVALUE']) {
      expect(byName.get(name)).toMatchObject({ known: true, meaning: expect.stringMatching(/[\u4e00-\u9fff]/) });
    }
    const saved = await api.call('PUT', '/settings/APPTITLE', { session, body: { value: '新标题' } });
    expect(saved.body.row).toMatchObject({ name: 'APPTITLE', value: '新标题', known: true });
    // Read through the app's own endpoint, which shows that the new value takes effect without a
    // restart.
    const app = (await fx.getJson('dx_config?status=1'))._embedded.dx_config;
    expect(app.find((row: any) => row.name === 'APPTITLE').value).toBe('新标题');
    const audit = (await api.call('GET', '/audit?pageSize=1', { session })).body.rows[0];
    // The log keeps both values as JSON text, hence the parsing. The old one is the seeded title,
    // and a page of one row gives the newest entry.
    expect([audit.action, JSON.parse(audit.before), JSON.parse(audit.after)]).toEqual(['setting.update', { value: 'Qelvina 领券省钱，分享赚钱' }, { value: '新标题' }]);
  });

  // The share is refused both as text (abc) and as a number that is too large (1.5), while 0.15 is
  // saved. A name that is not a known setting gets 404, so saving never creates one.
  it.each([
    ['THIRDAGENT', '1.5', 400],
    ['THIRDAGENT', 'abc', 400],
    ['INVITERAGENT', '0.15', 200],
    ['NOSUCHSETTING', '1', 404],
    ['bad name!', '1', 404],
  ])('answers %s = %s with %d', async (name, value, status) => {
    // The name has to be encoded, as "bad name!" holds a space and would otherwise not form a
    // proper path.
    expect((await api.call('PUT', `/settings/${encodeURIComponent(name)}`, { session, body: { value } })).status).toBe(status);
  });
});
