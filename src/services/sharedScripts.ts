/**
 * The web build leaves the script of modules that only the on-demand bundles share out of the page
 * (the first screen needs none of it) and names it in a meta tag instead, so it does not take the
 * link from the start's own scripts. It is fetched with the first bundle that is loaded on demand,
 * beside it, and run before that bundle's modules are.
 */
/** The meta tag's name; the build's step (scripts/shared-scripts.mjs) writes the same one. */
export const SHARED_SCRIPTS_META = 'dexaro-shared-scripts';

type LoadBundle = (path: unknown) => Promise<void>;

interface ScriptElement {
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove: () => void;
}

/** What of the browser window the loader uses. */
export interface SharedScriptsWindow {
  document: {
    querySelector: (selector: string) => { getAttribute: (name: string) => string | null } | null;
    createElement: (name: 'script') => ScriptElement;
    head: { appendChild: (node: ScriptElement) => unknown };
  };
  __METRO_GLOBAL_PREFIX__?: string;
  [loader: string]: unknown;
}

/**
 * Wraps the bundle loader Expo's runtime installs, so that every bundle loaded on demand waits
 * for the shared script too. The script is asked for once; after a failure the next load asks
 * again, as the bundle loader does for its bundles. Does nothing for a page that names none.
 */
export function loadSharedScriptsWithBundles(win: SharedScriptsWindow): void {
  const src = win.document.querySelector(`meta[name="${SHARED_SCRIPTS_META}"]`)?.getAttribute('content');
  const key = `${win.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadBundle = win[key];
  if (!src || typeof loadBundle !== 'function') return;

  let shared: Promise<void> | null = null;
  const loadShared = (): Promise<void> => {
    shared ??= new Promise<void>((resolve, reject) => {
      const script = win.document.createElement('script');
      script.src = src;
      script.onload = () => resolve();
      script.onerror = () => {
        shared = null;
        script.remove();
        reject(new Error(`the shared script ${src} did not load`));
      };
      win.document.head.appendChild(script);
    });
    return shared;
  };
  const withShared: LoadBundle = (path) => Promise.all([loadShared(), (loadBundle as LoadBundle)(path)]).then(() => undefined);
  win[key] = withShared;
}
