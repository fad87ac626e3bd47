// A drawing thread: takes jobs ({ id, job }) from the service and answers each with its PNG
// ({ id, png }) or its failure ({ id, error }). The drawing code is TypeScript, loaded through tsx.
const { parentPort } = require('node:worker_threads');

const { register } = require('tsx/cjs/api');

register();
const { paint } = require('./drawingJobs.ts');

parentPort.on('message', ({ id, job }) => {
  try {
    // A copy of its own, so that handing it over takes nothing else along.
    const bytes = new Uint8Array(paint(job));
    parentPort.postMessage({ id, png: bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
