// First start of the web app as a new user meets it: the web build served by the reference service,
// a fresh Chromium for every run, five runs on loopback and five on an emulated slow link
// (1.6 Mbps down, 150 ms latency, 4x CPU slowdown). Prints the median time to the first goods cell
// with its picture shown (drawn by the service, in the page), the bytes and requests it took, and
// the size of the main JS; beside them the network's floor for that start (its bytes at the link
// rate plus one latency for each round trip on the way to that picture), the time until the app
// has drawn that screen itself, and the main thread's long tasks until then.
// Run: npm run bench:start   (--reuse keeps an earlier build of this benchmark; --runs N changes 5;
// --dist DIR measures another build, made with the credential in DEXARO_API_AUTHORIZATION;
// --identity asks for no compression, as a service without it)
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/support/chromium.mjs';
import { buildWeb, LOCAL_SERVICE_BASES } from '../scripts/build-web.mjs';
import { startScriptsOf } from '../scripts/page-scripts.mjs';
import { argv, runMain, storedAuthorization, watchFirstCell, withReferenceService } from './support.mjs';

const reuse = argv.includes('--reuse');
const runsArg = argv.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(argv[runsArg + 1]) : 5;
const distArg = argv.indexOf('--dist');
const identity = argv.includes('--identity');

const BUILD_DIR = join(tmpdir(), 'dexaro-bench-start');
const DIST = distArg >= 0 ? argv[distArg + 1] : join(BUILD_DIR, 'dist');
const CREDENTIAL_FILE = join(BUILD_DIR, 'credential');

const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (0.75 * 1000 * 1000) / 8,
};
const CPU_SLOWDOWN = 4;
const LINK_BITS_PER_MS = (SLOW_LINK.downloadThroughput * 8) / 1000;

async function prepareBuild() {
  mkdirSync(BUILD_DIR, { recursive: true });
  const stored = storedAuthorization(CREDENTIAL_FILE);
  const authorization = distArg >= 0 ? process.env.DEXARO_API_AUTHORIZATION ?? '' : stored;
  if ((reuse || distArg >= 0) && existsSync(join(DIST, 'index.html'))) {
    console.log(`reusing the web build in ${DIST}`);
  } else {
    console.log('building the web app…');
    rmSync(DIST, { recursive: true, force: true });
    await buildWeb({
      outputDir: DIST,
      env: { ...LOCAL_SERVICE_BASES, DEXARO_API_AUTHORIZATION: authorization, EXPO_NO_DOTENV: '1' },
      quiet: true,
    });
  }
  return authorization;
}

/** The scripts index.html loads at start, with their raw and compressed sizes in bytes. */
function mainScripts() {
  return startScriptsOf(DIST).map(({ src, file }) => {
    const raw = statSync(file).size;
    const copy = [file + '.br', file + '.gz'].find((candidate) => existsSync(candidate));
    return { src, raw, compressed: copy ? statSync(copy).size : raw };
  });
}

async function oneRun(executablePath, url, slow) {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(watchFirstCell);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (identity) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    if (slow) {
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', ({ requestId, request, initiator, type, timestamp }) => {
      // A redirect reuses the id: the entry goes on.
      if (!requests.has(requestId)) requests.set(requestId, { url: request.url, bytes: 0, type: '', kind: type, initiator, sentAt: timestamp, endAt: null });
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const entry = requests.get(requestId);
      if (entry) entry.type = response.mimeType;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength, timestamp }) => {
      const entry = requests.get(requestId);
      if (entry) Object.assign(entry, { bytes: encodedDataLength, endAt: timestamp });
    });
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__appCellAt !== undefined, undefined, { timeout: 180_000, polling: 100 });
    const { ms, appMs, picture, longTasks } = await page.evaluate(() => ({
      ms: window.__firstCellAt,
      appMs: window.__appCellAt,
      picture: window.__firstCellPicture,
      longTasks: window.__longTasks,
    }));
    // What went over the link by the first cell makes the floor (the page's clock starts about
    // when its own request goes out); the main thread's work is the app's, up to its take-over.
    const all = [...requests.values()];
    const cellAt = (all.find((entry) => entry.kind === 'Document')?.sentAt ?? 0) + ms / 1000;
    const seen = all
      .filter((entry) => entry.sentAt <= cellAt)
      .map((entry) => (entry.endAt !== null && entry.endAt > cellAt ? { ...entry, bytes: 0, endAt: null } : entry));
    const mainThread = longTasks ? longTasks.filter(([start]) => start < appMs).reduce((sum, [, duration]) => sum + duration, 0) : NaN;
    const largest = seen
      .filter((entry) => /^(font|image)\//.test(entry.type) || /\.(ttf|otf|woff2?|png|jpe?g|webp)(\?|$)/.test(entry.url))
      .sort((a, b) => b.bytes - a.bytes)[0];
    const bytes = seen.reduce((sum, entry) => sum + entry.bytes, 0);
    const roundTrips = roundTripsTo(seen, picture);
    const floor = bytes * 8 / LINK_BITS_PER_MS + roundTrips * SLOW_LINK.latency;
    return { ms, appMs, bytes, requests: seen.length, largest, mainThread, roundTrips, floor };
  } finally {
    await browser.close();
  }
}

/** The address a request was asked for from: the script on its initiator's stack, or the page's parser. */
function initiatorUrl(initiator) {
  if (!initiator) return null;
  if (initiator.url) return initiator.url;
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    const frame = stack.callFrames.find((call) => call.url);
    if (frame) return frame.url;
  }
  return null;
}

/**
 * Round trips on the way to the picture at `pictureUrl`: the page is one; a request is one more
 * than what it waits for, which is the document or script that asked for it and any data reply
 * (fetch) that had ended before it went out (a picture address comes from such a reply).
 */
function roundTripsTo(requests, pictureUrl) {
  const ordered = [...requests].sort((a, b) => a.sentAt - b.sentAt);
  const depthOfUrl = new Map();
  const depths = new Map();
  for (const entry of ordered) {
    let depth = 1;
    if (entry.kind !== 'Document') {
      const from = initiatorUrl(entry.initiator);
      depth = 1 + (depthOfUrl.get(from) ?? 1);
      for (const earlier of ordered) {
        if (earlier === entry || earlier.sentAt > entry.sentAt) break;
        const isData = earlier.kind === 'Fetch' || earlier.kind === 'XHR';
        if (isData && earlier.endAt !== null && earlier.endAt <= entry.sentAt) depth = Math.max(depth, 1 + depths.get(earlier));
      }
    }
    depths.set(entry, depth);
    if (!depthOfUrl.has(entry.url)) depthOfUrl.set(entry.url, depth);
  }
  if (pictureUrl && depthOfUrl.has(pictureUrl)) return depthOfUrl.get(pictureUrl);
  return Math.max(1, ...depths.values());
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => (bytes / 1024).toFixed(0);

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.');
  const authorization = await prepareBuild();
  const scripts = mainScripts();
  await withReferenceService('dexaro-bench-start-db-', { authorization, staticDir: DIST }, async (service) => {
    const results = {};
    for (const [name, slow] of [['loopback', false], ['slow link', true]]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await oneRun(executablePath, service.url, slow);
        runs.push(run);
        const largest = run.largest ? `, largest font or picture ${kb(run.largest.bytes)} KB` : '';
        console.log(
          `${name} run ${i + 1}: first goods cell with picture ${run.ms.toFixed(0)} ms, ${kb(run.bytes)} KB in ${run.requests} requests${largest}, ` +
            `${run.roundTrips} round trips, the app's own at ${run.appMs.toFixed(0)} ms, main thread ${run.mainThread.toFixed(0)} ms in long tasks`,
        );
      }
      const mid = (pick) => median(runs.map(pick));
      results[name] = {
        ms: mid((run) => run.ms),
        appMs: mid((run) => run.appMs),
        bytes: mid((run) => run.bytes),
        requests: mid((run) => run.requests),
        mainThread: mid((run) => run.mainThread),
        roundTrips: mid((run) => run.roundTrips),
        floor: mid((run) => run.floor),
        ratio: mid((run) => run.ms / run.floor),
      };
      const result = results[name];
      console.log(
        `${name}: median ${result.ms.toFixed(0)} ms to the first goods cell with its picture, ` +
          `${kb(result.bytes)} KB transferred, ${result.requests} requests, ${result.roundTrips} round trips; ` +
          `${result.appMs.toFixed(0)} ms until the app has taken the screen over, main thread ${result.mainThread.toFixed(0)} ms in long tasks until then`,
      );
    }
    const slow = results['slow link'];
    console.log(
      `network floor on the slow link: ${kb(slow.bytes)} KB × 8 / ${SLOW_LINK.downloadThroughput * 8 / 1e6} Mbps + ` +
        `${slow.roundTrips} round trips × ${SLOW_LINK.latency} ms = ${slow.floor.toFixed(0)} ms (median of the runs)`,
    );
    const raw = scripts.reduce((sum, script) => sum + script.raw, 0);
    const compressed = scripts.reduce((sum, script) => sum + script.compressed, 0);
    console.log(
      `start: ${results.loopback.ms.toFixed(0)} ms loopback, ${slow.ms.toFixed(0)} ms slow link, ${slow.floor.toFixed(0)} ms floor, ` +
        `${slow.ratio.toFixed(2)}× floor, ${slow.mainThread.toFixed(0)} ms main thread, ` +
        `${kb(results.loopback.bytes)} KB transferred, main JS ${kb(raw)} KB raw / ${kb(compressed)} KB compressed`,
    );
  });
}

runMain(main);
