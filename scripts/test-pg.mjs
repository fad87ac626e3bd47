// The whole service suite on a throwaway PostgreSQL cluster: each test's service runs on a fresh
// copy of a seeded template database, and the tests that take both engines compare them with SQLite.
// Run: npm run test:pg [-- more jest arguments]
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './build-web.mjs';
import { startCluster } from './postgres-cluster.mjs';

const cluster = startCluster();
console.log(`Service tests on PostgreSQL (${cluster.version}, a throwaway cluster on a socket in ${cluster.dir})`);
const started = Date.now();
const stop = () => cluster.stop();
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => { stop(); process.exit(1); });
let status = 1;
try {
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'jest'),
    ['--selectProjects', 'server', '--maxWorkers=4', ...(process.env.CI ? ['--ci'] : []), ...process.argv.slice(2)],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, DEXARO_TEST_POSTGRES_URL: cluster.url, DEXARO_TEST_ENGINE: 'postgres' } },
  );
  status = result.status ?? 1;
  console.log(`Service tests on PostgreSQL took ${Math.round((Date.now() - started) / 1000)} s`);
} finally {
  stop();
}
process.exit(status);
