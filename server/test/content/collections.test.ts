import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT, PROMOTION_RULES_DOCUMENT } from '../../src/seed';
import { createFixture, type Fixture, ORIGIN, signIn } from '../serviceFixture';

let fx: Fixture;
beforeAll(async () => {
  fx = await createFixture();
});
afterAll(() => fx.close());

describe('collections', () => {
  it('hands out the ten settings in the collection shape', async () => {
    const reply = await fx.getJson('dx_config?status=1');
    expect(reply).toMatchObject({ total_items: 10, page_count: 1 });
    const settings = Object.fromEntries(reply._embedded.dx_config.map((r: { name: string; value: string }) => [r.name, r.value]));
    expect(Object.keys(settings).sort()).toEqual(
      ['AGENTVALUE', 'APPDESC', 'APPTITLE', 'CLIENTVERSION', 'CUSTOMER', 'DOWNLOADURL', 'IOSSTATUS', 'LOGO', 'THIRDAGENT', 'WECHATCUSTOMER'],
    );
    expect(settings).toMatchObject({ IOSSTATUS: '1', THIRDAGENT: '0.5', CLIENTVERSION: 'V1.0.0' });
    // Addresses are absolute on the service's own origin.
    expect(settings.LOGO).toBe(`${ORIGIN}/media/logo.png`);
    expect(settings.DOWNLOADURL).toBe(`${ORIGIN}/`);
  });

  it('filters by the record fields the query names', async () => {
    const hot = await fx.getJson('dx_category?type=3');
    expect(hot._embedded.dx_category.length).toBeGreaterThan(0);
    expect(hot._embedded.dx_category.every((r: { type: string }) => r.type === '3')).toBe(true);

    const toys = await fx.getJson('dx_category?pid=25&status=1');
    expect(toys._embedded.dx_category).toHaveLength(11);
    expect(toys._embedded.dx_category[0]).toMatchObject({ title: '积木', name: '积木', pid: '25', icon: expect.stringMatching(/^http:.*\/media\/categories\/\d+\.png$/) });

    const big = await fx.getJson('dx_ad?status=1&name=BANNERBIG');
    expect(big._embedded.dx_ad.length).toBeGreaterThan(0);
    for (const banner of big._embedded.dx_ad) {
      expect(banner.name).toBe('BANNERBIG');
      expect(JSON.parse(banner.link)).toEqual({ name: expect.stringMatching(/^Dx/), params: expect.any(Object) });
    }
    expect((await fx.getJson('dx_ad?status=1&title=school'))._embedded.dx_ad).toHaveLength(1);
  });

  it('pages a long collection and reads one record by id', async () => {
    const first = await fx.getJson('dx_document?category_id=80&status=1&page=1');
    const second = await fx.getJson('dx_document?category_id=80&status=1&page=2');
    expect(first._embedded.dx_document).toHaveLength(25);
    expect(second._embedded.dx_document).toHaveLength(first.total_items - 25);
    expect(first.page_count).toBe(2);
    const ids = [...first._embedded.dx_document, ...second._embedded.dx_document].map((d: { id: number }) => d.id);
    expect(new Set(ids).size).toBe(first.total_items);

    const rules = await fx.getJson(`dx_document?name=${PROMOTION_RULES_DOCUMENT}`);
    expect(rules._embedded.dx_document[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String) });
    const agreement = await fx.getJson('dx_document/94');
    expect(agreement).toMatchObject({ id: 94, content: expect.stringContaining('<p>') });
  });

  it('answers a missing record with 404 and a detail, and an empty filter with no records', async () => {
    const missing = await fx.request('/api/dx_document/999999');
    expect(missing.status).toBe(404);
    expect((await missing.json()).detail).toEqual(expect.any(String));
    const me = await signIn(fx, '13800000003', { password: DEMO_PASSWORD });
    expect(await fx.getJson(`dx_user_collection?user_id=${me.userId}&goods_id=1`, me.headers)).toMatchObject({
      _embedded: { dx_user_collection: [] },
      total_items: 0,
    });
  });

  it.each([
    "' OR '1'='1",
    '1; DROP TABLE dx_config; --',
    '" OR ""="',
    '%',
  ])('treats %j as a plain value', async (value) => {
    const reply = await fx.getJson(`dx_config?name=${encodeURIComponent(value)}`);
    expect(reply.total_items).toBe(0);
    expect((await fx.request(`/api/dx_document/${encodeURIComponent(value)}`)).status).toBe(404);
    expect((await fx.getJson('dx_config'))._embedded.dx_config).toHaveLength(10);
  });

  it('gives users one by one, without secrets, and changes only profile fields', async () => {
    expect((await fx.request('/api/dx_user_info')).status).toBe(405);
    const me = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const user = await fx.getJson('dx_user_info/1', me.headers);
    expect(user).toMatchObject({ id: 1, inviteCode: 'QELV01', user: { account: '13800000001' } });
    expect(JSON.stringify(user)).not.toMatch(/password|scrypt|union/);

    const response = await fx.request('/api/dx_user_info/1', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...me.headers },
      body: JSON.stringify({ pid: 3, nickname: '新昵称', logo: user.logo, invite_code: 'HACKED', mobile: '13999999999' }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ id: 1, nickname: '新昵称', pid: 0, inviteCode: 'QELV01', mobile: '13800000001' });
  });
});
