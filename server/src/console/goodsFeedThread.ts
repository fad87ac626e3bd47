// The thread a goods import runs on: it reads and checks the feed and writes its rows over a
// connection of its own to the service's database, so that neither holds up the service's thread.
// The job's row in the database carries the progress; the service hears only how the job ended.
import { parentPort, workerData } from 'node:worker_threads';

import { type DatabaseSetting, openConnection } from '../db';
import { shareWriteTurns, type WriteTurns } from '../db/writeTurns';
import { type ImportJob, runImportJob } from './goodsImportJob';

export interface FeedThreadInput {
  database: DatabaseSetting;
  /** The service's turns at the SQLite file's write lock, which the import's writes take too. */
  turns?: WriteTurns;
  job: ImportJob;
}

export type FeedThreadMessage = { kind: 'finished' } | { kind: 'failed'; error: string };

/**
 * How long a write of the import waits for another connection's write lock on SQLite (the
 * service's own writes, another import's batch): far longer than any of them holds it.
 */
const IMPORT_BUSY_WAIT_MS = 60_000;

const port = parentPort;
if (!port) throw new Error('a goods import runs on a thread of its own');

const { database, turns, job } = workerData as FeedThreadInput;
const said = (message: FeedThreadMessage) => port.postMessage(message);

async function run(): Promise<void> {
  // The import moves what it wrote from the log into the file itself after each batch, its turn at
  // the write lock over: left to SQLite, the commit that finds the log long does it, inside the
  // import's turn, or the service's own commit on the service's thread.
  const connection = openConnection(database, { busyWaitMs: IMPORT_BUSY_WAIT_MS, checkpointByHand: true });
  if (turns) shareWriteTurns(connection.data.store, turns);
  try {
    await runImportJob(connection.data, job, { afterBatch: connection.checkpoint });
  } finally {
    await connection.close();
  }
}

run().then(
  () => said({ kind: 'finished' }),
  (error: unknown) => said({ kind: 'failed', error: error instanceof Error ? error.stack ?? error.message : String(error) }),
);
