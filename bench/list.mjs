// Scrolls the home screen's recommended list through 50 pages in Chromium and prints how many goods
// cells are mounted and how large the JS heap is after pages 1, 10 and 50.
// Run: npm run bench:list   (--reuse keeps an earlier build of this benchmark; --pages N changes 50)
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/support/chromium.mjs';
import { startReferenceService } from '../e2e/support/referenceService.mjs';
import { buildWeb, LOCAL_SERVICE_BASES } from '../scripts/build-web.mjs';

const argv = process.argv.slice(2);
const reuse = argv.includes('--reuse');
const pagesArg = argv.indexOf('--pages');
const TOTAL_PAGES = pagesArg >= 0 ? Number(argv[pagesArg + 1]) : 50;
const CHECKPOINTS = [1, 10, TOTAL_PAGES].filter((page, index, all) => page <= TOTAL_PAGES && all.indexOf(page) === index);
const GOODS_PAGE = '/api/rpc/get/goods';

const BUILD_DIR = join(tmpdir(), 'dexaro-bench-list');
const DIST = join(BUILD_DIR, 'dist');
const CREDENTIAL_FILE = join(BUILD_DIR, 'credential');

/** The benchmark keeps its own build with its own credential, so `--reuse` can skip the export. */
async function prepareBuild() {
  mkdirSync(BUILD_DIR, { recursive: true });
  if (!existsSync(CREDENTIAL_FILE)) {
    const credential = 'Basic ' + Buffer.from(`bench:${randomBytes(12).toString('hex')}`).toString('base64');
    writeFileSync(CREDENTIAL_FILE, credential, { mode: 0o600 });
  }
  const authorization = readFileSync(CREDENTIAL_FILE, 'utf8').trim();
  if (reuse && existsSync(join(DIST, 'index.html'))) {
    console.log(`reusing the web build in ${DIST}`);
  } else {
    console.log('building the web app…');
    await buildWeb({
      outputDir: DIST,
      env: { ...LOCAL_SERVICE_BASES, DEXARO_API_AUTHORIZATION: authorization, EXPO_NO_DOTENV: '1' },
      quiet: true,
    });
  }
  return authorization;
}

/** Goods cells (list or grid) are the buttons that show a monthly sales figure; the service's inert drawing of the screen has none that count. Runs in the page. */
const shownCells = () =>
  [...document.querySelectorAll('[role="button"]')].filter((node) => node.textContent?.includes('月销：') && !node.closest('[inert]')).length;

function countCells(page) {
  return page.evaluate(shownCells);
}

async function heapMegabytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.');
  const authorization = await prepareBuild();

  const work = mkdtempSync(join(tmpdir(), 'dexaro-bench-db-'));
  const service = await startReferenceService({ dbPath: join(work, 'dexaro.sqlite'), authorization, staticDir: DIST });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    let answered = 0;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === GOODS_PAGE) answered += 1;
    });

    await page.goto(service.url + '/');
    await page.waitForFunction(shownCells, undefined, { timeout: 30_000 });

    const rows = [];
    const started = Date.now();
    let loaded = 1;
    let stalled = false;
    for (;;) {
      if (CHECKPOINTS.includes(loaded)) {
        await page.waitForTimeout(300);
        rows.push({ page: loaded, cells: await countCells(page), heapMB: (await heapMegabytes(cdp)).toFixed(1), seconds: ((Date.now() - started) / 1000).toFixed(1) });
      }
      if (loaded >= TOTAL_PAGES) break;
      // Scroll down until the next page has arrived, or give up when the list stops asking.
      const deadline = Date.now() + 10_000;
      await page.mouse.move(195, 600);
      while (answered <= loaded && Date.now() < deadline) {
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(50);
      }
      if (answered <= loaded) {
        stalled = true;
        break;
      }
      loaded += 1;
    }

    console.log(`\nhome recommended list, ${loaded} page(s) loaded${stalled ? ' (the list asked for no more pages)' : ''}`);
    console.table(rows);
    if (stalled && !rows.some((row) => row.page === loaded)) {
      console.log(`after page ${loaded}: ${await countCells(page)} cells, ${(await heapMegabytes(cdp)).toFixed(1)} MB heap`);
    }
  } finally {
    await browser.close();
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
