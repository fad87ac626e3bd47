/*
 * Tests the middleware that fills the page for `/` with a drawing a bundle makes from the
 * service's replies, and that passes the request on when it can't. Most tests write a small bundle
 * to a shared temporary directory, feed it canned replies and watch the body, the paths asked for
 * and the lines logged. The drawing carries its own number, which tells a new drawing from one
 * used again. The last test starts the whole service, so that the reads go through its real
 * routes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Hono } from 'hono';

import { firstScreen, pageWithScreen } from '../../src/http/firstScreen';
import { firstScreenBundleOf, startService } from '../../src/main';
import { AUTH } from '../serviceFixture';

const PAGE = '<!doctype html><html><head><title>Qelvina</title></head><body><div id="root"></div></body></html>';

// A stand-in for the web build's bundle: it reads two of the service's addresses and draws what
// it got, with a count of its drawings; a drawing from no replies at all only marks it warm.
const bundle = (reads: string) => `
  var drawings = 0, warm = '';
  globalThis.__dexaroFirstScreen = {
    reads: function () { return ${reads}; },
    draw: function (bodies) {
      if (bodies.every(function (body) { return body === null; })) warm = ' warm';
      else drawings += 1;
      return Promise.resolve({ html: '<p>' + bodies.join('|') + ' #' + drawings + warm + '</p>', css: '<style id="react-native-stylesheet">p{}</style>' });
    },
  };`;
const OWN_READS = `[
  { url: 'http://first-screen.invalid/api/one?page=1', headers: { Accept: 'application/json', Authorization: 'key' } },
  { url: 'http://first-screen.invalid/api/two', headers: { Accept: 'application/json' } },
]`;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qelvina-first-screen-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Puts the middleware ahead of a catch-all that answers `as built`, so that text in a reply means
 * the request was passed on. The returned `replies` is the very object `read` looks in, which lets
 * a test change a reply between two requests.
 */
function serviceWith(code: string, replies: Record<string, string | Error>) {
  // A random name for each service, so that a bundle isn't written over one from an earlier test
  // in the same directory.
  const file = join(dir, `bundle-${Math.random().toString(36).slice(2)}.js`);
  writeFileSync(file, code);
  const asked: { path: string; headers: Record<string, string> }[] = [];
  const logged: string[] = [];
  const app = new Hono();
  app.use(
    '*',
    firstScreen({
      bundle: file,
      page: join(dir, 'index.html'),
      read: async (_c, path, headers) => {
        asked.push({ path, headers });
        const reply = replies[path];
        // An Error in the table plays a read that fails; a path with no entry gives null, the mark
        // for no reply.
        if (reply instanceof Error) throw reply;
        return reply ?? null;
      },
      log: (line) => logged.push(line),
    }),
  );
  app.get('*', (c) => c.text('as built'));
  const get = async (path = '/', method = 'GET') => {
    const response = await app.request(`http://service.test${path}`, { method });
    return { status: response.status, type: response.headers.get('Content-Type'), cache: response.headers.get('Cache-Control'), body: await response.text() };
  };
  return { get, asked, logged, replies };
}

describe('the page for "/" drawn by the service', () => {
  it('holds the drawing from the replies to the bundle\'s reads in its root, with its styles in the head', async () => {
    const service = serviceWith(bundle(OWN_READS), { '/api/one?page=1': 'ONE', '/api/two': 'TWO' });
    const page = await service.get('/');
    expect(page).toMatchObject({ status: 200, cache: 'no-cache' });
    expect(page.type).toMatch(/^text\/html/);
    // (Whether the warm-up drawing came first depends on timing.)
    expect(page.body.replace(' warm', '')).toBe(
      '<!doctype html><html><head><title>Qelvina</title><style id="react-native-stylesheet">p{}</style></head><body>' +
        '<div id="root"><p>ONE|TWO #1</p></div></body></html>',
    );
    // The host of the bundle's URLs is gone and the query kept. Two entries exactly: a warm-up
    // drawing, if it ran, asked for nothing.
    expect(service.asked).toEqual([
      { path: '/api/one?page=1', headers: { Accept: 'application/json', Authorization: 'key' } },
      { path: '/api/two', headers: { Accept: 'application/json' } },
    ]);
  });

  it('is drawn again only when a reply changes; a read that fails is drawn as none', async () => {
    const service = serviceWith(bundle(OWN_READS), { '/api/one?page=1': 'ONE', '/api/two': 'TWO' });
    // The capture leaves out the warm mark: `<p>ONE|TWO #1 warm</p>` and `<p>ONE|TWO #1</p>` both
    // give `ONE|TWO #1`, so timing doesn't matter here.
    const drawing = async () => /<p>(.*?)( warm)?<\/p>/.exec((await service.get()).body)?.[1];
    expect(await drawing()).toBe('ONE|TWO #1');
    expect(await drawing()).toBe('ONE|TWO #1');
    service.replies['/api/two'] = 'NEW';
    expect(await drawing()).toBe('ONE|NEW #2');
    service.replies['/api/two'] = new Error('down');
    // The failed read reaches the bundle as null, which `join` turns into empty text, hence `ONE|`
    // before ` #3`. The other reply is still there, so this counts as a drawing and not as a
    // warm-up.
    expect(await drawing()).toBe('ONE| #3');
  });

  // Reads asked for over two requests (a failed drawing is tried again with the next one), and
  // whether the service says why it sent the page as built.
  it.each([
    ['a bundle that throws', 'throw new Error("broken")', 0, true],
    ['a bundle that leaves no drawer', 'var nothing = 1;', 0, true],
    ['a drawing that fails', bundle(OWN_READS).replace('drawings += 1;', 'return Promise.reject(new Error("no"));'), 4, true],
    ['a read of another service', bundle(`[{ url: 'https://elsewhere.example/api/one', headers: {} }]`), 0, false],
  ])('goes out as built with %s', async (_case, code, asks, logs) => {
    // Two reads in each of two requests make the 4 of the failing drawing. Its rejection replaces
    // the statement in the `else` branch, so a warm-up drawing still succeeds and the failure
    // comes with real replies. The other bundles give no reads that the service could answer,
    // hence 0.
    const service = serviceWith(code, { '/api/one?page=1': 'ONE', '/api/two': 'TWO' });
    expect((await service.get()).body).toBe('as built');
    expect((await service.get()).body).toBe('as built');
    expect(service.asked).toHaveLength(asks);
    expect(service.logged.length > 0).toBe(logs);
  });

  it('has the bundle loaded and run once before the first visitor comes', async () => {
    const service = serviceWith(bundle(OWN_READS), { '/api/one?page=1': 'ONE', '/api/two': 'TWO' });
    // Gives the warm-up time to finish while no request is made. The mark then shows that the same
    // run of the bundle serves the visitor, and `#1` that the warm-up wasn't counted.
    await new Promise((resolveSoon) => setTimeout(resolveSoon, 20));
    expect((await service.get()).body).toContain('<p>ONE|TWO #1 warm</p>');
  });

  it('leaves every other path and method alone', async () => {
    const service = serviceWith(bundle(OWN_READS), { '/api/one?page=1': 'ONE', '/api/two': 'TWO' });
    expect((await service.get('/DxSearchView')).body).toBe('as built');
    // A HEAD reply has no body to compare, so the empty `asked` below is what shows that no
    // drawing was made for it.
    expect((await service.get('/', 'HEAD')).status).toBe(200);
    expect(service.asked).toEqual([]);
  });

  it('keeps a page without a root element as it is', () => {
    // Null and not the unchanged page, so a caller can tell that the drawing found no place.
    expect(pageWithScreen('<html><head></head><body></body></html>', '<p>x</p>', '')).toBeNull();
    // Replacement patterns in the drawing are text, not patterns.
    expect(pageWithScreen(PAGE, '<p>$&</p>', '<style>$`</style>')).toContain('<p>$&</p>');
  });

  // Both reads ask for the same path and differ in the Authorization header alone, so two
  // different results prove that each read's own headers reach the route and that the two aren't
  // merged into one.
  it('answers the reads through the service itself, with the headers the app sends', async () => {
    const web = join(dir, 'web');
    mkdirSync(web);
    writeFileSync(join(web, 'index.html'), PAGE);
    writeFileSync(
      firstScreenBundleOf(web),
      bundle(`[{ url: 'http://first-screen.invalid/api/dx_config?status=1', headers: { Accept: 'application/json', Authorization: ${JSON.stringify(AUTH)} } },
               { url: 'http://first-screen.invalid/api/dx_config?status=1', headers: { Accept: 'application/json', Authorization: 'wrong' } }]`),
    );
    // Port 0 lets the system choose a free port; `service.url` names the one it took.
    const service = await startService({ port: 0, dbPath: join(dir, 'data', 'service.sqlite'), authorization: AUTH, demo: true, staticDir: web, log: () => {} });
    try {
      const body = await (await fetch(`${service.url}/`)).text();
      // Splitting relies on the settings' JSON holding no `|`, as one would give more than two
      // parts. Without a drawing the list is empty, and the length check fails in place of an
      // exception here.
      const drawn = /<p>(.*) #1( warm)?<\/p>/.exec(body)?.[1].split('|') ?? [];
      expect(drawn).toHaveLength(2);
      // The app key opens the settings; a wrong one is refused, and a refusal draws as no reply.
      expect(JSON.parse(drawn[0])._embedded.dx_config.length).toBeGreaterThan(0);
      expect(drawn[1]).toBe('');
    } finally {
      // Runs also when a check fails, so the service is stopped before `afterAll` removes the
      // directory its database lies in.
      await service.close();
    }
  });
});
