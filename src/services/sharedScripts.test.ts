/*
 * Drives the wrapped bundle loader on a fake page where nothing arrives until the test says so.
 * The page records the scripts added and the bundles asked for; the test settles each by hand and
 * then reads the state of the promise the load returned. Each case builds its own page, because
 * the wrapper remembers its script request for as long as it lives.
 */
import { loadSharedScriptsWithBundles, SHARED_SCRIPTS_META, type SharedScriptsWindow } from '@/services/sharedScripts';

const SHARED = '/_expo/static/js/web/__common-abc.js';

interface FakeScript {
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove: () => void;
  removed: boolean;
}

/** A page naming `shared` (or none) with Expo's bundle loader in place; bundles load when told to. */
function fakePage(shared: string | null) {
  const scripts: FakeScript[] = [];
  const bundles = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const loadBundle = jest.fn(
    (path: unknown) =>
      new Promise<void>((resolve, reject) => {
        // Filed by path, so a second load of the same path replaces the settlers of the first;
        // settle the earlier one before asking again.
        bundles.set(String(path), { resolve, reject });
      }),
  );
  const win: SharedScriptsWindow = {
    document: {
      querySelector: (selector) =>
        shared !== null && selector === `meta[name="${SHARED_SCRIPTS_META}"]` ? { getAttribute: (name) => (name === 'content' ? shared : null) } : null,
      createElement: () => {
        // `remove` only sets the flag. The element stays in `scripts`, so a retry shows up as a
        // second entry.
        const script: FakeScript = { src: '', onload: null, onerror: null, removed: false, remove: () => (script.removed = true) };
        return script;
      },
      head: { appendChild: (node) => scripts.push(node as FakeScript) },
    },
    __METRO_GLOBAL_PREFIX__: '',
    __loadBundleAsync: loadBundle,
  };
  // Looks the loader up at each call, so it runs the wrapper once that is installed, while
  // `loadBundle` stays the original mock.
  const load = (path: string) => (win.__loadBundleAsync as (path: string) => Promise<void>)(path);
  return { win, scripts, bundles, loadBundle, load };
}

/** Settles `promise` into a readable state after the pending callbacks have run. */
async function stateOf(promise: Promise<void>): Promise<string> {
  let state = 'pending';
  promise.then(
    () => (state = 'loaded'),
    (error: Error) => (state = `failed: ${error.message}`),
  );
  // A zero timer fires after the queued promise callbacks, so a load that can settle has done so
  // by now and 'pending' means it is still waiting.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
}

describe('the script the on-demand bundles share', () => {
  it('is asked for once, beside the first bundle, and each load waits for both', async () => {
    const page = fakePage(SHARED);
    loadSharedScriptsWithBundles(page.win);
    const account = page.load('/account.js');
    const invite = page.load('/invite.js');

    expect(page.scripts.map((script) => script.src)).toEqual([SHARED]);
    // Both bundles are requested while the script is still outstanding: the wrapper starts them
    // side by side, not one after the other.
    expect(page.loadBundle.mock.calls.map(([path]) => path)).toEqual(['/account.js', '/invite.js']);
    page.bundles.get('/account.js')!.resolve();
    expect(await stateOf(account)).toBe('pending');
    page.scripts[0]!.onload!();
    expect(await stateOf(account)).toBe('loaded');
    // The script's promise is shared by both loads, so only the invite bundle itself is still
    // awaited here.
    expect(await stateOf(invite)).toBe('pending');
    page.bundles.get('/invite.js')!.resolve();
    expect(await stateOf(invite)).toBe('loaded');
    expect(page.scripts).toHaveLength(1);
  });

  it('fails the load when it does not arrive, and is asked for again by the next one', async () => {
    const page = fakePage(SHARED);
    loadSharedScriptsWithBundles(page.win);
    const first = page.load('/account.js');
    page.bundles.get('/account.js')!.resolve();
    // The bundle has already arrived, so the failure can come only from the script. `onerror` also
    // forgets the shared promise, which lets the next load add a new element.
    page.scripts[0]!.onerror!();
    expect(await stateOf(first)).toBe(`failed: the shared script ${SHARED} did not load`);
    expect(page.scripts[0]!.removed).toBe(true);

    const again = page.load('/account.js');
    expect(page.scripts.map((script) => script.src)).toEqual([SHARED, SHARED]);
    page.bundles.get('/account.js')!.resolve();
    page.scripts[1]!.onload!();
    expect(await stateOf(again)).toBe('loaded');
  });

  it('leaves the bundle loader alone on a page that names no shared script', () => {
    const page = fakePage(null);
    loadSharedScriptsWithBundles(page.win);
    // Identity is what counts: a wrapper that merely passed calls through would fail here.
    expect(page.win.__loadBundleAsync).toBe(page.loadBundle);
  });
});
