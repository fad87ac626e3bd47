// A drawing thread: takes jobs ({ id, job }) from the service and answers each with its PNG
// ({ id, png }) or its failure ({ id, error }).
import { parentPort } from 'node:worker_threads';

import { paint, type DrawJob } from './drawingJobs';

const port = parentPort;
if (!port) throw new Error('the drawing code runs on a drawing thread only');

port.on('message', ({ id, job }: { id: number; job: DrawJob }) => {
  try {
    // A copy of its own, so that handing it over takes nothing else along.
    const bytes = new Uint8Array(paint(job));
    port.postMessage({ id, png: bytes }, [bytes.buffer]);
  } catch (error) {
    port.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
