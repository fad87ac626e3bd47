// The reference service alone, run on plain Node from its compiled build (made first when it is
// missing or older than the sources).
// Run: npm run service   (needs DEXARO_API_AUTHORIZATION; the README lists the settings)
import { createRequire } from 'node:module';

import { ensureServiceBuild } from './build-service.mjs';

createRequire(import.meta.url)(ensureServiceBuild());
