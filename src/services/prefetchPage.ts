/**
 * The page's own first reads. The web build writes this function, compiled alone, into an inline
 * script of index.html, so the home screen's first replies (its goods list, the settings, the
 * banners) are on their way while the app's scripts still load. It sends exactly what the app
 * sends for them (same addresses, same headers, the app key and the kept session, only to the
 * app's own service) and leaves the replies where `takePrefetched` finds them. It imports nothing:
 * it runs before any module does. Anything that goes wrong here leaves the app to read for itself.
 */

/** Where the page leaves the reads for the app. */
export const PREFETCH_GLOBAL = '__dexaroPrefetch';

/** The home screen's first reads, in the order the app makes them, as paths under the service base. */
export const START_READS = [
  'rpc/get/goods?page=1&recommend=1',
  'dx_ad?status=1&name=BANNERBIG',
  'dx_ad?status=1&name=BANNERC',
  'dx_config?status=1',
  'dx_category?type=3',
] as const;

/** How many goods pictures of the first list page are asked for as soon as the page arrives: the rows in view. */
export const PRELOADED_PICTURES = 4;

export interface StartReadSettings {
  /** The service's base as the app is built with it: a path on this origin ("/api/") or an address. */
  base: string;
  /** The app key the app sends with every request to its service. */
  authorization: string;
}

export interface PrefetchedRead {
  url: string;
  headers: Record<string, string>;
  /** `performance.now()` when it went out. */
  sentAt: number;
  reply: Promise<Response>;
  /** The reply's body, once it has arrived whole. */
  text?: string;
}

/** What of the browser window the reads use. */
export interface StartReadWindow {
  location: { pathname: string; origin: string };
  fetch: (url: string, init: { method: string; headers: Record<string, string> }) => Promise<Response>;
  localStorage: { getItem: (key: string) => string | null };
  performance: { now: () => number };
  document: {
    head: { appendChild: (node: unknown) => unknown };
    createElement: (name: string) => { rel: string; as: string; href: string };
    /** "loading" while the page is parsed; its deferred scripts run after that, then DOMContentLoaded. */
    readyState: string;
    addEventListener: (type: 'DOMContentLoaded', listener: () => void, options: { once: boolean }) => void;
  };
  [PREFETCH_GLOBAL]?: PrefetchedRead[];
}

export function startReads(win: StartReadWindow, settings: StartReadSettings): void {
  // Only the home screen reads these first; any other address opens something else.
  if (win.location.pathname !== '/' || !settings.base) return;
  try {
    let base = settings.base.charAt(0) === '/' ? win.location.origin + settings.base : settings.base;
    if (base.charAt(base.length - 1) !== '/') base += '/';
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: settings.authorization,
    };
    let kept: unknown = null;
    try {
      kept = win.localStorage.getItem('sessionToken');
    } catch {
      kept = null;
    }
    if (typeof kept === 'string' && kept !== '') headers['X-Session-Token'] = kept;

    const reads: PrefetchedRead[] = [];
    for (let i = 0; i < START_READS.length; i++) {
      const url = base + START_READS[i];
      const reply = win.fetch(url, { method: 'GET', headers: Object.assign({}, headers) });
      const read: PrefetchedRead = { url, headers, sentAt: win.performance.now(), reply };
      // The body is kept as it arrives, so the app can draw from it at once; a failed read is
      // the app's to repeat and must not count as unhandled here.
      const arrived = reply.then((response) => response.clone().text());
      arrived.then(
        (text) => {
          read.text = text;
        },
        // The app asks again itself for a read that failed here.
        () => undefined,
      );
      if (i === 0) {
        // The pictures are only a head start: a reply that is no JSON (or none) preloads none.
        arrived
          .then((text) => JSON.parse(text) as unknown)
          .then((body) => onceParsed(win, () => preloadPictures(win, body)))
          .catch(() => undefined);
      }
      reads.push(read);
    }
    win[PREFETCH_GLOBAL] = reads;
  } catch {
    // The app reads for itself.
  }
}

/**
 * Runs `run` at once when the page has been parsed, else at DOMContentLoaded (after the app's
 * deferred scripts). On a slow link the list arrives after parsing, long before the scripts are
 * in, so the pictures share the link with them. Held back until DOMContentLoaded in every case,
 * they measured no sooner on the first goods cell: the scripts came about 100 ms earlier, but the
 * pictures' replies then waited behind the app's first render, which keeps the main thread busy
 * for over a second on a slow phone.
 */
function onceParsed(win: StartReadWindow, run: () => void): void {
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

/** Asks for the pictures of the list's first rows, so they are on their way before the rows are drawn. */
function preloadPictures(win: StartReadWindow, body: unknown): void {
  const embedded = body !== null && typeof body === 'object' ? (body as { _embedded?: unknown })._embedded : null;
  const items = embedded !== null && typeof embedded === 'object' ? (embedded as { items?: unknown }).items : null;
  if (!Array.isArray(items)) return;
  let asked = 0;
  for (let i = 0; i < items.length && asked < PRELOADED_PICTURES; i++) {
    const row: unknown = items[i];
    const picture = row !== null && typeof row === 'object' ? (row as { pict_url?: unknown }).pict_url : null;
    if (typeof picture !== 'string' || !/^https?:\/\//i.test(picture)) continue;
    const link = win.document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = picture;
    win.document.head.appendChild(link);
    asked++;
  }
}
