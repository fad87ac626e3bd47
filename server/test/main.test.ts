/*
 * Starts the whole service, as a function in this process and as separate command-line processes,
 * and talks to it over real HTTP. The tests share a temporary folder with a tiny web build, and
 * those that need a file use a database of their own inside it. They cover what is served, what
 * outlives a restart, two processes starting on one new file, and the limits on demo mode.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../src/main';
import { DEMO_PASSWORD } from '../src/seed';
import { AUTH } from './serviceFixture';
import { ROOT, seededCounts, serviceProcesses } from './serviceProcess';

let dir: string;
// The web build is two small files with known contents, so the tests can tell a served page or
// script by its text without building the app.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qelvina-main-'));
  mkdirSync(join(dir, 'web'));
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Qelvina</title>');
  writeFileSync(join(dir, 'web', 'app.js'), 'console.log(1)');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('startService', () => {
  it('serves the API, the pictures and the web build on a free port', async () => {
    const lines: string[] = [];
    // Port 0 lets the system pick a free port, so the address has to be read from service.url. The
    // "data" folder is not created by this test's setup.
    const service = await startService({
      port: 0, dbPath: join(dir, 'data', 'a.sqlite'), authorization: AUTH, demo: true, staticDir: join(dir, 'web'), log: (l) => lines.push(l),
    });
    try {
      expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const get = (path: string, headers: Record<string, string> = {}) => fetch(service.url + path, { headers });

      expect((await get('/api/dx_config?status=1')).status).toBe(401);
      const settings = await (await get('/api/dx_config?status=1', { Authorization: AUTH })).json();
      expect(settings.total_items).toBe(10);
      // The stored setting comes back as a full address on the port that was picked.
      expect(settings._embedded.dx_config.find((s: { name: string }) => s.name === 'LOGO').value).toBe(`${service.url}/media/logo.png`);

      // Paths that match no file get index.html with status 200, so the web app can do its own
      // routing. Unknown paths under /api and /media are checked below to be 404 instead.
      for (const path of ['/', '/DxDetailView', '/some/deep/route']) {
        const page = await get(path);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('<title>Qelvina</title>');
      }
      expect(await (await get('/app.js')).text()).toBe('console.log(1)');
      const unknownApi = await get('/api/nothing/here', { Authorization: AUTH });
      expect(unknownApi.status).toBe(404);
      expect(await unknownApi.json()).toEqual({ detail: expect.any(String) });
      expect((await get('/media/nothing.png')).status).toBe(404);
      expect((await get('/media/logo.png')).headers.get('Content-Type')).toBe('image/png');

      const sent = await fetch(service.url + '/api/rpc/sendSms', {
        method: 'POST', headers: { Authorization: AUTH, 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: '13912345678' }),
      });
      expect(sent.status).toBe(200);
      const code = service.outbox.latestCode('13912345678');
      // In demo mode the code can be read in three places that must agree: the service's outbox
      // object, the log line and the /__demo/outbox reply.
      expect(lines).toContain(`SMS code for 13912345678: ${code}`);
      expect((await get('/__demo/outbox')).status).toBe(401);
      expect(await (await get('/__demo/outbox', { Authorization: AUTH })).json()).toEqual([expect.objectContaining({ mobile: '13912345678', code })]);
    } finally {
      await service.close();
    }
    // After close() the port must refuse connections, so fetch itself rejects and there is no
    // reply to read.
    await expect(fetch(service.url + '/')).rejects.toThrow();
  });

  it('keeps the data of an existing database file instead of seeding again', async () => {
    const dbPath = join(dir, 'data', 'b.sqlite');
    // Both starts use the same options, above all the same dbPath. This time demo is off, which
    // the outbox check at the end relies on.
    const options = { port: 0, dbPath, authorization: AUTH, demo: false, allowedHosts: ['127.0.0.1'], log: () => undefined };
    const first = await startService(options);
    // The log-in expects the MD5 hex digest of the password, not its plain text.
    const login = await fetch(`${first.url}/api/rpc/login`, {
      method: 'POST',
      headers: { Authorization: AUTH, 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: '13800000003', password: createHash('md5').update(DEMO_PASSWORD).digest('hex') }),
    });
    const { id, token } = await login.json();
    const headers = { Authorization: AUTH, 'X-Session-Token': token };
    const toggle = await fetch(`${first.url}/api/rpc/create/collection?userId=${id}&goodsId=7`, { headers });
    // The call is a toggle: status 1 means that the favourite was added. Seeding again, or losing
    // the write, would show in the count read after the restart.
    expect((await toggle.json()).data.status).toBe(1);
    await first.close();

    // The favourite and the session both outlive the process.
    const second = await startService(options);
    // The token from the first run is sent again without a new log-in, so this read needs both the
    // stored session and the stored favourite.
    const read = await fetch(`${second.url}/api/dx_user_collection?user_id=${id}&goods_id=7`, { headers });
    expect((await read.json()).total_items).toBe(1);
    // Without demo mode the route does not exist, hence 404; in demo mode the same request without
    // the key got 401.
    expect((await fetch(second.url + '/__demo/outbox')).status).toBe(404);
    await second.close();
  });
});

describe('two service processes started together on a new database file', () => {
  const processes = serviceProcesses();
  afterAll(() => processes.stopAll());

  it('both start, and the file is created and seeded once', async () => {
    const dbPath = join(dir, 'together', 'c.sqlite');
    const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
    // Both launches begin before either is awaited, so the two processes can meet while the file
    // is being created and seeded.
    const urls = await Promise.all([processes.launch(tsx, ['server/src/cli.ts'], dbPath), processes.launch(tsx, ['server/src/cli.ts'], dbPath)]);
    for (const url of urls) {
      const reply = await fetch(`${url}/api/dx_config?name=LOGO`, { headers: { Authorization: AUTH } });
      expect(reply.status).toBe(200);
    }
    // The counts found in the shared file are compared with those of a single seeding, so rows
    // seeded twice would show up.
    const { found, once } = await seededCounts(dbPath);
    expect(found).toEqual(once);
  }, 90_000);
});

describe('demo mode', () => {
  // Two of these addresses mean all interfaces, in IPv4 and IPv6, and one is a private network
  // address: none is loopback.
  it.each(['0.0.0.0', '192.168.1.10', '::'])('will not listen on %s unless told to serve other machines', async (host) => {
    // The message has to name the setting that permits it, so whoever starts the service learns
    // how to go on.
    await expect(startService({ port: 0, host, dbPath: ':memory:', authorization: AUTH, demo: true, log: () => undefined })).rejects.toThrow(/DEXARO_DEMO_PUBLIC=1/);
  });

  it('listens beyond loopback with DEXARO_DEMO_PUBLIC, and says at start who can read the SMS outbox', async () => {
    const lines: string[] = [];
    const service = await startService({ port: 0, host: '0.0.0.0', demoPublic: true, dbPath: ':memory:', authorization: AUTH, demo: true, log: (line) => lines.push(line) });
    try {
      // The dot does not match a line break, so the key's name and the outbox path must stand in
      // one log line, in this order.
      expect(lines.join('\n')).toMatch(/app key \(DEXARO_API_AUTHORIZATION\).*\/__demo\/outbox/);
    } finally {
      await service.close();
    }
  });
});
