/*
 * Drives the demo switch that makes chosen API paths answer with a planted reply. A test posts
 * faults under a scope name, then sends requests whose cookie carries that scope, and checks that
 * the planted reply reaches that scope and path while other requests get real records. Whether the
 * switch is there at all depends on demo mode and an environment variable, which is put back after
 * each test.
 */
import { FAULT_COOKIE } from '../../src/http/faults';
import { AUTH, createFixture, type Fixture, ORIGIN } from '../serviceFixture';

const before = process.env.DEXARO_FAULT_SWITCH;
// A variable that was unset has to be deleted: assigning undefined to a member of `process.env`
// stores the text "undefined".
afterEach(() => {
  if (before === undefined) delete process.env.DEXARO_FAULT_SWITCH;
  else process.env.DEXARO_FAULT_SWITCH = before;
});

/**
 * Sets the variable before the fixture is made, so the service sees it whether it looks at start
 * or at each request. Both options default to on, so a test that turns one off tries that
 * condition alone.
 */
async function serviceWith({ demo = true, switched = true } = {}) {
  if (switched) process.env.DEXARO_FAULT_SWITCH = '1';
  else delete process.env.DEXARO_FAULT_SWITCH;
  return await createFixture({ demo });
}

const setFaults = (fx: Fixture, body: unknown, auth = AUTH) =>
  fx.app.request(ORIGIN + '/__demo/faults', {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const inScope = (scope: string) => ({ Cookie: `${FAULT_COOKIE}=${scope}` });

describe('the fault switch', () => {
  it.each([
    ['false', { json: false }, 200, 'false'],
    ['0', { json: 0 }, 200, '0'],
    ['rows that are no records', { json: { _embedded: { items: [null, 7] } } }, 200, '{"_embedded":{"items":[null,7]}}'],
    ['an HTML page', { html: true }, 502, '<!doctype html>'],
  ])('answers a faulted path in its scope with %s, and leaves other paths and scopes alone', async (_name, fault, status, starts) => {
    const fx = await serviceWith();
    // The fault names its path without `/api/` and without a query, yet the request below is met
    // by it with `?page=1&recommend=1` attached.
    expect((await setFaults(fx, { scope: 'run-1', faults: [{ path: 'rpc/get/goods', ...fault }] })).status).toBe(200);

    const faulted = await fx.request('/api/rpc/get/goods?page=1&recommend=1', { headers: inScope('run-1') });
    expect(faulted.status).toBe(status);
    expect((await faulted.text()).startsWith(starts)).toBe(true);

    const otherScope = await fx.getJson('rpc/get/goods?page=1&recommend=1', inScope('run-2'));
    const noScope = await fx.getJson('rpc/get/goods?page=1&recommend=1');
    const otherPath = await fx.getJson('dx_ad?status=1&name=BANNERBIG', inScope('run-1'));
    expect([otherScope._embedded.items.length, noScope._embedded.items.length]).toEqual([25, 25]);
    expect(otherPath._embedded.dx_ad.length).toBeGreaterThan(0);
    fx.close();
  });

  it('still asks the faulted request for the credential', async () => {
    const fx = await serviceWith();
    await setFaults(fx, { scope: 'run-1', faults: [{ path: 'dx_config', json: false }] });
    // Goes to the app directly, with the scope's cookie but no Authorization header: the 401 shows
    // that a planted reply doesn't get round the credential check.
    const response = await fx.app.request(ORIGIN + '/api/dx_config?status=1', { headers: inScope('run-1') });
    expect(response.status).toBe(401);
    fx.close();
  });

  it('is cleared for its scope by DELETE', async () => {
    const fx = await serviceWith();
    await setFaults(fx, { scope: 'run-1', faults: [{ path: 'dx_config', json: false }] });
    // DELETE takes the scope from the query, where POST has it in the body.
    await fx.request('/__demo/faults?scope=run-1', { method: 'DELETE' });
    expect((await fx.getJson('dx_config?status=1', inScope('run-1')))._embedded.dx_config.length).toBeGreaterThan(0);
    fx.close();
  });

  it.each([
    ['outside demo mode', { demo: false }, AUTH, 404],
    ['without its setting', { switched: false }, AUTH, 404],
    ['without the credential', {}, 'Basic d3Jvbmc6d3Jvbmc=', 401],
  ])('is not there %s', async (_case, options, auth, status) => {
    const fx = await serviceWith(options);
    expect((await setFaults(fx, { scope: 'run-1', faults: [{ path: 'dx_config', json: false }] }, auth)).status).toBe(status);
    // The refused POST must leave nothing behind. Had the fault been kept, the reply would be
    // `false`, whose `_embedded` is undefined.
    expect((await fx.getJson('dx_config?status=1', inScope('run-1')))._embedded).toBeDefined();
    fx.close();
  });

  // Each body breaks one rule. The `;` matters because it ends a value in a Cookie header, so the
  // scope `a;b` could not come back whole.
  it.each([
    ['a scope with other characters', { scope: 'a;b', faults: [] }],
    ['faults that are no list', { scope: 'x', faults: { path: 'dx_config' } }],
    ['a fault without a path', { scope: 'x', faults: [{ json: false }] }],
  ])('refuses %s', async (_case, body) => {
    const fx = await serviceWith();
    expect((await setFaults(fx, body)).status).toBe(400);
    fx.close();
  });
});
