/*
 * Checks that the reads `startReads` makes from the page equal the app's own and are taken over by
 * the app once, or left alone when they don't fit. A test builds a fake browser window, runs the
 * page's reads against a fake service, copies the resulting list to the global object where the
 * app looks, and then calls the app's read functions. The recorded requests show who asked: a read
 * taken over adds none, a refused one adds the app's own. The global list and the token are shared
 * state, cleared after each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { appConfig } from '@/core/config';
import { loadSessionToken, setSessionToken } from '@/services/api/sessionToken';
import { getBanners, getHotCategories, getRecommendedPage, recommendedPageNow } from '@/services/api/goods';
import { getSettings } from '@/services/api/settings';
import { PREFETCH_MAX_AGE_MS } from '@/services/prefetch';
import { createQueryClient } from '@/services/queryClient';
import { RECOMMEND_PAGE_SIZE, useRecommendedInfiniteQuery } from '@/services/queries/goods';
import { PREFETCH_GLOBAL, PRELOADED_PICTURES, startReads, type StartReadWindow } from '@/services/prefetchPage';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { HOSTILE_REPLIES, HTML_PAGE } from '@/test/hostileReplies';
import type { RecordedRequest } from '@/test/fakeService';

const service = fakeServiceEachTest();

/**
 * `pict_url` is untyped so that tests can pass values which are no text, such as 42.
 */
const goodsRow = (id: number, pict_url: unknown) => ({ num_iid: String(id), title: `商品${id}`, pict_url });
const LIST = { _embedded: { items: [1, 2, 3, 4, 5, 6].map((id) => goodsRow(id, `http://127.0.0.1/media/goods/${id}.png`)) } };
const BANNERS = { _embedded: { dx_ad: [{ id: 1, cover: 'http://127.0.0.1/media/banners/1.png' }] } };
const SETTINGS = { _embedded: { dx_config: [{ name: 'service_wx', value: 'wx-1' }] } };
const HOT = { _embedded: { dx_category: [{ id: 3, title: '女装' }] } };

/**
 * Four answers serve five reads, because both banner reads ask `dx_ad` and differ only in their
 * query.
 */
function answerHome() {
  service.on('GET', 'rpc/get/goods', { json: LIST });
  service.on('GET', 'dx_ad', { json: BANNERS });
  service.on('GET', 'dx_config', { json: SETTINGS });
  service.on('GET', 'dx_category', { json: HOT });
}

/** The home screen's first reads, as the app makes them. */
const homeReads = () =>
  Promise.all([
    getRecommendedPage(1),
    getBanners('BANNERBIG'),
    getBanners('BANNERC'),
    getSettings(),
    getHotCategories(),
  ]);

interface FakePage {
  win: StartReadWindow;
  preloads: string[];
  /** Ends the page's "loading" state and fires DOMContentLoaded. */
  loaded: () => void;
}

/** A browser window on the fake service's origin, at `pathname`, with `kept` as the stored session. */
function page({
  pathname = '/',
  kept = null as string | null,
  fetch = globalThis.fetch as unknown as StartReadWindow['fetch'],
  readyState = 'interactive',
} = {}): FakePage {
  const preloads: string[] = [];
  const onLoaded: (() => void)[] = [];
  const win: StartReadWindow = {
    location: { pathname, origin: new URL(service.url).origin },
    fetch,
    localStorage: { getItem: (key) => (key === 'sessionToken' ? kept : null) },
    performance,
    document: {
      head: {
        // The address is noted at the moment of appending, so `preloadPictures` has to fill in
        // `rel`, `as` and `href` before it adds the link.
        appendChild: (node) => {
          const link = node as { rel: string; as: string; href: string };
          if (link.rel === 'preload' && link.as === 'image') preloads.push(link.href);
          return node;
        },
      },
      createElement: () => ({ rel: '', as: '', href: '' }),
      readyState,
      addEventListener: (type, listener) => {
        if (type === 'DOMContentLoaded') onLoaded.push(listener);
      },
    },
  };
  const loaded = () => {
    win.document.readyState = 'interactive';
    // `splice(0)` empties the list while handing it over, so a listener runs once, as `once: true`
    // asks; the fake `addEventListener` takes no notice of that option.
    onLoaded.splice(0).forEach((listener) => listener());
  };
  return { win, preloads, loaded };
}

/** Starts the page's reads the way the built page does (the app reads `window` from the global object). */
function startPage(fake: FakePage, base = '/api/') {
  // `startReads` puts the window's origin before `/api/`. The result must equal the app's address
  // to the letter, since the reads are matched by comparing addresses as text.
  startReads(fake.win, { base, authorization: appConfig.authorization });
  // Both names hold the same array, so a read the app splices out is gone for the page too. When
  // `startReads` returned early this stores undefined, which the app treats as no reads.
  (globalThis as Record<string, unknown>)[PREFETCH_GLOBAL] = fake.win[PREFETCH_GLOBAL];
}

/**
 * Keeps the parts on which page and app must agree; other headers, which the transport may add,
 * stay out of the comparison.
 */
const sent = (request: RecordedRequest) => ({
  method: request.method,
  path: request.path,
  query: request.query,
  accept: request.headers.accept,
  contentType: request.headers['content-type'],
  authorization: request.headers.authorization,
  session: request.headers['x-session-token'],
});

/**
 * 50 ms of real time, for requests and reply handlers that no test holds a promise for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[PREFETCH_GLOBAL];
  // This also marks the token as changed in this run, so a later `loadSessionToken` does not bring
  // back a stored one.
  setSessionToken(null);
});

describe('the page’s first reads', () => {
  it.each([
    ['without a kept session', null],
    ['with a kept session', 'kept-session-1'],
  ])('are the requests the app sends, sent once and taken over by the app (%s)', async (_case, kept) => {
    answerHome();
    // The app gets the token in memory and the page gets it through `localStorage`; both have to
    // end up as the same header.
    if (kept) setSessionToken(kept);
    // What the app sends on its own.
    const alone = await homeReads();
    // Taking the requests out of the record makes the later counts start from zero.
    const appRequests = service.requests.splice(0).map(sent);

    startPage(page({ kept }));
    const taken = await homeReads();
    const pageRequests = service.requests.map(sent);

    // The order counts as well. An app request sent on top of the page's five would make this list
    // longer than the first and fail here.
    expect(pageRequests).toEqual(appRequests);
    expect(taken).toEqual(alone);
    expect(taken[0]).toHaveLength(LIST._embedded.items.length);
    // Each read is handed out once: the next ask goes to the service.
    await getRecommendedPage(1);
    // One call is the page's and one is the ask just made; the app's earlier call was taken out of
    // the record above.
    expect(service.calls('rpc/get/goods')).toHaveLength(2);
  });

  it.each([
    ['another address', { pathname: '/goods/1' }, '/api/'],
    ['a build without a service base', {}, ''],
  ])('are not made on %s', async (_case, where, base) => {
    answerHome();
    const fake = page(where);
    // A pathname other than `/` or an empty base makes `startReads` return before its first fetch,
    // so the global name stays unset.
    startPage(fake, base);
    expect(fake.win[PREFETCH_GLOBAL]).toBeUndefined();
    await settle();
    expect(service.requests).toHaveLength(0);
  });

  it('ask for the pictures of the first rows that are web addresses, as soon as the list arrives', async () => {
    const items = [
      goodsRow(1, 'javascript:alert(1)'),
      goodsRow(2, 'http://127.0.0.1/media/goods/2.png'),
      'not a record',
      goodsRow(3, 42),
      goodsRow(4, 'https://127.0.0.1/media/goods/4.png'),
      goodsRow(5, '/media/goods/5.png'),
      goodsRow(6, 'http://127.0.0.1/media/goods/6.png'),
      goodsRow(7, 'http://127.0.0.1/media/goods/7.png'),
      goodsRow(8, 'http://127.0.0.1/media/goods/8.png'),
    ];
    service.on('GET', 'rpc/get/goods', { json: { _embedded: { items } } });
    const fake = page();
    startPage(fake);
    await getRecommendedPage(1);
    await settle();
    // Rows 1 and 5 are no http(s) addresses, the bare text is no record and 42 is no text. Skipped
    // rows don't use up the limit, so 2, 4, 6 and 7 make the four and row 8 is never reached.
    expect(fake.preloads).toEqual([
      'http://127.0.0.1/media/goods/2.png',
      'https://127.0.0.1/media/goods/4.png',
      'http://127.0.0.1/media/goods/6.png',
      'http://127.0.0.1/media/goods/7.png',
    ]);
    expect(fake.preloads).toHaveLength(PRELOADED_PICTURES);
  });

  it('wait for DOMContentLoaded when the list arrives while the page is still parsed', async () => {
    service.on('GET', 'rpc/get/goods', { json: { _embedded: { items: [goodsRow(1, 'http://127.0.0.1/media/goods/1.png')] } } });
    const fake = page({ readyState: 'loading' });
    startPage(fake);
    await getRecommendedPage(1);
    await settle();
    expect(fake.preloads).toEqual([]);
    // The listener runs inside this call, so the picture is there on the next line without
    // waiting.
    fake.loaded();
    expect(fake.preloads).toEqual(['http://127.0.0.1/media/goods/1.png']);
  });
});

describe('a first read that brings nothing usable', () => {
  it.each([...HOSTILE_REPLIES, ['an HTML error page', { status: 502, body: HTML_PAGE }] as [string, unknown]])(
    'is read as the app reads its own: %s',
    async (_case, reply) => {
      // A reply with a `body` member already describes a whole answer, such as the 502 page;
      // anything else, null and `false` included, is sent as JSON.
      const answer = (reply !== null && typeof reply === 'object' && 'body' in reply ? reply : { json: reply }) as { json?: unknown };
      // Turns a rejection into a plain value, so that two failures can be compared by their text
      // and `Promise.all` doesn't stop at the first.
      const outcome = (value: Promise<unknown>) => value.then((v) => ({ value: v }), (e: unknown) => ({ error: String(e) }));
      service.on('GET', 'rpc/get/goods', answer);
      service.on('GET', 'dx_ad', answer);
      const alone = await Promise.all([outcome(getRecommendedPage(1)), outcome(getBanners('BANNERBIG'))]);
      service.requests.splice(0);

      const fake = page();
      startPage(fake);
      const taken = await Promise.all([outcome(getRecommendedPage(1)), outcome(getBanners('BANNERBIG'))]);
      await settle();
      expect(taken).toEqual(alone);
      // The single call is the page's: even an error page is a reply that `takePrefetched` hands
      // over, and the app doesn't ask again.
      expect(service.calls('rpc/get/goods')).toHaveLength(1);
      expect(fake.preloads).toEqual([]);
    },
  );
});

describe('the app sends its own request', () => {
  // Fails the way `fetch` does without a connection; `takePrefetched` turns the rejection into
  // null, which tells the app to send the request itself.
  const failingFetch = () => Promise.reject(new TypeError('Failed to fetch'));

  it.each([
    ['when the page’s read failed', () => startPage(page({ fetch: failingFetch }))],
    ['when the page sent another session', () => startPage(page({ kept: 'an-old-session' }))],
    [
      'when the page’s read is too old',
      () => {
        startPage(page());
        const reads = (globalThis as Record<string, unknown>)[PREFETCH_GLOBAL] as { sentAt: number }[];
        // Puts each read 60,001 ms further into the past, just over the limit of 60,000. Address
        // and headers still match, so age alone rules it out.
        for (const read of reads) read.sentAt -= PREFETCH_MAX_AGE_MS + 1;
      },
    ],
    ['when the reads are no list', () => ((globalThis as Record<string, unknown>)[PREFETCH_GLOBAL] = { url: 'x' })],
    [
      'when the reads are not reads',
      () =>
        ((globalThis as Record<string, unknown>)[PREFETCH_GLOBAL] = [
          null,
          0,
          { url: service.url + 'rpc/get/goods?page=1&recommend=1' },
          { url: service.url + 'rpc/get/goods?page=1&recommend=1', sentAt: performance.now(), headers: null, reply: Promise.resolve(null) },
        ]),
    ],
    [
      'when a read’s reply is no response',
      () => {
        // These equal the app's headers without a session, so the read is found and taken; what
        // gets refused is its reply `false`, which has no `text` function.
        const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: appConfig.authorization };
        (globalThis as Record<string, unknown>)[PREFETCH_GLOBAL] = [
          { url: service.url + 'rpc/get/goods?page=1&recommend=1', sentAt: performance.now(), headers, reply: Promise.resolve(false) },
        ];
      },
    ],
  ])('%s', async (_case, arrange) => {
    answerHome();
    arrange();
    await settle();
    // The page may have sent its own request by now: one in the stale and old-session cases, none
    // where the list is made by hand. Counting from here leaves only what the app sends.
    const before = service.calls('rpc/get/goods').length;
    const rows = await getRecommendedPage(1);
    expect(rows).toHaveLength(LIST._embedded.items.length);
    const own = service.calls('rpc/get/goods').slice(before);
    expect(own).toHaveLength(1);
    expect(own[0].headers['x-session-token']).toBeUndefined();
  });
});

describe('a first read whose reply is at hand as the app draws', () => {
  // Looks every 50 ms, at most 100 times, until each read has its `text`. It gives up silently,
  // and a read whose fetch failed never gets one.
  const arrived = async () => {
    const reads = (globalThis as Record<string, unknown>)[PREFETCH_GLOBAL] as { text?: string }[];
    for (let i = 0; i < 100 && reads.some((read) => read.text === undefined); i++) await settle();
  };

  it('is read at once, and not asked for again', async () => {
    answerHome();
    // `recommendedPageNow` answers without waiting, so the token has to be settled before it is
    // called.
    await loadSessionToken();
    startPage(page());
    await arrived();
    const rows = recommendedPageNow(1);
    expect(rows?.map((row) => row.num_iid)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Handed out once: the next ask goes to the service.
    expect(recommendedPageNow(1)).toBeNull();
    await getRecommendedPage(1);
    expect(service.calls('rpc/get/goods')).toHaveLength(2);
  });

  it.each([
    ['no collection', false],
    ['an HTML page', HTML_PAGE],
    ['the session refusal', { detail: '请重新登录', session: 'expired' }],
  ])('is left to the usual reading when it is %s', async (_case, reply) => {
    service.on('GET', 'rpc/get/goods', typeof reply === 'string' ? { status: 502, body: reply } : { json: reply });
    await loadSessionToken();
    startPage(page());
    await arrived();
    // When the reader makes nothing of the text, `readPrefetchedNow` leaves the read in the list,
    // which is what lets the next call take it over.
    expect(recommendedPageNow(1)).toBeNull();
    // The usual reading takes the same reply over: nothing is sent twice.
    await getRecommendedPage(1).catch(() => undefined);
    expect(service.calls('rpc/get/goods')).toHaveLength(1);
  });

  it.each([
    ['before its reply has arrived', () => startPage(page({ fetch: () => new Promise<Response>(() => undefined) }))],
    ['when it went out with another session', () => startPage(page({ kept: 'an-old-session' }))],
  ])('is not used %s', async (_case, arrange) => {
    answerHome();
    await loadSessionToken();
    arrange();
    await settle();
    // The first case finds a matching read that has no `text` yet. In the second the page sent one
    // header more than the app would, so no read matches at all.
    expect(recommendedPageNow(1)).toBeNull();
  });
});

describe('the recommended list when its first page is at hand', () => {
  it('draws its rows in its first pass and asks only for the next page', async () => {
    // Filled to `RECOMMEND_PAGE_SIZE`, the count that the first pass is checked against below.
    const full = { _embedded: { items: Array.from({ length: RECOMMEND_PAGE_SIZE }, (_, i) => goodsRow(i + 1, `http://127.0.0.1/media/goods/${i + 1}.png`)) } };
    service.on('GET', 'rpc/get/goods', { json: full });
    await loadSessionToken();
    startPage(page());
    const reads = (globalThis as Record<string, unknown>)[PREFETCH_GLOBAL] as { text?: string }[];
    for (let i = 0; i < 100 && reads.some((read) => read.text === undefined); i++) await settle();

    const firstPasses: number[] = [];
    let query: ReturnType<typeof useRecommendedInfiniteQuery> | null = null;
    function Probe() {
      query = useRecommendedInfiniteQuery();
      // Notes the first pass only. Rows that came with a later one would leave a 0 here, which is
      // how a list drawn empty at first would show.
      if (firstPasses.length === 0) firstPasses.push(query.data?.pages[0]?.rows.length ?? 0);
      return null;
    }
    await render(
      <QueryClientProvider client={createQueryClient()}>
        <Probe />
      </QueryClientProvider>,
    );
    expect(firstPasses).toEqual([RECOMMEND_PAGE_SIZE]);
    await settle();
    // This one request is the page's own; mounting the query must not read page 1 again.
    expect(service.calls('rpc/get/goods').map((call) => call.query)).toEqual(['page=1&recommend=1']);
    // The new page makes `Probe` render again, and `act` lets that finish before the requests are
    // compared.
    await act(async () => {
      await query?.fetchNextPage();
    });
    expect(service.calls('rpc/get/goods').map((call) => call.query)).toEqual(['page=1&recommend=1', 'page=2&recommend=1']);
  });
});
