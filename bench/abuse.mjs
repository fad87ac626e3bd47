// The authenticated detail call's latency while hostile clients hammer the picture drawing and the
// password log-in, against its latency alone, on a service started on a fresh database on loopback.
// Run: npm run bench:abuse   (--duration S seconds per run, default 10; --connections N hammering, default 64;
//                             --no-limits lifts the per-client password limit to show the load itself)
import { createHash, randomBytes, randomInt } from 'node:crypto';

import autocannon from 'autocannon';

import { argv, benchAuthorization, option, runMain, withReferenceService } from './support.mjs';

const DURATION = Number(option('--duration', '10'));
const HAMMERS = Number(option('--connections', '64'));
const LIMITS = !argv.includes('--no-limits');

const run = (options) =>
  new Promise((resolve, reject) => {
    autocannon({ duration: DURATION, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });

const ms = (value) => `${value.toFixed(1)} ms`;

async function main() {
  const authorization = benchAuthorization();
  // The service's own defaults, not the generous ones of the browser tests.
  process.env.DEXARO_SMS_PER_NUMBER_PER_DAY = '10';
  process.env.DEXARO_SMS_PER_CLIENT_PER_HOUR = '30';
  process.env.DEXARO_PASSWORD_PER_CLIENT_PER_HOUR = LIMITS ? '30' : '100000000';
  const headers = { Authorization: authorization, Accept: 'application/json', 'Content-Type': 'application/json' };
  await withReferenceService('dexaro-bench-abuse-', { authorization }, async (service) => {
    const login = await (await fetch(service.url + '/api/rpc/login', {
      method: 'POST',
      headers,
      body: JSON.stringify({ account: '13800000001', password: createHash('md5').update('qelvina123').digest('hex') }),
    })).json();
    if (typeof login.token !== 'string') throw new Error(`the demo log-in gave no session: ${JSON.stringify(login)}`);
    const numIids = [];
    for (let page = 1; page <= 8; page++) {
      const reply = await (await fetch(`${service.url}/api/rpc/get/goods?recommend=1&page=${page}`, { headers })).json();
      for (const item of reply?._embedded?.items ?? []) numIids.push(item.num_iid);
    }
    if (numIids.length === 0) throw new Error('the service handed out no goods');
    const detail = {
      url: `${service.url}/api/rpc/taobao/get/goods/detail?id=${numIids[0]}&userId=${login.id}`,
      headers: { ...headers, 'X-Session-Token': login.token },
      connections: 1,
    };
    const check = await fetch(detail.url, { headers: detail.headers });
    if (!check.ok) throw new Error(`the detail call answered HTTP ${check.status}`);

    console.log(`reference service on ${service.url}, ${DURATION} s per run, ${HAMMERS} hammering connections, limits ${LIMITS ? 'at their defaults' : 'lifted'}`);
    const alone = await run(detail);

    const mediaPath = () => {
      // Goods pictures not drawn yet (6 per item), and avatars that mostly do not exist.
      if (randomInt(3) === 0) return `/media/avatars/${randomInt(1_000_000)}.png`;
      return `/media/goods/${numIids[randomInt(numIids.length)]}-${randomInt(5)}.png`;
    };
    const media = run({
      url: service.url,
      connections: Math.ceil(HAMMERS / 2),
      requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: mediaPath() }) }],
    });
    const guesses = run({
      url: service.url + '/api/rpc/login',
      connections: Math.floor(HAMMERS / 2),
      requests: [{
        method: 'POST',
        headers,
        setupRequest: (request) => ({
          ...request,
          path: '/api/rpc/login',
          body: JSON.stringify({ account: `139${String(randomInt(1e8)).padStart(8, '0')}`, password: randomBytes(16).toString('hex') }),
        }),
      }],
    });
    const [underLoad, mediaResult, guessResult] = await Promise.all([run(detail), media, guesses]);

    const row = (name, result) =>
      console.log(`${name.padEnd(28)} ${String(Math.round(result.requests.average)).padStart(7)} req/s   p50 ${ms(result.latency.p50).padStart(9)}   p99 ${ms(result.latency.p99).padStart(9)}   non-2xx ${result.non2xx}`);
    row('detail alone', alone);
    row('detail under the hammer', underLoad);
    row('  /media hammer', mediaResult);
    row('  password-guess hammer', guessResult);
    const ratio = underLoad.latency.p99 / Math.max(alone.latency.p99, 0.001);
    console.log(`detail p99 under the hammer / alone: ${ratio.toFixed(1)}x`);
  });
}

runMain(main);
