// Load on the reference service: req/s and latency (p50 / p99) of the goods calls at 1, 16 and 64
// connections, against a service started on a fresh database on loopback; beside it, a constant
// reply of the list's own text through the same Hono and @hono/node-server stack, the ceiling the
// kept list pages can reach.
// Run: npm run bench:service   (--duration S seconds per run, default 5; --connections 1,16,64;
// --engine sqlite|postgres|both, default sqlite: postgres runs one service process and then two on
// one throwaway PostgreSQL cluster, the connections shared between them; both adds SQLite first and
// prints the figures side by side)
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** Serves `text` from bench/constantReply.mjs until `body` ends; `body` gets its address. */
async function withConstantReply(text, body) {
  const work = mkdtempSync(join(tmpdir(), 'dexaro-bench-constant-'));
  const file = join(work, 'reply.json');
  writeFileSync(file, text);
  const child = spawn(process.execPath, [fileURLToPath(new URL('constantReply.mjs', import.meta.url)), file], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = await new Promise((resolve, reject) => {
      let said = '';
      child.stdout.on('data', (chunk) => {
        said += chunk;
        const address = /listening on (http:\/\/\S+)/.exec(said);
        if (address) resolve(address[1]);
      });
      child.once('exit', (code) => reject(new Error(`the constant reply stopped (${code}) before it listened`)));
    });
    return await body(url);
  } finally {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(work, { recursive: true, force: true });
  }
}

function run(url, path, connections, headers, duration = DURATION) {
  return new Promise((resolve, reject) => {
    autocannon({ url: url + path, connections, duration, headers }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

/**
 * One load spread over the service processes at `urls`, its connections shared out among them as a
 * load balancer would: the requests add up, the latencies are the worst process's.
 */
async function runSpread(urls, path, connections, headers, duration = DURATION) {
  if (urls.length === 1) return run(urls[0], path, connections, headers, duration);
  const shares = urls.map((_, i) => Math.floor(connections / urls.length) + (i < connections % urls.length ? 1 : 0));
  const used = urls.map((url, i) => [url, shares[i]]).filter(([, share]) => share > 0);
  const results = await Promise.all(used.map(([url, share]) => run(url, path, share, headers, duration)));
  const sum = (pick) => results.reduce((total, result) => total + pick(result), 0);
  return {
    requests: { average: sum((result) => result.requests.average) },
    latency: { p50: Math.max(...results.map((result) => result.latency.p50)), p99: Math.max(...results.map((result) => result.latency.p99)) },
    errors: sum((result) => result.errors),
    timeouts: sum((result) => result.timeouts),
    non2xx: sum((result) => result.non2xx),
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs the cases in turns of one second, as many turns each as the run has seconds, so that a
 * change of the machine's load (other work on it) meets them all alike; each case's turns are
 * combined: the mean of their req/s, the median of their latencies, the sum of their failures.
 */
async function runInTurns(cases, connections) {
  const turns = cases.map(() => []);
  for (let round = 0; round < Math.max(1, Math.round(DURATION)); round++) {
    for (const [i, [, urls, path, asked]] of cases.entries()) turns[i].push(await runSpread(urls, path, connections, asked, 1));
  }
  return turns.map((results) => ({
    requests: { average: results.reduce((sum, result) => sum + result.requests.average, 0) / results.length },
    latency: { p50: median(results.map((result) => result.latency.p50)), p99: median(results.map((result) => result.latency.p99)) },
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    timeouts: results.reduce((sum, result) => sum + result.timeouts, 0),
    non2xx: results.reduce((sum, result) => sum + result.non2xx, 0),
  }));
}

/** The memory of the processes of `services` together, or null where it cannot be read. */
function memoryOf(services) {
  const each = services.map((service) => processTreeMemory(service.pid));
  if (each.some((memory) => !memory)) return null;
  return { rss: each.reduce((sum, memory) => sum + memory.rss, 0), peak: each.reduce((sum, memory) => sum + memory.peak, 0) };
}

/** Loads the service processes with every call and connection count; prints the table and its last line. */
async function bench(label, services, headers) {
  const urls = services.map((service) => service.url);
  const service = services[0];
  {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const idle = memoryOf(services);
    const first = await (await fetch(service.url + '/api/rpc/get/goods?recommend=1&page=1', { headers })).json();
    const numIid = first?._embedded?.items?.[0]?.num_iid;
    if (!numIid) throw new Error('the service handed out no recommended goods');
    const listPath = '/api/rpc/get/goods?recommend=1&page=1';
    const listText = await (await fetch(service.url + listPath, { headers })).text();
    return withConstantReply(listText, async (constantUrl) => {
      const brotli = { ...headers, 'Accept-Encoding': 'br' };
      // The list and the constant reply are measured in turns, so that their ratio holds on a busy machine.
      const paired = [
        ['list', urls, listPath, headers],
        ['constant reply', [constantUrl], listPath, headers],
      ];
      const cases = [
        ...paired,
        ['list, Brotli', urls, listPath, brotli],
        ['hot ranking', urls, '/api/rpc/get/goods?dateGoodsHot=1&orderByType=0&page=1', headers],
        [`search ${[...TWO].length} chars`, urls, search(TWO), headers],
        [`search ${[...THREE].length} chars`, urls, search(THREE), headers],
        [`search ${[...PASTED].length} chars`, urls, search(PASTED), headers],
        ['detail', urls, `/api/rpc/taobao/get/goods/detail?id=${numIid}&userId=`, headers],
      ];
      for (const [, targets, path, asked] of cases) {
        const response = await fetch(targets[0] + path, { headers: asked });
        if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
      }

      console.log(`\n${label}: reference service on ${urls.join(' and ')}, ${DURATION} s per run; the constant reply is the list's ${Buffer.byteLength(listText)} bytes`);
      console.log(`${'call'.padEnd(18)}${'conns'.padStart(6)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}`);
      const figures = new Map();
      for (const connections of CONNECTIONS) {
        const results = await runInTurns(paired, connections);
        paired.forEach(([name], i) => figures.set(`${name}@${connections}`, results[i]));
      }
      for (const [name, targets, path, asked] of cases) {
        for (const connections of CONNECTIONS) {
          const result = figures.get(`${name}@${connections}`) ?? (await runSpread(targets, path, connections, asked));
          const failed = result.errors + result.timeouts + result.non2xx;
          figures.set(`${name}@${connections}`, result);
          console.log(
            `${name.padEnd(18)}${String(connections).padStart(6)}${result.requests.average.toFixed(0).padStart(10)}` +
              `${String(result.latency.p50).padStart(9)}${String(result.latency.p99).padStart(9)}${String(failed).padStart(8)}`,
          );
        }
      }
      const loaded = memoryOf(services);
      if (idle && loaded) {
        console.log(`memory of the service's processes: ${idle.rss.toFixed(1)} MB idle after seeding, ${loaded.peak.toFixed(1)} MB at peak`);
      }
      const list = figures.get('list@16');
      const constant = figures.get('constant reply@16');
      const searches = cases.filter(([name]) => name.startsWith('search')).map(([name]) => figures.get(`${name}@16`));
      if (list && constant && searches.every(Boolean)) {
        const worstSearch = Math.max(...searches.map((result) => result.latency.p99));
        const ratio = list.requests.average / constant.requests.average;
        console.log(
          `service: ${list.requests.average.toFixed(0)} req/s list, ${ratio.toFixed(2)}× a constant reply through the same stack, ` +
            `${worstSearch} ms p99 search at 16 connections`,
        );
      }
      return { label, cases: cases.map(([name]) => name), figures };
    });
  }
}

/** The runs' figures in one table, a column pair (req/s, p99) per run, and the goals between them. */
function sideBySide(runs) {
  console.log(`\nside by side (req/s / p99 ms)`);
  console.log(`${'call'.padEnd(18)}${'conns'.padStart(6)}${runs.map((r) => r.label.padStart(24)).join('')}`);
  for (const name of runs[0].cases) {
    for (const connections of CONNECTIONS) {
      const cells = runs.map((r) => {
        const figure = r.figures.get(`${name}@${connections}`);
        return (figure ? `${figure.requests.average.toFixed(0)} / ${figure.latency.p99}` : '-').padStart(24);
      });
      console.log(`${name.padEnd(18)}${String(connections).padStart(6)}${cells.join('')}`);
    }
  }
  const byLabel = new Map(runs.map((r) => [r.label, r.figures]));
  const ratio = (a, b, key) => {
    const x = byLabel.get(a)?.get(key);
    const y = byLabel.get(b)?.get(key);
    return x && y && y.requests.average > 0 ? x.requests.average / y.requests.average : null;
  };
  const list = ratio(POSTGRES_ONE, SQLITE, 'list@16');
  if (list !== null) console.log(`PostgreSQL (1 process) list at 16 connections: ${(list * 100).toFixed(0)} % of SQLite's (goal ≥ 50 %)`);
  const scale = ratio(POSTGRES_TWO, POSTGRES_ONE, 'list@16');
  if (scale !== null) console.log(`PostgreSQL list at 16 connections, 2 processes: ${scale.toFixed(2)}× 1 process (goal ≥ 1.6×)`);
  for (const r of runs) {
    const two = r.figures.get(`search ${[...TWO].length} chars@16`);
    if (two) console.log(`${r.label}: 2-character search p99 at 16 connections ${two.latency.p99} ms (goal ≤ 30 ms)`);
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
