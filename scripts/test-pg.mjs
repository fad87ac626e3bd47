// The service tests that take both engines, run on a throwaway PostgreSQL cluster as well as on
// SQLite. Run: npm run test:pg [-- more jest arguments]
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './build-web.mjs';
import { startCluster } from './postgres-cluster.mjs';

const cluster = startCluster();
console.log(`Service tests on PostgreSQL (${cluster.version}, a throwaway cluster on a socket in ${cluster.dir}) and on SQLite`);
const stop = () => cluster.stop();
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => { stop(); process.exit(1); });
let status = 1;
try {
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'jest'),
    ['--selectProjects', 'server', '--maxWorkers=4', ...(process.env.CI ? ['--ci'] : []), ...process.argv.slice(2), 'server/test/goodsSearch.test.ts', 'server/test/db/'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, DEXARO_TEST_POSTGRES_URL: cluster.url } },
  );
  status = result.status ?? 1;
} finally {
  stop();
}
process.exit(status);
