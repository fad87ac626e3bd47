// First start of the web app as a new user meets it: the web build served by the reference service,
// a fresh Chromium for every run, five runs on loopback and five on an emulated slow link
// (1.6 Mbps down, 150 ms latency, 4x CPU slowdown). Prints the median time to the first goods cell
// with its picture shown, the bytes and requests it took, and the size of the main JS.
// Run: npm run bench:start   (--reuse keeps an earlier build of this benchmark; --runs N changes 5;
// --dist DIR measures another build, made with the credential in DEXARO_API_AUTHORIZATION;
// --identity asks for no compression, as a service without it)
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/support/chromium.mjs';
import { buildWeb, LOCAL_SERVICE_BASES } from '../scripts/build-web.mjs';
import { argv, runMain, storedAuthorization, withReferenceService } from './support.mjs';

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
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map(([, src]) => {
    const file = join(DIST, decodeURI(src.replace(/^\//, '').split('?')[0]));
    const raw = statSync(file).size;
    const copy = [file + '.br', file + '.gz'].find((candidate) => existsSync(candidate));
    return { src, raw, compressed: copy ? statSync(copy).size : raw };
  });
}

// Runs in the page before the app: notes the moment the first goods cell (a button showing a
// monthly sales figure) has its goods picture loaded.
function watchFirstCell() {
  const isCellPicture = (img) => {
    if (!(img instanceof HTMLImageElement) || !img.complete || img.naturalWidth === 0 || !img.src.includes('/media/goods/')) return false;
    const cell = img.closest('[role="button"]');
    return Boolean(cell && cell.textContent && cell.textContent.includes('月销：'));
  };
  const note = () => {
    if (window.__firstCellAt === undefined) window.__firstCellAt = performance.now();
  };
  document.addEventListener('load', (event) => (isCellPicture(event.target) ? note() : undefined), true);
  // A picture may finish before its cell shows its texts.
  new MutationObserver(() => {
    if (window.__firstCellAt === undefined && [...document.images].some(isCellPicture)) note();
  }).observe(document, { subtree: true, childList: true, characterData: true });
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
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => requests.set(requestId, { url: request.url, bytes: 0, type: '' }));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const entry = requests.get(requestId);
      if (entry) entry.type = response.mimeType;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = requests.get(requestId);
      if (entry) entry.bytes = encodedDataLength;
    });
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstCellAt !== undefined, undefined, { timeout: 180_000, polling: 100 });
    const ms = await page.evaluate(() => window.__firstCellAt);
    const seen = [...requests.values()];
    const largest = seen
      .filter((entry) => /^(font|image)\//.test(entry.type) || /\.(ttf|otf|woff2?|png|jpe?g|webp)(\?|$)/.test(entry.url))
      .sort((a, b) => b.bytes - a.bytes)[0];
    return { ms, bytes: seen.reduce((sum, entry) => sum + entry.bytes, 0), requests: seen.length, largest };
  } finally {
    await browser.close();
  }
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
        console.log(`${name} run ${i + 1}: first goods cell with picture ${run.ms.toFixed(0)} ms, ${kb(run.bytes)} KB in ${run.requests} requests${largest}`);
      }
      results[name] = {
        ms: median(runs.map((run) => run.ms)),
        bytes: median(runs.map((run) => run.bytes)),
        requests: median(runs.map((run) => run.requests)),
      };
      console.log(
        `${name}: median ${results[name].ms.toFixed(0)} ms to the first goods cell with its picture, ` +
          `${kb(results[name].bytes)} KB transferred, ${results[name].requests} requests`,
      );
    }
    const raw = scripts.reduce((sum, script) => sum + script.raw, 0);
    const compressed = scripts.reduce((sum, script) => sum + script.compressed, 0);
    console.log(
      `start: ${results.loopback.ms.toFixed(0)} ms loopback, ${results['slow link'].ms.toFixed(0)} ms slow link, ` +
        `${kb(results.loopback.bytes)} KB transferred, main JS ${kb(raw)} KB raw / ${kb(compressed)} KB compressed`,
    );
  });
}

runMain(main);
