import { readFileSync } from 'node:fs';
import vm from 'node:vm';
import type { Context, MiddlewareHandler } from 'hono';

/** What the web build's first-screen bundle leaves on its global object (src/root/firstScreen.server.tsx). */
interface FirstScreenDrawer {
  reads(): { url: string; headers: Record<string, string> }[];
  draw(bodies: (string | null)[]): Promise<{ html: string; css: string }>;
}

const DRAWER_GLOBAL = '__dexaroFirstScreen';
/** The origin the bundle believes it runs on: its reads of this service are answered in-process. */
const BUNDLE_ORIGIN = 'http://first-screen.invalid';
const ROOT_ELEMENT = '<div id="root"></div>';

export interface FirstScreenOptions {
  /** The bundle the web build writes beside itself. */
  bundle: string;
  /** The app's page as built (index.html). */
  page: string;
  /** One of the bundle's reads, answered by the service itself for the request being served: the body, or null. */
  read: (c: Context, pathAndQuery: string, headers: Record<string, string>) => Promise<string | null>;
  log: (line: string) => void;
}

/** Runs the bundle in a context of its own, with what it needs of a browser's globals and no page. */
function loadDrawer(bundle: string): FirstScreenDrawer {
  const sandbox: Record<string, unknown> = {
    // The app's own warnings (a read it cannot make here, for one) are no concern of the service.
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {} },
    setTimeout, clearTimeout, setInterval, clearInterval, setImmediate, clearImmediate, queueMicrotask,
    MessageChannel, AbortController, Event, EventTarget, URL, URLSearchParams, TextEncoder, TextDecoder, performance,
    location: { origin: BUNDLE_ORIGIN, pathname: '/', href: BUNDLE_ORIGIN + '/', search: '', hash: '' },
  };
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  const context = vm.createContext(sandbox);
  vm.runInContext(readFileSync(bundle, 'utf8'), context, { filename: bundle });
  const drawer = sandbox[DRAWER_GLOBAL] as FirstScreenDrawer | undefined;
  if (!drawer || typeof drawer.reads !== 'function' || typeof drawer.draw !== 'function') throw new Error('the bundle leaves no drawer');
  return drawer;
}

/** The page with the drawn screen in its root element and its styles at the end of its head. */
export function pageWithScreen(page: string, html: string, css: string): string | null {
  if (!page.includes(ROOT_ELEMENT) || !page.includes('</head>')) return null;
  return page.replace('</head>', () => `${css}</head>`).replace(ROOT_ELEMENT, () => `<div id="root">${html}</div>`);
}

/**
 * Sends "/" with the app's home screen already drawn in it, so a visitor sees the goods while the
 * app's scripts still load. The drawing is the web build's own (its first-screen bundle), from the
 * replies this service gives the page's first reads; the same replies draw the same page, so it is
 * kept until one of them changes. Without the bundle, with a read that is not this service's, or
 * when anything fails, the page goes out as built.
 */
/** A loaded bundle with the page it draws into and its reads, as this service answers them. */
interface Ready {
  drawer: FirstScreenDrawer;
  built: string;
  reads: { pathAndQuery: string; headers: Record<string, string> }[];
}

export function firstScreen({ bundle, page, read, log }: FirstScreenOptions): MiddlewareHandler {
  let ready: Ready | null | undefined;
  let kept: { key: string; page: Promise<string | null> } | null = null;

  // The reads are the app's settings, the same for every drawing: they are taken once.
  const readyNow = (): Ready | null => {
    if (ready !== undefined) return ready;
    try {
      const drawer = loadDrawer(bundle);
      const reads = drawer.reads();
      // A read of another service cannot be answered here: the page goes out as built.
      ready = reads.every((one) => one.url.startsWith(BUNDLE_ORIGIN + '/'))
        ? { drawer, built: readFileSync(page, 'utf8'), reads: reads.map((one) => ({ pathAndQuery: one.url.slice(BUNDLE_ORIGIN.length), headers: one.headers })) }
        : null;
    } catch (error) {
      log(`first screen not drawn by the service: ${(error as Error).message}`);
      ready = null;
    }
    return ready;
  };

  const drawnPage = async (c: Context, { drawer, built, reads }: Ready): Promise<string | null> => {
    const bodies = await Promise.all(reads.map((one) => read(c, one.pathAndQuery, one.headers).catch(() => null)));
    const key = JSON.stringify(bodies);
    if (kept?.key !== key) {
      const drawing = drawer.draw(bodies).then(({ html, css }) => pageWithScreen(built, html, css));
      kept = { key, page: drawing };
      drawing.catch((error: unknown) => {
        log(`first screen drawing failed: ${(error as Error).message}`);
        if (kept?.page === drawing) kept = null;
      });
    }
    return kept.page.catch(() => null);
  };

  // The bundle is loaded and run once beside the service's start, not in the first visitor's wait.
  setImmediate(() => {
    const loaded = readyNow();
    loaded?.drawer.draw(loaded.reads.map(() => null)).catch(() => undefined);
  }).unref();

  return async (c, next) => {
    if (c.req.method !== 'GET' || c.req.path !== '/') return next();
    const current = readyNow();
    const drawn = current ? await drawnPage(c, current) : null;
    if (drawn === null) return next();
    return c.html(drawn, 200, { 'Cache-Control': 'no-cache' });
  };
}
