/*
 * Runs the HTTP client against a fake service that is started afresh for each test. A test
 * registers replies with `service.on`, calls the client with a full address, then reads back what
 * arrived through `service.calls`. The header checks need `service.url` to begin with
 * `appConfig.appApiUrl`, because the client compares that prefix before it adds the credential.
 * The remaining cases cover which replies resolve, which fail, and how a time-out ends a request.
 */
import { appConfig, marketplaceConfig } from '@/core/config';
import { getJsonFrom, postJsonTo, postMultipart, putJsonTo, TIMEOUT_MESSAGE } from '@/services/api/client';
import { startFakeService, type FakeService } from '@/test/fakeService';

let service: FakeService;

beforeEach(async () => {
  service = await startFakeService();
});
afterEach(async () => {
  // A failure midway through the time-out test would otherwise leave the faked clock running into
  // the close and the next test.
  jest.useRealTimers();
  await service.close();
});

describe('getJsonFrom and postJsonTo', () => {
  it('send the JSON headers and the credential to the service, the body as JSON', async () => {
    service.on('GET', 'dx_config', { json: { _embedded: { config: [] } } });
    service.on('POST', 'rpc/login', { json: { id: 1 } });

    await expect(getJsonFrom(service.url + 'dx_config')).resolves.toEqual({ _embedded: { config: [] } });
    await expect(postJsonTo(service.url + 'rpc/login', { account: '13800000001', password: 'x' })).resolves.toEqual({ id: 1 });

    const [get] = service.calls('dx_config');
    const [post] = service.calls('rpc/login');
    // The GET is expected to carry a content type too, although it has no body, since
    // `requestHeaders` defaults to JSON for both.
    for (const call of [get, post]) {
      expect(call.headers.accept).toBe('application/json');
      expect(call.headers['content-type']).toBe('application/json');
      expect(call.headers.authorization).toBe(appConfig.authorization);
    }
    expect(get.body).toBe('');
    expect(post.json).toEqual({ account: '13800000001', password: 'x' });
  });

  it('never send the credential to another address', async () => {
    // The marketplace shares the service's host here, but not its base path.
    service.on('GET', 'marketplace/api/h5/mtop.taobao.detail.getdetail/6.0/', { json: { data: {} } });
    await getJsonFrom(marketplaceConfig.itemDetailUrl + '?data=1');
    expect(service.calls('marketplace/api/h5/mtop.taobao.detail.getdetail/6.0/')[0].headers.authorization).toBeUndefined();
  });

  // `readJson` ignores the HTTP status, so a 422 resolves like a 200, and falsy values must come
  // through unchanged.
  it.each([
    ['the literal false', { json: false }, false],
    ['the number 0', { json: 0 }, 0],
    ['an error status with a JSON problem', { status: 422, json: { detail: '验证码错误' } }, { detail: '验证码错误' }],
  ])('complete with %s', async (_case, reply, value) => {
    service.on('GET', 'rpc/x', reply);
    await expect(getJsonFrom(service.url + 'rpc/x')).resolves.toEqual(value);
  });

  it('fail on a body that is not JSON', async () => {
    service.on('GET', 'rpc/x', { status: 502, body: '<html><body>Bad Gateway</body></html>' });
    await expect(getJsonFrom(service.url + 'rpc/x')).rejects.toThrow();
  });

  // `sendWithTimeout` substitutes the time-out text only once its signal is aborted; an earlier
  // failure keeps its own message.
  it('fail with the transport failure when nothing answers', async () => {
    // Nothing listens on the discard port of the loopback address.
    const error = await postJsonTo('http://127.0.0.1:9/api/rpc/login', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toBe(TIMEOUT_MESSAGE);
  });

  it('fail with "网络超时" after 8000 ms, aborting the request, also when the reply is merely late', async () => {
    service.on('GET', 'rpc/slow', { hang: true });
    const sent = jest.spyOn(globalThis, 'fetch');
    // Must precede the call, which picks up `setTimeout` when it starts. The three exceptions stay
    // real so that pending I/O and the wait below can still progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const call = getJsonFrom(service.url + 'rpc/slow');
    const settled = jest.fn();
    // One handler for both outcomes, so settling early in either way is noticed.
    call.then(settled, settled);
    // Gives the client a turn to get past its own awaits and reach `fetch`.
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(7999);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    // 7999 + 1 reaches the 8000 ms limit exactly.
    jest.advanceTimersByTime(1);
    await expect(call).rejects.toThrow(TIMEOUT_MESSAGE);
    jest.useRealTimers();
    // The second `fetch` argument holds the signal; it shows the request itself was given up,
    // beyond the promise failing.
    expect(sent.mock.calls[0]![1]!.signal!.aborted).toBe(true);
    sent.mockRestore();

    // Real timers again: the reply comes after 150 ms against a limit of 50.
    service.on('GET', 'rpc/late', { delayMs: 150, json: { list: [1] } });
    await expect(getJsonFrom(service.url + 'rpc/late', 50)).rejects.toThrow(TIMEOUT_MESSAGE);
  });
});

describe('the direct client', () => {
  it('sends multipart forms with their own boundary and JSON PUTs, both with the credential', async () => {
    service.on('POST', 'rpc/upload/image', { json: { code: 200, path: '/media/a.png' } });
    service.on('PUT', 'dx_user_info/3', { json: { id: 3, nickname: '新名字' } });
    const form = new FormData();
    form.append('name', 'avatar');

    await expect(postMultipart(service.url + 'rpc/upload/image', form)).resolves.toEqual({ code: 200, path: '/media/a.png' });
    await expect(putJsonTo(service.url + 'dx_user_info/3', { nickname: '新名字' })).resolves.toEqual({ id: 3, nickname: '新名字' });

    const [upload] = service.calls('rpc/upload/image');
    // `postMultipart` passes a null content type, leaving `fetch` to write the header with the
    // boundary that matches the body.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body).toContain('name="name"');
    expect(upload.headers.authorization).toBe(appConfig.authorization);
    const [put] = service.calls('dx_user_info/3');
    expect(put.json).toEqual({ nickname: '新名字' });
    expect(put.headers.authorization).toBe(appConfig.authorization);
  });
});
