/**
 * The home screen drawn by the service, before the app's scripts have reached the browser. The web
 * build bundles this module for Node beside the page; the service runs it and sends "/" with the
 * drawing in the page's root element and its styles (react-native-web's sheet and the drawing's
 * own) in the head. The drawing is the app's own root, drawn from the page's first reads as a
 * visitor with no kept session would get them, for a phone's window. When the app starts it draws
 * the screen afresh: React replaces the drawing at its first commit, and react-native-web takes
 * the style sheet over.
 */
import { AppRegistry, Dimensions } from 'react-native';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';

import { APP_COLUMN_MAX_WIDTH } from '@/core/frame';
import { SERVICE_WINDOW } from '@/platform/safeAreaMetrics';
import { Root } from '@/root/Root';
import { apiUrl, requestHeaders } from '@/services/api/client';
import { loadSessionToken } from '@/services/api/sessionToken';
import { PREFETCH_GLOBAL, START_READS, type PrefetchedRead } from '@/services/prefetchPage';
import { queryClient } from '@/services/queryClient';

/** Where the bundle leaves its drawer for the service (server/src/http/firstScreen.ts). */
const FIRST_SCREEN_GLOBAL = '__dexaroFirstScreen';

interface FirstScreenRead {
  url: string;
  headers: Record<string, string>;
}

interface FirstScreenDrawer {
  /** The reads the screen is drawn from: the page's own first reads, with the app's headers. */
  reads(): FirstScreenRead[];
  /** The screen drawn from the bodies of those reads (null for one that failed), and its styles. */
  draw(bodies: (string | null)[]): Promise<{ html: string; css: string }>;
}

const APP_KEY = 'firstScreen';

// Without a page the window has no size: the screen is drawn for a phone's (the app measures the
// real one when it takes over).
const { width, height } = SERVICE_WINDOW.frame;
(Dimensions as unknown as { set(dimensions: object): void }).set({
  window: { width, height, scale: 1, fontScale: 1 },
  screen: { width, height, scale: 1, fontScale: 1 },
});
AppRegistry.registerComponent(APP_KEY, () => Root);

const reads = (): FirstScreenRead[] =>
  START_READS.map((path) => {
    const url = apiUrl(path);
    return { url, headers: requestHeaders(url) };
  });

/**
 * The drawing stands in the page's root as the app's root view would, and can be neither used nor
 * read out until the app replaces it. It is drawn for the service's window: a browser that can
 * divide lengths zooms it to a phone's own width, others show it as drawn. A window wider than
 * the app's column (a desktop's) shows none of it, as the column there stands in a wider page.
 */
const DRAWN_CLASS = 'dexaro-drawn';
const DRAWN_STYLE =
  `<style>.${DRAWN_CLASS}{display:flex;flex:1}` +
  `@supports (zoom:calc(1px/1px)){.${DRAWN_CLASS}{zoom:calc(100vw/${width}px)}}` +
  `@media (min-width:${APP_COLUMN_MAX_WIDTH + 1}px){.${DRAWN_CLASS}{display:none}}</style>`;

const drawer: FirstScreenDrawer = {
  reads,
  async draw(bodies) {
    // Without a page there is no kept session: this settles it as none.
    await loadSessionToken();
    // Each drawing starts from this one's replies alone.
    queryClient.clear();
    const prefetched: PrefetchedRead[] = [];
    reads().forEach((read, i) => {
      const text = bodies[i];
      // Only bodies at hand count: the screen is drawn at once, and nothing is asked for here.
      if (typeof text === 'string') prefetched.push({ ...read, sentAt: 0, reply: Promise.resolve(null as unknown as Response), text });
    });
    (globalThis as Record<string, unknown>)[PREFETCH_GLOBAL] = prefetched;
    try {
      // react-native-web's registry also draws outside a page; React Native's types do not name it.
      const registry = AppRegistry as unknown as {
        getApplication(key: string, props: object): { element: ReactElement; getStyleElement: () => ReactElement };
      };
      const { element, getStyleElement } = registry.getApplication(APP_KEY, {});
      const html = renderToString(element);
      return { html: `<div inert aria-hidden="true" class="${DRAWN_CLASS}">${html}</div>`, css: renderToString(getStyleElement()) + DRAWN_STYLE };
    } finally {
      delete (globalThis as Record<string, unknown>)[PREFETCH_GLOBAL];
      queryClient.clear();
    }
  },
};

(globalThis as Record<string, unknown>)[FIRST_SCREEN_GLOBAL] = drawer;
