// One constant JSON reply through the service's own HTTP stack (Hono on @hono/node-server) and
// nothing else: the ceiling a kept reply can reach. bench:service starts it beside the service.
// Run: node bench/constantReply.mjs <file holding the reply's text>   (prints its address)
import { readFileSync } from 'node:fs';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const text = readFileSync(process.argv[2], 'utf8');
const app = new Hono();
app.get('*', (c) => c.body(text, 200, { 'Content-Type': 'application/json' }));
const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, ({ port }) => {
  console.log(`listening on http://127.0.0.1:${port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
