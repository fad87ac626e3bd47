// The goods feed thread run from the TypeScript sources (tests and tools): tsx compiles it on the fly.
// The compiled service starts its own compiled goodsFeedThread.js instead.
const { register } = require('tsx/cjs/api');

register();
require('./goodsFeedThread.ts');
