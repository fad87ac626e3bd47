// Load on the reference service: req/s and latency (p50 / p99) of the goods calls at 1, 16 and 64
// connections, against a service started on a fresh database on loopback; beside it, a constant
// reply of the list's own text through the same Hono and @hono/node-server stack, the ceiling the
// kept list pages can reach.
// Run: npm run bench:service   (--duration S seconds per run, default 5; --connections 1,16,64)
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { benchAuthorization, option, processTreeMemory, runMain, withReferenceService } from './support.mjs';

const DURATION = Number(option('--duration', '5'));
/** How long the service is left alone after its start before its idle memory is read. */
const SETTLE_MS = 3000;
const CONNECTIONS = option('--connections', '1,16,64').split(',').map(Number);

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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs the cases in turns of one second, as many turns each as the run has seconds, so that a
 * change of the machine's load (other work on it) meets them all alike; each case's turns are
 * combined: the mean of their req/s, the median of their latencies, the sum of their failures.
 */
async function runInTurns(cases, connections) {
  const turns = cases.map(() => []);
  for (let round = 0; round < Math.max(1, Math.round(DURATION)); round++) {
    for (const [i, [, url, path, asked]] of cases.entries()) turns[i].push(await run(url, path, connections, asked, 1));
  }
  return turns.map((results) => ({
    requests: { average: results.reduce((sum, result) => sum + result.requests.average, 0) / results.length },
    latency: { p50: median(results.map((result) => result.latency.p50)), p99: median(results.map((result) => result.latency.p99)) },
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    timeouts: results.reduce((sum, result) => sum + result.timeouts, 0),
    non2xx: results.reduce((sum, result) => sum + result.non2xx, 0),
  }));
}

async function main() {
  const authorization = benchAuthorization();
  const headers = { Authorization: authorization, Accept: 'application/json' };
  await withReferenceService('dexaro-bench-service-', { authorization }, async (service) => {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const idle = processTreeMemory(service.pid);
    const first = await (await fetch(service.url + '/api/rpc/get/goods?recommend=1&page=1', { headers })).json();
    const numIid = first?._embedded?.items?.[0]?.num_iid;
    if (!numIid) throw new Error('the service handed out no recommended goods');
    const listPath = '/api/rpc/get/goods?recommend=1&page=1';
    const listText = await (await fetch(service.url + listPath, { headers })).text();
    await withConstantReply(listText, async (constantUrl) => {
      const brotli = { ...headers, 'Accept-Encoding': 'br' };
      // The list and the constant reply are measured in turns, so that their ratio holds on a busy machine.
      const paired = [
        ['list', service.url, listPath, headers],
        ['constant reply', constantUrl, listPath, headers],
      ];
      const cases = [
        ...paired,
        ['list, Brotli', service.url, listPath, brotli],
        ['hot ranking', service.url, '/api/rpc/get/goods?dateGoodsHot=1&orderByType=0&page=1', headers],
        [`search ${[...TWO].length} chars`, service.url, search(TWO), headers],
        [`search ${[...THREE].length} chars`, service.url, search(THREE), headers],
        [`search ${[...PASTED].length} chars`, service.url, search(PASTED), headers],
        ['detail', service.url, `/api/rpc/taobao/get/goods/detail?id=${numIid}&userId=`, headers],
      ];
      for (const [, url, path, asked] of cases) {
        const response = await fetch(url + path, { headers: asked });
        if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
      }

      console.log(`reference service on ${service.url}, ${DURATION} s per run; the constant reply is the list's ${Buffer.byteLength(listText)} bytes`);
      console.log(`${'call'.padEnd(18)}${'conns'.padStart(6)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}`);
      const figures = new Map();
      for (const connections of CONNECTIONS) {
        const results = await runInTurns(paired, connections);
        paired.forEach(([name], i) => figures.set(`${name}@${connections}`, results[i]));
      }
      for (const [name, url, path, asked] of cases) {
        for (const connections of CONNECTIONS) {
          const result = figures.get(`${name}@${connections}`) ?? (await run(url, path, connections, asked));
          const failed = result.errors + result.timeouts + result.non2xx;
          figures.set(`${name}@${connections}`, result);
          console.log(
            `${name.padEnd(18)}${String(connections).padStart(6)}${result.requests.average.toFixed(0).padStart(10)}` +
              `${String(result.latency.p50).padStart(9)}${String(result.latency.p99).padStart(9)}${String(failed).padStart(8)}`,
          );
        }
      }
      const loaded = processTreeMemory(service.pid);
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
    });
  });
}

runMain(main);
