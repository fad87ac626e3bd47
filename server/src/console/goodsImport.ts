import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { databaseOf, type EngineStore } from '../db';
import { writeTurnsOf } from '../db/writeTurns';
import { type AuditEntry, importJob, insertImportJob } from './data';
import type { FeedThreadInput, FeedThreadMessage } from './goodsFeedThread';
import { IMPORT_CHUNK, type ImportJob, markImportFailed, runImportJob } from './goodsImportJob';

export interface ImportReport {
  done: boolean;
  processed: number;
  accepted: number;
  total: number;
  refused: { line: number; reason: string }[];
  refusedCount: number;
}

/**
 * The pause after each batch. On the import's own thread it leaves SQLite's write lock free a
 * moment for writers that take no turns with the import (another process's, a lone statement of
 * the service's): their busy wait sleeps between tries and would keep finding it taken. On the
 * service's thread it lets requests that came in meanwhile be read, answered and written out (each
 * takes several turns of the event loop).
 */
const PAUSE_MS = { apart: 5, here: 10 };

// Compiled, the import's thread is a file beside the service's own; from the sources it goes through tsx.
const FEED_THREAD = __filename.endsWith('.ts') ? join(__dirname, 'goodsFeedWorker.cjs') : join(__dirname, 'goodsFeedThread.js');

/** Runs the job on a thread of its own; settles when the thread has ended, failing unless the job finished. */
function onThreadOfItsOwn(input: FeedThreadInput): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(FEED_THREAD, { workerData: input, transferList: [input.job.bytes.buffer as ArrayBuffer] });
    let outcome: FeedThreadMessage | undefined;
    let failure: Error | undefined;
    worker.on('message', (message: FeedThreadMessage) => {
      outcome = message;
    });
    worker.on('error', (error) => {
      failure ??= error;
    });
    worker.on('exit', (code) => {
      if (outcome?.kind === 'finished') resolve();
      else reject(failure ?? new Error(outcome?.kind === 'failed' ? outcome.error : `the goods import thread stopped (${code})`));
    });
  });
}

export interface GoodsImportStart {
  data: EngineStore;
  /** The file, checked to be UTF-8; it is handed over to the import's thread (and so emptied here). */
  bytes: Uint8Array;
  format: 'csv' | 'jsonl';
  audit: AuditEntry;
  now: () => number;
  log: (line: string) => void;
}

/**
 * Starts an import and gives its job id at once. The file is read, checked and written on a thread
 * of its own, over its own connection to the database, in batches of `IMPORT_CHUNK` lines, each
 * batch one short transaction that also moves the job's row on (the progress the console reads):
 * the service's thread only starts the job and hears how it ended. A database no other connection
 * sees (SQLite in memory) is written from here, with the event loop let go between two batches.
 *
 * Each batch reads what the pair table was built from in its own transaction and moves it on, so
 * imports that run at the same time (in this process or another) take turns batch by batch and
 * leave it true: the table is not rebuilt at the next start.
 */
export async function startGoodsImport({ data, bytes, format, audit, now, log }: GoodsImportStart): Promise<string> {
  const id = randomBytes(12).toString('hex');
  await insertImportJob(data, id, audit.operatorId, 0, Math.floor(now() / 1000));
  const database = databaseOf(data);
  const job = (pauseMs: number): ImportJob => ({ id, bytes, format, audit, clockOffsetMs: now() - Date.now(), batchLines: IMPORT_CHUNK, pauseMs });
  const run = database
    ? onThreadOfItsOwn({ database, turns: database.engine === 'sqlite' ? writeTurnsOf(data.store) : undefined, job: job(PAUSE_MS.apart) })
    : runImportJob(data, job(PAUSE_MS.here));
  run.catch(async (error: unknown) => {
    log(`Goods import ${id} failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    await markImportFailed(data, id).catch((again: unknown) => log(`Goods import ${id} could not be marked failed: ${String(again)}`));
  });
  return id;
}

/** A job's report as the console reads it, or undefined for an unknown job. */
export async function goodsImportReport(data: EngineStore, id: string): Promise<ImportReport | undefined> {
  const row = await importJob(data, id);
  if (!row) return undefined;
  let refused: { line: number; reason: string }[] = [];
  try {
    refused = JSON.parse(row.refused);
  } catch {
    refused = [];
  }
  return {
    done: Number(row.done) === 1,
    processed: Number(row.processed),
    accepted: Number(row.accepted),
    total: Number(row.total),
    refused,
    refusedCount: Number(row.refused_count),
  };
}
