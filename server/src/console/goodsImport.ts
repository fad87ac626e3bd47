import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { EngineStore } from '../db';
import { writeTransaction } from '../db/transactions';
import { ensureSearchIndex } from '../goods/data';
import {
  addAudit,
  type AuditEntry,
  goodsCategoryMap,
  type ImportedGoods,
  importJob,
  insertImportJob,
  lockedSearchSource,
  markSearchSource,
  reindexGoods,
  shopFor,
  shopIds,
  updateImportJob,
  upsertGoods,
} from './data';
import { type FeedBatch, REFUSED_LISTED } from './goodsFeed';
import type { FeedThreadInput, FeedThreadMessage } from './goodsFeedThread';

/** Lines of the file per batch: the rows of one are written in one transaction. */
export const IMPORT_CHUNK = 50;

export interface ImportReport {
  done: boolean;
  processed: number;
  accepted: number;
  total: number;
  refused: { line: number; reason: string }[];
  refusedCount: number;
}

/**
 * A pause between two batches: long enough for requests that came in meanwhile to be read, answered
 * and written out (each takes several turns of the event loop, and on SQLite each of their queries
 * waits for the one connection), short beside a batch's own time.
 */
const PAUSE_MS = 10;
const yieldToOthers = () => new Promise<void>((resolve) => setTimeout(resolve, PAUSE_MS));

// Compiled, the feed thread is a file beside the service's own; from the sources it goes through tsx.
const FEED_THREAD = __filename.endsWith('.ts') ? join(__dirname, 'goodsFeedWorker.cjs') : join(__dirname, 'goodsFeedThread.js');

/** A feed read on a thread of its own, batch by batch; the thread ends with the last batch or `close`. */
function feedThread(input: FeedThreadInput) {
  const worker = new Worker(FEED_THREAD, { workerData: input, transferList: [input.bytes.buffer as ArrayBuffer] });
  const waiting: { resolve: (message: FeedThreadMessage) => void; reject: (error: Error) => void }[] = [];
  const arrived: FeedThreadMessage[] = [];
  let failure: Error | null = null;
  const fail = (error: Error) => {
    failure ??= error;
    for (const one of waiting.splice(0)) one.reject(failure);
  };
  worker.on('message', (message: FeedThreadMessage) => {
    if (message.kind === 'failed') return fail(new Error(`the goods feed could not be read: ${message.error}`));
    const next = waiting.shift();
    if (next) next.resolve(message);
    else arrived.push(message);
  });
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the goods feed thread stopped (${code})`)));
  const message = () =>
    new Promise<FeedThreadMessage>((resolve, reject) => {
      const ready = arrived.shift();
      if (ready) resolve(ready);
      else if (failure) reject(failure);
      else waiting.push({ resolve, reject });
    });
  return {
    async total(): Promise<number> {
      const first = await message();
      if (first.kind !== 'total') throw new Error('the goods feed thread answered out of turn');
      return first.total;
    },
    /** Asks for the next batch; its promise settles when the thread has read it. */
    batch(): Promise<FeedBatch> {
      worker.postMessage('next');
      return message().then((reply) => {
        if (reply.kind !== 'batch') throw new Error('the goods feed thread answered out of turn');
        return reply;
      });
    },
    close: () => worker.terminate(),
  };
}

export interface GoodsImportStart {
  data: EngineStore;
  /** The file, checked to be UTF-8; it is handed over to the feed thread (and so emptied here). */
  bytes: Uint8Array;
  format: 'csv' | 'jsonl';
  audit: AuditEntry;
  now: () => number;
  log: (line: string) => void;
}

/**
 * Starts an import and gives its job id at once. The file is decoded and checked on a thread of its
 * own; here its rows are written in batches of `IMPORT_CHUNK` lines, each its own transaction, with
 * the event loop let go between them, so that the service keeps answering while a large file goes
 * in. Progress is kept in the job's row.
 *
 * Each batch reads what the pair table was built from in its own transaction and moves it on, so
 * imports that run at the same time (in this process or another) take turns batch by batch and
 * leave it true: the table is not rebuilt at the next start.
 */
export async function startGoodsImport({ data, bytes, format, audit, now, log }: GoodsImportStart): Promise<string> {
  const id = randomBytes(12).toString('hex');
  const categories = await goodsCategoryMap(data.store);
  const shops = await shopIds(data.store);
  await insertImportJob(data, id, audit.operatorId, 0, Math.floor(now() / 1000));
  const feed = feedThread({ bytes, format, categories: [...categories.values()], shops: [...shops], batchLines: IMPORT_CHUNK });
  const refused: { line: number; reason: string }[] = [];
  let total = 0;
  let refusedCount = 0;
  let processed = 0;
  let accepted = 0;
  const progress = (done: number) => ({ done, total, processed, accepted, refused_count: refusedCount, refused: JSON.stringify(refused) });
  // Shops made or found by name during this import (a shop made in a transaction that failed is
  // never remembered: the failure ends the import).
  const shopsByNick = new Map<string, number>();

  const write = async (batch: FeedBatch) => {
    await writeTransaction(data, async (tx) => {
      const locked = { engine: data.engine, store: tx };
      const at = Math.floor(now() / 1000);
      const source = await lockedSearchSource(locked);
      const goods: ImportedGoods[] = [];
      for (const row of batch.rows) {
        let sellerId = row.goods.seller_id ?? shopsByNick.get(row.goods.nick);
        if (sellerId === undefined) {
          sellerId = await shopFor(tx, row.goods.nick, row.goods.user_type);
          shopsByNick.set(row.goods.nick, sellerId);
        }
        goods.push({ ...row.goods, seller_id: sellerId });
      }
      const ids = await upsertGoods(tx, goods, at);
      await reindexGoods(locked, batch.rows.map((row) => {
        const goodsId = ids.get(row.goods.num_iid)!;
        const pairs = row.titleGrams.map((gram) => ({ gram, goods_id: goodsId, in_title: 1 }));
        for (const gram of row.tagGrams) pairs.push({ gram, goods_id: goodsId, in_title: 0 });
        return { id: goodsId, title: row.goods.title, tags: row.tags, pairs };
      }), (goodsId) => goodsId > source.last_rowid);
      if (batch.rows.length > 0) {
        // Every item has its search row: the new ones are those numbered after the last.
        const fresh = [...ids.values()].filter((goodsId) => goodsId > source.last_rowid);
        await markSearchSource(tx, { row_count: source.row_count + fresh.length, last_rowid: Math.max(source.last_rowid, ...fresh) });
      }
      accepted += batch.rows.length;
      processed = batch.processed;
      refusedCount = batch.refusedCount;
      refused.push(...batch.refused);
      await updateImportJob(tx, id, progress(batch.done ? 1 : 0));
      if (batch.done) await addAudit(tx, { ...audit, after: { job: id, processed, accepted, refused: refusedCount } }, at);
    });
  };

  // The thread reads the next batch while this one is written (a failure there is met when awaited).
  const ask = () => {
    const asked = feed.batch();
    asked.catch(() => undefined);
    return asked;
  };
  const run = async () => {
    await ensureSearchIndex(data);
    total = await feed.total();
    let next = ask();
    for (;;) {
      const batch = await next;
      if (!batch.done) next = ask();
      await write(batch);
      if (batch.done) return;
      await yieldToOthers();
    }
  };
  run()
    .catch(async (error: unknown) => {
      log(`Goods import ${id} failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      // What was written stays written (an upsert, so importing the file again finishes it).
      refusedCount++;
      if (refused.length < REFUSED_LISTED) refused.push({ line: 0, reason: '导入中断，已导入的行已保存，请重新导入该文件' });
      await updateImportJob(data.store, id, progress(1)).catch(() => undefined);
    })
    .finally(() => feed.close());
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
