/*
 * Checks the request client through mocked replies: which headers and query leave, how failures
 * become an ApiError with a status and a displayable text, when the 401 listener fires, and how
 * downloads are named. The client keeps its token and listener in module variables, so they are
 * reset after each test. Without that, one test's token would show up in the next one's headers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { mockApi } from '../test/mockApi';
import { ApiError, download, get, onUnauthorized, post, put, setCsrfToken, upload } from './client';

afterEach(() => {
  onUnauthorized(null);
  setCsrfToken('');
});

describe('requests', () => {
  it('sends the CSRF token with every write and never with a read', async () => {
    const api = mockApi({ 'GET /withdrawals': { body: { total: 0, rows: [] } }, 'POST /withdrawals/1/pay': { body: {} }, 'PUT /settings/a': { body: {} } });
    setCsrfToken('tok');
    // Covers both sides of the filter: the empty mobile is left out, while the number 1 is kept
    // and written as text.
    await get('/withdrawals', { status: 'pending', mobile: '', page: 1 });
    await post('/withdrawals/1/pay', { reference: 'R1' });
    await put('/settings/a', { value: 'x' });
    // No reply is set up for a POST to this path, so the outcome is ignored; the recorded call is
    // what the test needs.
    await upload('/settings/a', new Blob(['x'])).catch(() => undefined);
    expect(api.calls[0].headers['X-CSRF-Token']).toBeUndefined();
    // Empty filters stay out of the address.
    expect(api.calls[0].query.toString()).toBe('status=pending&page=1');
    // The three writes are the JSON post, the put and the multipart upload, which share the code
    // that adds the header.
    expect(api.calls.slice(1).map((call) => call.headers['X-CSRF-Token'])).toEqual(['tok', 'tok', 'tok']);
    expect(api.calls[1].body).toEqual({ reference: 'R1' });
  });

  it.each([
    ['a detail', { status: 409, body: { detail: '该提现已处理' } }, 409, '该提现已处理'],
    ['an HTML page', { status: 502, raw: '<html>Bad gateway</html>' }, 502, '请求失败，请稍后重试'],
    ['a detail of the wrong type', { status: 400, body: { detail: 42 } }, 400, '请求失败，请稍后重试'],
    ['a 200 that is not JSON', { status: 200, raw: '<html>hi</html>' }, 200, '服务返回了无法识别的数据'],
  ])('turns %s into the text shown', async (_name, reply, status, detail) => {
    mockApi({ 'POST /x': reply });
    // Turns the rejection into a value to inspect. If post resolved instead, its body would fail
    // the instance check below.
    const error = await post('/x').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, detail });
  });

  it('reports a network failure without throwing anything else', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    // Status 0 stands for no reply at all, which keeps a lost connection apart from an HTTP error.
    await expect(get('/x')).rejects.toMatchObject({ status: 0, detail: '网络连接失败，请检查网络后重试' });
  });

  it('sends the operator to the log-in on a 401, except for the log-in itself', async () => {
    mockApi({ 'GET /users': { status: 401, body: { detail: '请先登录' } }, 'POST /login': { status: 401, body: { detail: '用户名或密码错误' } } });
    const listener = vi.fn();
    onUnauthorized(listener);
    // A refused log-in must keep its own message on the form; calling the listener here would
    // treat it as an expired session.
    await expect(post('/login', { name: 'a', password: 'b' })).rejects.toMatchObject({ detail: '用户名或密码错误' });
    expect(listener).not.toHaveBeenCalled();
    // The listener is called and the request still rejects, so callers have to handle the error as
    // well.
    await expect(get('/users')).rejects.toMatchObject({ status: 401 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('names a download as the service says, never with a folder in it', async () => {
    mockApi({
      'GET /a.csv': { raw: 'id\n1', headers: { 'Content-Disposition': "attachment; filename*=UTF-8''..%2F..%2Fpay.csv" } },
      'GET /b.csv': { raw: 'id\n1' },
    });
    // The name decodes to '../../pay.csv', and each slash then becomes an underscore; the dots
    // remain but no longer lead to a folder.
    expect((await download('/a.csv', 'x.csv')).name).toBe('.._.._pay.csv');
    // Without a Content-Disposition header the caller's name is used unchanged.
    const plain = await download('/b.csv', '待打款.csv');
    expect(plain.name).toBe('待打款.csv');
    expect(await readText(plain.blob)).toBe('id\n1');
  });
});

// A fetched blob is Node's own on Node 20 and jsdom's (which has no text()) on Node 24.
function readText(blob: Blob): Promise<string> {
  if (typeof blob.text === 'function') return blob.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}
