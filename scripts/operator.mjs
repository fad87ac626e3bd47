// The console's operators: `npm run operator -- add <name>` (password from stdin) or `disable <name>`.
// Works on the service's database: DEXARO_DB_PATH, or DEXARO_DATABASE_URL for PostgreSQL.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './build-web.mjs';

const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'src', 'console', 'operatorCli.ts'), ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
