// The thread a goods import reads its file on: it decodes and checks the feed and hands the
// service one batch of checked rows at a time ({ kind: 'batch', … }), each when asked for ('next'),
// so that at most one batch waits while the service writes the one before.
import { parentPort, workerData } from 'node:worker_threads';

import type { CategoryRow } from './data';
import { type FeedBatch, feedBatches, roughLineCount } from './goodsFeed';

export interface FeedThreadInput {
  bytes: Uint8Array;
  format: 'csv' | 'jsonl';
  categories: CategoryRow[];
  shops: number[];
  batchLines: number;
}

export type FeedThreadMessage = { kind: 'total'; total: number } | ({ kind: 'batch' } & FeedBatch) | { kind: 'failed'; error: string };

const port = parentPort;
if (!port) throw new Error('the goods feed is read on a thread of its own');

const input = workerData as FeedThreadInput;
try {
  const text = new TextDecoder('utf-8').decode(input.bytes);
  port.postMessage({ kind: 'total', total: roughLineCount(text, input.format) } satisfies FeedThreadMessage);
  const batches = feedBatches(text, input.format, new Map(input.categories.map((row) => [Number(row.id), row])), new Set(input.shops), input.batchLines);
  port.on('message', () => {
    try {
      const next = batches.next();
      if (!next.done) port.postMessage({ kind: 'batch', ...next.value } satisfies FeedThreadMessage);
    } catch (error) {
      port.postMessage({ kind: 'failed', error: error instanceof Error ? error.message : String(error) } satisfies FeedThreadMessage);
    }
  });
} catch (error) {
  port.postMessage({ kind: 'failed', error: error instanceof Error ? error.message : String(error) } satisfies FeedThreadMessage);
}
