// A goods import's own work: the feed read and checked batch by batch, and each batch's rows, search
// rows and progress written in one short transaction. It runs on the import's thread, over a
// connection of its own (see goodsFeedThread.ts), or on the service's thread when the database has
// no other connection to give (SQLite in memory).
import { type EngineStore } from '../db';
import { writeTransaction } from '../db/transactions';
import { ensureSearchIndex } from '../goods/data';
import {
  addAudit,
  type AuditEntry,
  goodsCategoryMap,
  type ImportedGoods,
  importJob,
  lockedSearchSource,
  markSearchSource,
  reindexGoods,
  shopFor,
  shopIds,
  updateImportJob,
  upsertGoods,
} from './data';
import { type FeedBatch, feedBatches, REFUSED_LISTED, roughLineCount } from './goodsFeed';

/** Lines of the file per batch: the rows of one are written in one transaction. */
export const IMPORT_CHUNK = 50;

export interface ImportJob {
  id: string;
  /** The file, checked to be UTF-8. */
  bytes: Uint8Array;
  format: 'csv' | 'jsonl';
  audit: AuditEntry;
  /** The service's clock less this machine's, in ms (the service's may be set by hand). */
  clockOffsetMs: number;
  batchLines: number;
  /**
   * A pause after each batch, in ms: the write lock (SQLite's, one for the whole file) is left free
   * that long for the service's own writes, which wait for it on the service's thread.
   */
  pauseMs: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads the job's file and writes its rows into `data`, the job's row kept up to date as it goes;
 * `afterBatch` runs after each batch's transaction, the write lock let go.
 */
export async function runImportJob(data: EngineStore, job: ImportJob, { afterBatch }: { afterBatch?: () => void } = {}): Promise<void> {
  const now = () => Math.floor((Date.now() + job.clockOffsetMs) / 1000);
  const categories = await goodsCategoryMap(data.store);
  const shops = await shopIds(data.store);
  await ensureSearchIndex(data);
  const text = new TextDecoder('utf-8').decode(job.bytes);
  const total = roughLineCount(text, job.format);
  const refused: { line: number; reason: string }[] = [];
  let accepted = 0;
  // Shops made or found by name during this import (a shop made in a transaction that failed is
  // never remembered: the failure ends the import).
  const shopsByNick = new Map<string, number>();

  const write = (batch: FeedBatch) =>
    writeTransaction(data, async (tx) => {
      const locked = { engine: data.engine, store: tx };
      const at = now();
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
      const done = batch.done ? 1 : 0;
      const progress = { done, total, processed: batch.processed, accepted: accepted + batch.rows.length, refused_count: batch.refusedCount };
      await updateImportJob(tx, job.id, { ...progress, refused: JSON.stringify([...refused, ...batch.refused]) });
      if (done) await addAudit(tx, { ...job.audit, after: { job: job.id, processed: batch.processed, accepted: progress.accepted, refused: batch.refusedCount } }, at);
    });

  for (const batch of feedBatches(text, job.format, categories, shops, job.batchLines)) {
    await write(batch);
    // Counted once written: a batch whose transaction failed ends the import uncounted.
    accepted += batch.rows.length;
    refused.push(...batch.refused);
    afterBatch?.();
    if (!batch.done) await pause(job.pauseMs);
  }
}

/** What a failed import's report says after the rows it did write (an upsert: importing the file again finishes it). */
export const IMPORT_BROKEN_OFF = '导入中断，已导入的行已保存，请重新导入该文件';

/** Ends a job that failed: its row keeps what was written, one refusal more tells the operator. */
export async function markImportFailed(data: EngineStore, id: string): Promise<void> {
  await writeTransaction(data, async (tx) => {
    const row = await importJob({ engine: data.engine, store: tx }, id);
    // A job that finished wrote its last row with the rest: nothing failed after it.
    if (!row || Number(row.done) === 1) return;
    let refused: { line: number; reason: string }[] = [];
    try {
      refused = JSON.parse(row.refused);
    } catch {
      refused = [];
    }
    if (refused.length < REFUSED_LISTED) refused.push({ line: 0, reason: IMPORT_BROKEN_OFF });
    await updateImportJob(tx, id, {
      done: 1,
      total: Number(row.total),
      processed: Number(row.processed),
      accepted: Number(row.accepted),
      refused_count: Number(row.refused_count) + 1,
      refused: JSON.stringify(refused),
    });
  });
}
