// Load on the reference service: req/s and latency (p50 / p99) of the goods calls at 1, 16 and 64
// connections, against a service started on a fresh database on loopback.
// Run: npm run bench:service   (--duration S seconds per run, default 5; --connections 1,16,64;
// --engine sqlite|postgres|both, default sqlite: postgres runs one service process and then two on
// one throwaway PostgreSQL cluster, the connections shared between them; both adds SQLite first and
// prints the figures side by side)
import autocannon from 'autocannon';

import { startCluster } from '../scripts/postgres-cluster.mjs';
import { benchAuthorization, option, processTreeMemory, runMain, withPostgresDatabase, withReferenceService } from './support.mjs';

const DURATION = Number(option('--duration', '5'));
/** How long the service is left alone after its start before its idle memory is read. */
const SETTLE_MS = 3000;
const CONNECTIONS = option('--connections', '1,16,64').split(',').map(Number);
const ENGINE = option('--engine', 'sqlite');
if (!['sqlite', 'postgres', 'both'].includes(ENGINE)) throw new Error(`--engine takes sqlite, postgres or both, not ${ENGINE}`);

// Terms a user types: two characters (most Chinese search words), three, and a pasted
// marketplace title of thirty that is not in the catalogue as a whole.
const TWO = '纯棉';
const THREE = '连衣裙';
const PASTED = '2024夏季新款韩版宽松显瘦纯棉短袖T恤女学生百搭上衣潮流款';

const search = (q) => `/api/rpc/search/goods/list?orderByType=0&page=1&cat=2&q=${encodeURIComponent(q)}`;

function run(url, path, connections, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url: url + path, connections, duration: DURATION, headers }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

/**
 * One load spread over the service processes at `urls`, its connections shared out among them as a
 * load balancer would: the requests add up, the latencies are the worst process's.
 */
async function runSpread(urls, path, connections, headers) {
  const shares = urls.map((_, i) => Math.floor(connections / urls.length) + (i < connections % urls.length ? 1 : 0)).filter((n) => n > 0);
  const results = await Promise.all(shares.map((share, i) => run(urls[i], path, share, headers)));
  return {
    requests: results.reduce((sum, result) => sum + result.requests.average, 0),
    p50: Math.max(...results.map((result) => result.latency.p50)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failed: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
  };
}

/** The calls, checked once on the service; each a name and a path. */
async function casesOf(url, headers) {
  const first = await (await fetch(url + '/api/rpc/get/goods?recommend=1&page=1', { headers })).json();
  const numIid = first?._embedded?.items?.[0]?.num_iid;
  if (!numIid) throw new Error('the service handed out no recommended goods');
  const cases = [
    ['list', '/api/rpc/get/goods?recommend=1&page=1'],
    ['hot ranking', '/api/rpc/get/goods?dateGoodsHot=1&orderByType=0&page=1'],
    [`search ${[...TWO].length} chars`, search(TWO)],
    [`search ${[...THREE].length} chars`, search(THREE)],
    [`search ${[...PASTED].length} chars`, search(PASTED)],
    ['detail', `/api/rpc/taobao/get/goods/detail?id=${numIid}&userId=`],
  ];
  for (const [, path] of cases) {
    const response = await fetch(url + path, { headers });
    if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
  }
  return cases;
}

/** The memory of the processes of `services` together, or null where it cannot be read. */
function memoryOf(services) {
  const each = services.map((service) => processTreeMemory(service.pid));
  if (each.some((memory) => !memory)) return null;
  return { rss: each.reduce((sum, memory) => sum + memory.rss, 0), peak: each.reduce((sum, memory) => sum + memory.peak, 0) };
}

/** Loads the service processes with every call and connection count; prints the table and its last line. */
async function bench(label, services, headers) {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const idle = memoryOf(services);
  const urls = services.map((service) => service.url);
  const cases = await casesOf(urls[0], headers);
  console.log(`\n${label}: reference service on ${urls.join(' and ')}, ${DURATION} s per run`);
  console.log(`${'call'.padEnd(18)}${'conns'.padStart(6)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}`);
  const figures = new Map();
  for (const [name, path] of cases) {
    for (const connections of CONNECTIONS) {
      const result = await runSpread(urls, path, connections, headers);
      figures.set(`${name}@${connections}`, result);
      console.log(
        `${name.padEnd(18)}${String(connections).padStart(6)}${result.requests.toFixed(0).padStart(10)}` +
          `${String(result.p50).padStart(9)}${String(result.p99).padStart(9)}${String(result.failed).padStart(8)}`,
      );
    }
  }
  const loaded = memoryOf(services);
  if (idle && loaded) {
    console.log(`memory of the service's processes: ${idle.rss.toFixed(1)} MB idle after seeding, ${loaded.peak.toFixed(1)} MB at peak`);
  }
  const list = figures.get('list@16');
  const searches = cases.filter(([name]) => name.startsWith('search')).map(([name]) => figures.get(`${name}@16`));
  if (list && searches.every(Boolean)) {
    const worstSearch = Math.max(...searches.map((result) => result.p99));
    console.log(`service: ${list.requests.toFixed(0)} req/s list, ${worstSearch} ms p99 search at 16 connections`);
  }
  return { label, cases: cases.map(([name]) => name), figures };
}

/** The runs' figures in one table, a column pair (req/s, p99) per run, and the goals between them. */
function sideBySide(runs) {
  console.log(`\nside by side (req/s / p99 ms)`);
  console.log(`${'call'.padEnd(18)}${'conns'.padStart(6)}${runs.map((r) => r.label.padStart(24)).join('')}`);
  for (const name of runs[0].cases) {
    for (const connections of CONNECTIONS) {
      const cells = runs.map((r) => {
        const figure = r.figures.get(`${name}@${connections}`);
        return (figure ? `${figure.requests.toFixed(0)} / ${figure.p99}` : '-').padStart(24);
      });
      console.log(`${name.padEnd(18)}${String(connections).padStart(6)}${cells.join('')}`);
    }
  }
  const byLabel = new Map(runs.map((r) => [r.label, r.figures]));
  const ratio = (a, b, key) => {
    const x = byLabel.get(a)?.get(key);
    const y = byLabel.get(b)?.get(key);
    return x && y && y.requests > 0 ? x.requests / y.requests : null;
  };
  const list = ratio(POSTGRES_ONE, SQLITE, 'list@16');
  if (list !== null) console.log(`PostgreSQL (1 process) list at 16 connections: ${(list * 100).toFixed(0)} % of SQLite's (goal ≥ 50 %)`);
  const scale = ratio(POSTGRES_TWO, POSTGRES_ONE, 'list@16');
  if (scale !== null) console.log(`PostgreSQL list at 16 connections, 2 processes: ${scale.toFixed(2)}× 1 process (goal ≥ 1.6×)`);
  for (const r of runs) {
    const two = r.figures.get(`search ${[...TWO].length} chars@16`);
    if (two) console.log(`${r.label}: 2-character search p99 at 16 connections ${two.p99} ms (goal ≤ 30 ms)`);
  }
}

const SQLITE = 'SQLite';
const POSTGRES_ONE = 'PostgreSQL 1 process';
const POSTGRES_TWO = 'PostgreSQL 2 processes';

async function main() {
  const authorization = benchAuthorization();
  const headers = { Authorization: authorization, Accept: 'application/json' };
  const runs = [];
  if (ENGINE !== 'postgres') {
    runs.push(await withReferenceService('dexaro-bench-service-', { authorization }, (service) => bench(SQLITE, [service], headers)));
  }
  if (ENGINE !== 'sqlite') {
    const cluster = startCluster();
    try {
      await withPostgresDatabase(cluster.url, 'bench', async (databaseUrl) => {
        await withReferenceService('dexaro-bench-service-', { authorization, databaseUrl }, async (one) => {
          runs.push(await bench(POSTGRES_ONE, [one], headers));
          await withReferenceService('dexaro-bench-service-', { authorization, databaseUrl }, async (two) => {
            runs.push(await bench(POSTGRES_TWO, [one, two], headers));
          });
        });
      });
    } finally {
      cluster.stop();
    }
  }
  if (runs.length > 1) sideBySide(runs);
}

runMain(main);
