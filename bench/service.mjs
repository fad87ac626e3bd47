// Load on the reference service: req/s and latency (p50 / p99) of the goods calls at 1, 16 and 64
// connections, against a service started on a fresh database on loopback.
// Run: npm run bench:service   (--duration S seconds per run, default 5; --connections 1,16,64)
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

function run(url, path, connections, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url: url + path, connections, duration: DURATION, headers }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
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
    const cases = [
      ['list', '/api/rpc/get/goods?recommend=1&page=1'],
      ['hot ranking', '/api/rpc/get/goods?dateGoodsHot=1&orderByType=0&page=1'],
      [`search ${[...TWO].length} chars`, search(TWO)],
      [`search ${[...THREE].length} chars`, search(THREE)],
      [`search ${[...PASTED].length} chars`, search(PASTED)],
      ['detail', `/api/rpc/taobao/get/goods/detail?id=${numIid}&userId=`],
    ];
    for (const [, path] of cases) {
      const response = await fetch(service.url + path, { headers });
      if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
    }

    console.log(`reference service on ${service.url}, ${DURATION} s per run`);
    console.log(`${'call'.padEnd(18)}${'conns'.padStart(6)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}`);
    const figures = new Map();
    for (const [name, path] of cases) {
      for (const connections of CONNECTIONS) {
        const result = await run(service.url, path, connections, headers);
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
    const searches = cases.filter(([name]) => name.startsWith('search')).map(([name]) => figures.get(`${name}@16`));
    if (list && searches.every(Boolean)) {
      const worstSearch = Math.max(...searches.map((result) => result.latency.p99));
      console.log(`service: ${list.requests.average.toFixed(0)} req/s list, ${worstSearch} ms p99 search at 16 connections`);
    }
  });
}

runMain(main);
