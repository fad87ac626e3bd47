import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DrawJob } from './drawingJobs';

/** Draws pictures on a few threads of their own, so the service's own thread keeps answering. */
export interface DrawingPool {
  /** The PNG of a job, or 'busy' when as many jobs as the queue holds are already waiting. */
  draw(job: DrawJob): Promise<Buffer> | 'busy';
  close(): Promise<void>;
}

export interface DrawingPoolOptions {
  /** Drawing threads (2 by default). */
  threads?: number;
  /** Jobs that may wait for a thread before more are refused (64 by default). */
  maxWaiting?: number;
}

type Pending = { id: number; job: DrawJob; resolve: (png: Buffer) => void; reject: (error: Error) => void };
type Reply = { id: number; png?: Uint8Array; error?: string };

// Compiled, the drawing thread is a file beside the service's own; from the sources it goes through tsx.
const WORKER_FILE = __filename.endsWith('.ts') ? join(__dirname, 'drawingWorker.cjs') : join(__dirname, 'drawingThread.js');

export function createDrawingPool({ threads = 2, maxWaiting = 64 }: DrawingPoolOptions = {}): DrawingPool {
  const waiting: Pending[] = [];
  const idle: Worker[] = [];
  const busy = new Map<Worker, Pending>();
  let started = 0;
  let nextId = 1;
  let closed = false;

  const start = (): Worker => {
    started++;
    const worker = new Worker(WORKER_FILE);
    worker.on('message', ({ id, png, error }: Reply) => {
      const job = busy.get(worker);
      if (!job || job.id !== id) return;
      busy.delete(worker);
      if (png) job.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      else job.reject(new Error(`drawing failed: ${error ?? 'no picture'}`));
      // An idle thread keeps no process alive.
      worker.unref();
      idle.push(worker);
      pump();
    });
    let gone = false;
    const lost = (error: Error) => {
      if (gone) return;
      gone = true;
      const job = busy.get(worker);
      busy.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      started--;
      job?.reject(error);
      if (!closed) pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the drawing thread stopped (${code})`)));
    return worker;
  };

  const pump = () => {
    while (waiting.length > 0 && !closed) {
      const worker = idle.pop() ?? (started < threads ? start() : null);
      if (!worker) return;
      const job = waiting.shift() as Pending;
      busy.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, job: job.job });
    }
  };

  return {
    draw(job) {
      if (closed) return Promise.reject(new Error('the drawing threads are closed'));
      if (waiting.length >= maxWaiting) return 'busy';
      const drawn = new Promise<Buffer>((resolve, reject) => waiting.push({ id: nextId++, job, resolve, reject }));
      pump();
      return drawn;
    },
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) job.reject(new Error('the drawing threads are closed'));
      await Promise.all([...idle, ...busy.keys()].map((worker) => worker.terminate()));
    },
  };
}

let shared: DrawingPool | null = null;

/** The process's drawing threads, started at the first picture drawn. */
export function sharedDrawingPool(): DrawingPool {
  shared ??= createDrawingPool();
  return shared;
}
