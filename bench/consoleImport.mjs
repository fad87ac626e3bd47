// The goods detail call's latency while the console imports a large goods feed: the reference
// service on a fresh database on loopback, an operator added with `npm run operator`, then detail
// calls one after another, first with the service idle, then while a feed of 100,000 rows goes in.
// Beside them, in both phases, the console hides or shows an item every 100 ms: a write of the
// service's own, which on SQLite waits for whatever write lock the import holds.
// Run: npm run bench:console-import   (--rows N, default 100000; --idle S seconds, default 3)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { startReferenceService } from '../e2e/support/referenceService.mjs';
import { benchAuthorization, option, runMain } from './support.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROWS = Number(option('--rows', '100000'));
const IDLE_S = Number(option('--idle', '3'));
const PASSWORD = 'bench-operator-password';
const WRITE_EVERY_MS = 100;
/** However slow the machine, the run stops by itself. */
const IMPORT_TIMEOUT_MS = 30 * 60_000;

function figures(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, p50: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] };
}

const ms = (value) => `${value.toFixed(2)} ms`;

function feed(rows, categoryId) {
  const lines = ['num_iid,title,pict_url,zk_final_price,coupon_fee,category_id,nick,volume,commission_rate'];
  for (let i = 0; i < rows; i++) {
    const price = 10 + (i % 500);
    lines.push(`${880000000000 + i},导入商品 ${i} 号 纯棉短袖 宽松,https://img.example/${i}.jpg,${price}.90,${i % 10},${categoryId},导入店铺${i % 50},${i % 9000},${(i % 40) + 1}`);
  }
  return lines.join('\n') + '\n';
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'dexaro-bench-import-'));
  const dbPath = join(work, 'dexaro.sqlite');
  const authorization = benchAuthorization();
  const service = await startReferenceService({ dbPath, authorization });
  try {
    const added = spawnSync(process.execPath, [join(ROOT, 'scripts', 'operator.mjs'), 'add', 'bench'], {
      input: `${PASSWORD}\n`,
      encoding: 'utf8',
      env: { ...process.env, DEXARO_DB_PATH: dbPath, DEXARO_DATABASE_URL: '' },
    });
    if (added.status !== 0) throw new Error(`the operator could not be added: ${added.stderr}`);
    const login = await fetch(`${service.url}/console/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'bench', password: PASSWORD }),
    });
    if (!login.ok) throw new Error(`the operator could not sign in: ${login.status}`);
    const cookie = /dx_console=[^;]+/.exec(login.headers.get('set-cookie') ?? '')?.[0];
    const { csrf } = await login.json();
    const consoleHeaders = { Cookie: cookie, 'X-CSRF-Token': csrf };

    const appHeaders = { Authorization: authorization, Accept: 'application/json' };
    const tree = await (await fetch(`${service.url}/api/rpc/category/tree`, { headers: appHeaders })).json();
    const categoryId = tree?.[0]?.[0]?.id;
    const first = await (await fetch(`${service.url}/api/rpc/get/goods?recommend=1&page=1`, { headers: appHeaders })).json();
    const numIid = first?._embedded?.items?.[0]?.num_iid;
    const written = first?._embedded?.items?.[1]?.num_iid;
    if (!categoryId || !numIid || !written) throw new Error('the service handed out no category or goods');
    const detailUrl = `${service.url}/api/rpc/taobao/get/goods/detail?id=${numIid}`;
    const detail = async () => {
      const started = performance.now();
      const reply = await fetch(detailUrl, { headers: appHeaders });
      await reply.arrayBuffer();
      if (!reply.ok) throw new Error(`the detail call failed: ${reply.status}`);
      return performance.now() - started;
    };
    let hidden = false;
    let lastWrite = 0;
    const writes = { idle: [], during: [] };
    /** Hides or shows the other item when its turn has come. */
    const writeWhenDue = async (samples) => {
      if (performance.now() - lastWrite < WRITE_EVERY_MS) return;
      lastWrite = performance.now();
      const reply = await fetch(`${service.url}/console/api/goods/${written}/${hidden ? 'show' : 'hide'}`, { method: 'POST', headers: consoleHeaders });
      await reply.arrayBuffer();
      if (!reply.ok) throw new Error(`the console's write failed: ${reply.status}`);
      hidden = !hidden;
      samples.push(performance.now() - lastWrite);
    };

    // The pair table of the search is built at the first search after the seeding, once for the
    // database's life; it is built here, before the idle figures, so that neither phase counts it.
    const search = await fetch(`${service.url}/api/rpc/search/goods/list?page=1&orderByType=0&cat=1&q=${encodeURIComponent('纯棉')}`, { headers: appHeaders });
    if (!search.ok) throw new Error(`the search failed: ${search.status}`);
    await search.arrayBuffer();
    for (let i = 0; i < 50; i++) await detail();
    const idle = [];
    const idleEnd = performance.now() + IDLE_S * 1000;
    while (performance.now() < idleEnd) {
      idle.push(await detail());
      await writeWhenDue(writes.idle);
    }

    const text = feed(ROWS, categoryId);
    const form = new FormData();
    form.append('file', new Blob([text]), 'feed.csv');
    const importStart = performance.now();
    const started = await fetch(`${service.url}/console/api/goods/import`, { method: 'POST', headers: consoleHeaders, body: form });
    if (!started.ok) throw new Error(`the import was refused: ${started.status} ${await started.text()}`);
    const { jobId } = await started.json();
    const uploadMs = performance.now() - importStart;

    const during = [];
    let report = null;
    let lastPoll = 0;
    while (performance.now() - importStart < IMPORT_TIMEOUT_MS) {
      during.push(await detail());
      await writeWhenDue(writes.during);
      if (performance.now() - lastPoll > 250) {
        lastPoll = performance.now();
        report = await (await fetch(`${service.url}/console/api/goods/import/${jobId}`, { headers: consoleHeaders })).json();
        if (report.done) break;
      }
    }
    const importMs = performance.now() - importStart;
    if (!report?.done) throw new Error('the import did not finish in time');

    const a = figures(idle);
    const b = figures(during);
    console.log(`Goods import of ${ROWS} rows (${(text.length / 1e6).toFixed(1)} MB CSV) on SQLite, loopback`);
    console.log(`  upload and start: ${ms(uploadMs)}; whole import: ${(importMs / 1000).toFixed(1)} s (${Math.round(ROWS / (importMs / 1000))} rows/s); accepted ${report.accepted}, refused ${report.refusedCount}`);
    console.log('  detail call latency, one call after another:');
    console.log(`    idle:          n=${a.n}  p50 ${ms(a.p50)}  p99 ${ms(a.p99)}  max ${ms(a.max)}`);
    console.log(`    during import: n=${b.n}  p50 ${ms(b.p50)}  p99 ${ms(b.p99)}  max ${ms(b.max)}`);
    console.log(`  console hide/show latency, one every ${WRITE_EVERY_MS} ms:`);
    for (const [phase, samples] of [['idle:         ', writes.idle], ['during import:', writes.during]]) {
      const w = figures(samples);
      console.log(`    ${phase} n=${w.n}  p50 ${ms(w.p50)}  p99 ${ms(w.p99)}  max ${ms(w.max)}`);
    }
  } finally {
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

runMain(main);
