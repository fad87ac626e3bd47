// The authenticated detail call's latency alone, and while each hostile flood runs against it, on a
// service started on a fresh database on loopback: 11 MB of JSON labelled as a form, multipart
// bodies of 200,000 tiny parts, a flood of share posters, and password guesses. Prints each p99
// as a ratio to the p99 alone (goal: under 2x). Each flood runs in a process of its own, so its
// clients take no time from the measured call.
// Run: npm run bench:abuse   (--duration S seconds per run, default 8; --connections N flooding, default 16;
//                             --no-limits lifts the per-client and per-user limits to show the load itself)
import { Buffer } from 'node:buffer';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { argv, benchAuthorization, option, runMain, withReferenceService } from './support.mjs';

const DURATION = Number(option('--duration', '8'));
const FLOODERS = Number(option('--connections', '16'));
const LIMITS = !argv.includes('--no-limits');

const run = (options) =>
  new Promise((resolve, reject) => {
    autocannon({ duration: DURATION, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });

const ms = (value) => `${value.toFixed(2)} ms`;
const loadNow = () => loadavg().map((load) => load.toFixed(2)).join(' ');

/**
 * The detail call timed one request after another on one kept-alive connection, to the
 * microsecond: autocannon rounds latencies to whole milliseconds, which makes a quiet service's
 * p99 read 0 and every ratio to it meaningless.
 */
async function timeCalls({ url, headers }) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const once = () =>
    new Promise((resolve, reject) => {
      const started = process.hrtime.bigint();
      request(url, { headers, agent }, (reply) => {
        reply.on('data', () => undefined).on('error', reject);
        reply.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
      }).on('error', reject).end();
    });
  const latencies = [];
  const until = Date.now() + DURATION * 1000;
  while (Date.now() < until) latencies.push(await once());
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (share) => latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))];
  return { requests: { average: latencies.length / DURATION }, latency: { p50: at(0.5), p99: at(0.99) } };
}

/** 11 MB of valid JSON sent under a form's label, past a JSON size limit that trusts the label. */
function mislabelledJson() {
  const text = JSON.stringify({ mobile: '13900000000', pad: 'x'.repeat(11 * 1024 * 1024) });
  return Buffer.from(text);
}

/** A multipart body of 200,000 one-byte text parts (about 11 MB, under the form size limit). */
function manyParts() {
  const part = '--bench\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n';
  return Buffer.from(part.repeat(200_000) + '--bench--\r\n');
}

/**
 * One request over a connection of its own, as a flooding client sends it: the head and the whole
 * body written at once, and the connection dropped at the reply's status line. Gives the status.
 */
function sendOnce(target, head, body) {
  return new Promise((resolve) => {
    const socket = connect(target.port, target.hostname);
    let status = null;
    let seen = '';
    const done = (outcome) => {
      socket.destroy();
      resolve(outcome);
    };
    socket.on('connect', () => {
      socket.write(head);
      socket.write(body);
    });
    socket.on('data', (chunk) => {
      seen += chunk.toString('latin1');
      const m = /^HTTP\/1\.[01] (\d{3})/.exec(seen);
      if (m && status === null) done((status = m[1]));
    });
    socket.on('error', () => done(status ?? 'reset'));
    socket.on('close', () => done(status ?? 'closed'));
  });
}

/** `connections` clients sending the same large request again and again for the run's duration. */
async function bodyFlood({ url, headers, body, connections }) {
  const target = new URL(url);
  const head = [
    `POST ${target.pathname} HTTP/1.1`,
    `Host: ${target.host}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    `Content-Length: ${body.length}`,
    '',
    '',
  ].join('\r\n');
  const until = Date.now() + DURATION * 1000;
  const statuses = {};
  let sent = 0;
  await Promise.all(Array.from({ length: connections }, async () => {
    while (Date.now() < until) {
      const status = await sendOnce(target, head, body);
      statuses[status] = (statuses[status] ?? 0) + 1;
      sent++;
    }
  }));
  return { rate: sent / DURATION, statuses };
}

/**
 * The floods, each aimed at the service with what a hostile client holds (the app key, and for the
 * posters one signed-in account); `context` is plain data, so a flooding process can rebuild them.
 */
function floodsFor({ url, authorization, token, userId, goodsIds }) {
  const headers = { Authorization: authorization, Accept: 'application/json', 'Content-Type': 'application/json' };
  const session = { ...headers, 'X-Session-Token': token };
  const service = { url };
  const login = { id: userId };
  return [
    {
      name: '11 MB JSON labelled as a form',
      bodies: {
        url: service.url + '/api/rpc/sendSms',
        headers: { Authorization: authorization, 'Content-Type': 'multipart/form-data; boundary=bench' },
        body: mislabelledJson(),
      },
    },
    {
      name: '200,000-part multipart',
      bodies: {
        url: service.url + '/api/rpc/upload/image',
        headers: { Authorization: authorization, 'Content-Type': 'multipart/form-data; boundary=bench' },
        body: manyParts(),
      },
    },
    {
      name: 'share-poster flood',
      options: {
        url: service.url,
        requests: [{
          method: 'GET',
          headers: session,
          // Posters not drawn yet: other goods and pictures each time.
          setupRequest: (request) => ({
            ...request,
            path: `/api/rpc/goods/playbill?userId=${login.id}&goodsId=${goodsIds[randomInt(goodsIds.length)]}&imagesIndex=${randomInt(4)}`,
          }),
        }],
      },
    },
    {
      name: 'password guesses',
      options: {
        url: service.url + '/api/rpc/login',
        requests: [{
          method: 'POST',
          headers,
          setupRequest: (request) => ({
            ...request,
            path: '/api/rpc/login',
            body: JSON.stringify({ account: `139${String(randomInt(1e8)).padStart(8, '0')}`, password: randomBytes(16).toString('hex') }),
          }),
        }],
      },
    },
  ];
}

/** Runs one flood (in a process of its own, so its clients take no time from the measured call). */
async function flood(flood) {
  if (flood.bodies) return bodyFlood({ connections: FLOODERS, ...flood.bodies });
  const result = await run({ connections: FLOODERS, ...flood.options });
  return {
    rate: result.requests.average,
    statuses: {
      ...Object.fromEntries(Object.entries(result.statusCodeStats ?? {}).map(([status, { count }]) => [status, count])),
      ...(result.errors ? { errors: result.errors } : {}),
    },
  };
}

/** Starts this script as the flooding process of flood `index`; resolves with what it counted. */
function floodElsewhere(index, context) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--flood', String(index), '--duration', String(DURATION), '--connections', String(FLOODERS)], {
      env: { ...process.env, BENCH_FLOOD_CONTEXT: JSON.stringify(context) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`flood ${index} ended with ${code}`))));
  });
}

async function main() {
  const authorization = benchAuthorization();
  // The service's own defaults, not the generous ones of the browser tests.
  const lifted = '100000000';
  process.env.DEXARO_SMS_PER_NUMBER_PER_DAY = LIMITS ? '10' : lifted;
  process.env.DEXARO_SMS_PER_CLIENT_PER_HOUR = LIMITS ? '30' : lifted;
  process.env.DEXARO_PASSWORD_PER_CLIENT_PER_HOUR = LIMITS ? '30' : lifted;
  process.env.DEXARO_PICTURES_PER_USER_PER_MINUTE = LIMITS ? '' : lifted;
  const headers = { Authorization: authorization, Accept: 'application/json', 'Content-Type': 'application/json' };
  await withReferenceService('dexaro-bench-abuse-', { authorization }, async (service) => {
    const login = await (await fetch(service.url + '/api/rpc/login', {
      method: 'POST',
      headers,
      body: JSON.stringify({ account: '13800000001', password: createHash('md5').update('qelvina123').digest('hex') }),
    })).json();
    if (typeof login.token !== 'string') throw new Error(`the demo log-in gave no session: ${JSON.stringify(login)}`);
    const goodsIds = [];
    let numIid;
    for (let page = 1; page <= 8; page++) {
      const reply = await (await fetch(`${service.url}/api/rpc/get/goods?recommend=1&page=${page}`, { headers })).json();
      for (const item of reply?._embedded?.items ?? []) {
        goodsIds.push(item.id);
        numIid ??= item.num_iid;
      }
    }
    if (goodsIds.length === 0) throw new Error('the service handed out no goods');
    const session = { ...headers, 'X-Session-Token': login.token };
    const detail = {
      url: `${service.url}/api/rpc/taobao/get/goods/detail?id=${numIid}&userId=${login.id}`,
      headers: session,
    };
    const check = await fetch(detail.url, { headers: detail.headers });
    if (!check.ok) throw new Error(`the detail call answered HTTP ${check.status}`);

    console.log(
      `reference service on ${service.url}, ${DURATION} s per run, ${FLOODERS} flooding connections, limits ${LIMITS ? 'at their defaults' : 'lifted'}`,
    );
    const loadAtStart = loadNow();
    const alone = await timeCalls(detail);

    const row = (name, result) =>
      `${name.padEnd(34)} ${String(Math.round(result.requests.average)).padStart(7)} req/s   p50 ${ms(result.latency.p50).padStart(9)}   p99 ${ms(result.latency.p99).padStart(9)}`;
    const lines = [row('detail alone', alone)];
    const ratios = [];
    const tally = (counts) => Object.entries(counts).map(([status, count]) => `${status}: ${count}`).join(', ') || 'no replies';
    const context = { url: service.url, authorization, token: login.token, userId: login.id, goodsIds };
    for (const [index, { name }] of floodsFor(context).entries()) {
      const [underLoad, flooded] = await Promise.all([timeCalls(detail), floodElsewhere(index, context)]);
      lines.push(row(`detail under ${name}`, underLoad));
      lines.push(`${'  the flood itself'.padEnd(34)} ${String(Math.round(flooded.rate)).padStart(7)} req/s   ${tally(flooded.statuses)}`);
      ratios.push([name, underLoad.latency.p99 / Math.max(alone.latency.p99, 0.001)]);
    }
    for (const line of lines) console.log(line);
    // Other work on the machine lengthens every tail: the figures are read beside it.
    console.log(`load average at the start ${loadAtStart}, at the end ${loadNow()} (${cpus().length} cores)`);
    console.log('detail p99 under each flood / alone (goal: under 2x):');
    for (const [name, ratio] of ratios) console.log(`  ${name.padEnd(32)} ${ratio.toFixed(1)}x${ratio < 2 ? '' : '   <- over the goal'}`);
  });
}

const floodIndex = option('--flood', '');
if (floodIndex === '') {
  runMain(main);
} else {
  runMain(async () => {
    const chosen = floodsFor(JSON.parse(process.env.BENCH_FLOOD_CONTEXT ?? '{}'))[Number(floodIndex)];
    process.stdout.write(JSON.stringify(await flood(chosen)));
  });
}
