// Where the main thread's time goes at the first start: builds the web app with source maps, opens it
// in a fresh Chromium with the slow link's 4x CPU slowdown, samples the JS until the app's own first
// goods cell shows its picture, and sums the samples' own time by app file or npm package (through the source
// maps), largest first, beside the time that ran no JS (layout, style, parsing, garbage collection).
// Run: npm run bench:start-profile   (--reuse keeps an earlier build; --top N lists N, default 30;
// --runs N profiles N starts and sums them, default 3). Each profile is kept beside the build, as
// profile-N.cpuprofile, for Chromium's own tools.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import sourceMap from 'source-map';

import { chromiumArgs, findChromium } from '../e2e/support/chromium.mjs';
import { buildWeb, LOCAL_SERVICE_BASES } from '../scripts/build-web.mjs';
import { argv, option, runMain, sourceOrigin, storedAuthorization, watchFirstCell, withReferenceService } from './support.mjs';

const BUILD_DIR = join(tmpdir(), 'dexaro-bench-start-profile');
const DIST = join(BUILD_DIR, 'dist');
const TOP = Number(option('--top', '30'));
const RUNS = Number(option('--runs', '3'));
const CPU_SLOWDOWN = 4;

/** A source-map consumer per script address of the build, made when first asked for. */
function mapsOf(dist) {
  const consumers = new Map();
  return async (url) => {
    if (!consumers.has(url)) {
      const path = new URL(url).pathname;
      const file = join(dist, decodeURI(path)) + '.map';
      consumers.set(url, existsSync(file) ? await new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    return consumers.get(url);
  };
}

async function profileOnce(executablePath, url) {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(watchFirstCell);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__appCellAt !== undefined, undefined, { timeout: 180_000, polling: 100 });
    const { profile } = await cdp.send('Profiler.stop');
    return profile;
  } finally {
    await browser.close();
  }
}

/** Own time of each profile node, in ms, summed by origin (through the source maps) or by kind. */
async function ownTimeByOrigin(profile, mapOf, totals) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  for (const [id, ms] of self) {
    const { callFrame } = nodes.get(id);
    let origin = callFrame.url ? null : /^\(.*\)$/.test(callFrame.functionName) ? callFrame.functionName : `(${callFrame.functionName || 'native'})`;
    if (origin === null) {
      const consumer = callFrame.url.startsWith('http') ? await mapOf(callFrame.url) : null;
      const at = consumer?.originalPositionFor({ line: callFrame.lineNumber + 1, column: callFrame.columnNumber });
      origin = at?.source ? sourceOrigin(at.source, true) : `(unmapped: ${callFrame.url.split('/').pop() || 'inline'})`;
      // Metro's module runtime comes with Expo's command-line package: its time is the modules' loading.
      if (origin === 'pkg:@expo/cli') origin = 'pkg:@expo/cli (the module runtime: loading modules)';
    }
    if (origin === '(idle)' || origin === '(program)') origin = origin === '(idle)' ? '(idle)' : '(program: layout, style, parsing)';
    totals.set(origin, (totals.get(origin) ?? 0) + ms);
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.');
  mkdirSync(BUILD_DIR, { recursive: true });
  const authorization = storedAuthorization(join(BUILD_DIR, 'credential'));
  if (argv.includes('--reuse') && existsSync(join(DIST, 'index.html'))) {
    console.log(`reusing the web build in ${DIST}`);
  } else {
    console.log('building the web app with source maps…');
    rmSync(DIST, { recursive: true, force: true });
    await buildWeb({ outputDir: DIST, env: { ...LOCAL_SERVICE_BASES, DEXARO_API_AUTHORIZATION: authorization, EXPO_NO_DOTENV: '1' }, quiet: true, sourceMaps: true });
  }
  const mapOf = mapsOf(DIST);
  const totals = new Map();
  await withReferenceService('dexaro-bench-start-profile-db-', { authorization, staticDir: DIST }, async (service) => {
    for (let i = 0; i < RUNS; i++) {
      const profile = await profileOnce(executablePath, service.url);
      writeFileSync(join(BUILD_DIR, `profile-${i + 1}.cpuprofile`), JSON.stringify(profile));
      await ownTimeByOrigin(profile, mapOf, totals);
    }
  });
  const sorted = [...totals].filter(([origin]) => origin !== '(idle)').sort((a, b) => b[1] - a[1]);
  const busy = sorted.reduce((sum, [, ms]) => sum + ms, 0);
  for (const [origin, ms] of sorted.slice(0, TOP)) console.log(`${(ms / RUNS).toFixed(0).padStart(6)} ms  ${origin}`);
  console.log(`start profile: ${(busy / RUNS).toFixed(0)} ms busy per start (mean of ${RUNS}, ${CPU_SLOWDOWN}x CPU slowdown, idle left out)`);
}

runMain(main);
