// The drawing thread run from the TypeScript sources (tests and tools): tsx compiles it on the fly.
// The compiled service starts its own compiled drawingThread.js instead.
const { register } = require('tsx/cjs/api');

register();
require('./drawingThread.ts');
