import { randomBytes } from 'node:crypto';

import type { EngineStore } from '../db';
import { writeTransaction } from '../db/transactions';
import { amountCents, centsText } from '../earnings/amounts';
import { bigramsOf, ensureSearchIndex } from '../goods/data';
import { type CsvLine, csvRecords } from './csv';
import {
  addAudit,
  type AuditEntry,
  type CategoryRow,
  goodsCategoryMap,
  type ImportedGoods,
  importJob,
  insertImportJob,
  markSearchSource,
  reindexGoods,
  searchSource,
  shopFor,
  shopIds,
  updateImportJob,
  upsertGoods,
} from './data';

/** The columns of a goods feed file: those of the goods record. */
export const GOODS_COLUMNS = [
  'num_iid', 'title', 'pict_url', 'small_images', 'user_type', 'nick', 'seller_id', 'volume', 'zk_final_price', 'coupon_fee', 'commission_rate',
  'coupon_info', 'coupon_start_time', 'coupon_end_time', 'coupon_total_count', 'coupon_remain_count', 'coupon_click_url', 'category_id',
  'sub_category_id',
] as const;
export const REQUIRED_GOODS_COLUMNS = ['num_iid', 'title', 'pict_url', 'zk_final_price', 'category_id'] as const;

/** Rows written per transaction; the service answers other requests between two chunks. */
export const IMPORT_CHUNK = 100;
/** Refused rows listed in a report (the rest are counted). */
export const REFUSED_LISTED = 1000;

export interface ImportReport {
  done: boolean;
  processed: number;
  accepted: number;
  total: number;
  refused: { line: number; reason: string }[];
  refusedCount: number;
}

type Raw = Record<string, unknown>;

/** The records of a goods feed file, one per data line, numbered by the line they start on. */
export function* feedRecords(text: string, format: 'csv' | 'jsonl'): Generator<{ line: number; record?: Raw; error?: string }> {
  if (format === 'jsonl') {
    let start = text.charCodeAt(0) === 0xfeff ? 1 : 0;
    let lineNo = 0;
    while (start < text.length) {
      let end = text.indexOf('\n', start);
      if (end < 0) end = text.length;
      const body = text.slice(start, end).trim();
      lineNo++;
      start = end + 1;
      if (body === '') continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        yield { line: lineNo, error: '不是有效的 JSON' };
        continue;
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) yield { line: lineNo, error: '每行应为一个 JSON 对象' };
      else yield { line: lineNo, record: parsed as Raw };
    }
    return;
  }
  let header: string[] | null = null;
  for (const item of csvRecords(text)) {
    if ('error' in item) {
      yield { line: item.line, error: item.error };
      return;
    }
    const { line, fields } = item as CsvLine;
    if (header === null) {
      header = fields.map((name) => name.trim());
      const missing = REQUIRED_GOODS_COLUMNS.filter((name) => !header!.includes(name));
      if (missing.length > 0) {
        yield { line, error: `缺少列：${missing.join('、')}` };
        return;
      }
      continue;
    }
    const record: Raw = {};
    header.forEach((name, index) => {
      if (name !== '') record[name] = fields[index] ?? '';
    });
    yield { line, record };
  }
}

type Checked = { goods: Omit<ImportedGoods, 'seller_id'> & { seller_id: number | null }; tags: string } | { reason: string };

const text = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '\u0000');
const isControl = (value: string) => /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value);

function whole(value: unknown, { min = 0, max = 2_000_000_000, fallback }: { min?: number; max?: number; fallback?: number } = {}): number | null {
  const t = text(value);
  if (t === '' && fallback !== undefined) return fallback;
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  return n >= min && n <= max ? n : null;
}

/** A picture or link address the app may open: http(s), or a path of this service. */
function address(value: string): boolean {
  if (value.length > 1000 || isControl(value)) return false;
  if (/^\/(media|marketplace)\/[^\s]*$/.test(value)) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

const DATE = /^(\d{4}-\d{2}-\d{2})?$/;

/** One feed record checked and turned into a goods row, or the reason it is refused. */
export function checkGoods(record: Raw, categories: Map<number, CategoryRow>, shops: Set<number>): Checked {
  const numIid = whole(record.num_iid, { min: 1, max: 999_999_999_999_999 });
  if (numIid === null) return { reason: 'num_iid 应为商品编号（数字）' };
  const title = text(record.title);
  if (title === '' || [...title].length > 200 || isControl(title)) return { reason: 'title 应为 1 到 200 个字符' };
  const pict = text(record.pict_url);
  if (!address(pict)) return { reason: 'pict_url 应为 http(s) 图片地址' };
  let pictures: string[] = [pict];
  const small = record.small_images;
  if (Array.isArray(small)) pictures = small.map(text);
  else if (text(small) !== '') {
    const t = text(small);
    if (t.startsWith('[')) {
      try {
        const list: unknown = JSON.parse(t);
        pictures = Array.isArray(list) ? list.map(text) : ['\u0000'];
      } catch {
        return { reason: 'small_images 应为图片地址的 JSON 数组，或以 | 分隔' };
      }
    } else pictures = t.split('|').map((item) => item.trim());
  }
  if (pictures.length === 0 || pictures.length > 20 || !pictures.every(address)) return { reason: 'small_images 应为 1 到 20 个 http(s) 图片地址' };
  const userType = whole(record.user_type, { max: 1, fallback: 0 });
  if (userType === null) return { reason: 'user_type 应为 0（淘宝）或 1（天猫）' };
  const nick = text(record.nick);
  if ([...nick].length > 100 || isControl(nick)) return { reason: 'nick 过长' };
  const sellerText = text(record.seller_id);
  let sellerId: number | null = null;
  if (sellerText !== '') {
    sellerId = whole(sellerText, { min: 1 });
    if (sellerId === null || !shops.has(sellerId)) return { reason: 'seller_id 不是已有的店铺' };
  } else if (nick === '') return { reason: '需要 seller_id 或 nick（店铺名）' };
  const volume = whole(record.volume, { fallback: 0 });
  if (volume === null) return { reason: 'volume 应为非负整数' };
  const price = amountCents(text(record.zk_final_price));
  if (price === null || price <= 0) return { reason: 'zk_final_price 应为大于 0 的金额（元，最多两位小数）' };
  const feeText = text(record.coupon_fee);
  const fee = feeText === '' ? 0 : amountCents(feeText);
  if (fee === null || fee >= price) return { reason: 'coupon_fee 应为小于原价的金额' };
  const rateText = text(record.commission_rate) || '0';
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(rateText) || Number(rateText) > 100) return { reason: 'commission_rate 应为 0 到 100 的百分比' };
  const couponInfo = text(record.coupon_info);
  if ([...couponInfo].length > 200 || isControl(couponInfo)) return { reason: 'coupon_info 过长' };
  const start = text(record.coupon_start_time);
  const end = text(record.coupon_end_time);
  if (!DATE.test(start) || !DATE.test(end)) return { reason: '券的起止日期应为 yyyy-MM-dd' };
  const totalCount = whole(record.coupon_total_count, { fallback: 0 });
  const remainCount = whole(record.coupon_remain_count, { fallback: 0 });
  if (totalCount === null || remainCount === null || (totalCount > 0 && remainCount > totalCount)) {
    return { reason: '券的总量与剩余量应为非负整数，剩余不超过总量' };
  }
  const click = text(record.coupon_click_url);
  if (click !== '' && !address(click)) return { reason: 'coupon_click_url 应为 http(s) 地址' };
  const categoryId = whole(record.category_id, { min: 1 });
  const category = categoryId === null ? undefined : categories.get(categoryId);
  if (!category || categoryId === null) return { reason: 'category_id 不是已有的商品分类' };
  const subId = whole(record.sub_category_id, { min: 1, fallback: categoryId });
  const sub = subId === null ? undefined : categories.get(subId);
  if (!sub || subId === null) return { reason: 'sub_category_id 不是已有的商品分类' };
  const real = price - fee;
  return {
    goods: {
      num_iid: numIid,
      title,
      pict_url: pict,
      small_images: JSON.stringify(pictures),
      user_type: userType,
      nick,
      seller_id: sellerId,
      volume,
      zk_final_price: centsText(price),
      coupon_fee: centsText(fee),
      coupon_real_price: centsText(real),
      real_price: real / 100,
      commission_rate: rateText,
      coupon_info: couponInfo,
      coupon_start_time: start,
      coupon_end_time: end,
      coupon_total_count: totalCount,
      coupon_remain_count: remainCount,
      coupon_click_url: click,
      category_id: categoryId,
      sub_category_id: subId,
    },
    tags: [...new Set([category.title, sub.title, sub.name])].join(' '),
  };
}

/**
 * A pause between two chunks: long enough for requests that came in meanwhile to be read, answered
 * and written out (each takes several turns of the event loop), short beside a chunk's own time.
 */
const PAUSE_MS = 10;
const yieldToOthers = () => new Promise<void>((resolve) => setTimeout(resolve, PAUSE_MS));

export interface GoodsImportStart {
  data: EngineStore;
  text: string;
  format: 'csv' | 'jsonl';
  audit: AuditEntry;
  now: () => number;
  log: (line: string) => void;
}

/**
 * Starts an import and gives its job id at once; the rows are checked and written in chunks of
 * `IMPORT_CHUNK`, each its own transaction, with the event loop let go between them, so that the
 * service keeps answering while a large file goes in. Progress is kept in the job's row.
 */
export async function startGoodsImport({ data, text: fileText, format, audit, now, log }: GoodsImportStart): Promise<string> {
  const id = randomBytes(12).toString('hex');
  // Lines, roughly, for the progress bar; the report counts what was really read.
  let total = 0;
  for (let at = fileText.indexOf('\n'); at >= 0; at = fileText.indexOf('\n', at + 1)) total++;
  if (!fileText.endsWith('\n')) total++;
  if (format === 'csv') total = Math.max(0, total - 1);
  await insertImportJob(data, id, audit.operatorId, total, Math.floor(now() / 1000));
  const refused: { line: number; reason: string }[] = [];
  let refusedCount = 0;
  let processed = 0;
  let accepted = 0;
  const refuse = (line: number, reason: string) => {
    refusedCount++;
    if (refused.length < REFUSED_LISTED) refused.push({ line, reason });
  };
  const progress = (done: number) => ({ done, processed, accepted, refused_count: refusedCount, refused: JSON.stringify(refused) });
  const run = async () => {
    await ensureSearchIndex(data);
    const categories = await goodsCategoryMap(data.store);
    const shops = await shopIds(data.store);
    const source = await searchSource(data);
    // Shops made or found by name during this import (a shop made in a transaction that failed is
    // never remembered: the failure ends the import).
    const shopsByNick = new Map<string, number>();
    let chunk: { line: number; checked: Extract<Checked, { goods: unknown }> }[] = [];
    const seen = new Set<number>();
    const flush = async (done: boolean) => {
      const rows = chunk;
      chunk = [];
      await writeTransaction(data, async (tx) => {
        const locked = { engine: data.engine, store: tx };
        const at = Math.floor(now() / 1000);
        const goods: ImportedGoods[] = [];
        for (const { checked } of rows) {
          let sellerId = checked.goods.seller_id ?? shopsByNick.get(checked.goods.nick);
          if (sellerId === undefined) {
            sellerId = await shopFor(tx, checked.goods.nick, checked.goods.user_type);
            shopsByNick.set(checked.goods.nick, sellerId);
          }
          goods.push({ ...checked.goods, seller_id: sellerId });
        }
        const ids = await upsertGoods(tx, goods, at);
        await reindexGoods(locked, rows.map(({ checked }) => {
          const id = ids.get(checked.goods.num_iid)!;
          const inTitle = bigramsOf(checked.goods.title);
          const pairs = [...inTitle].map((gram) => ({ gram, goods_id: id, in_title: 1 }));
          for (const gram of bigramsOf(checked.tags)) if (!inTitle.has(gram)) pairs.push({ gram, goods_id: id, in_title: 0 });
          return { id, title: checked.goods.title, tags: checked.tags, pairs };
        }), (id) => id > source.last_rowid);
        if (rows.length > 0) {
          // Every item has its search row: the new ones are those numbered after the last.
          const fresh = [...ids.values()].filter((id) => id > source.last_rowid);
          await markSearchSource(tx, { row_count: source.row_count + fresh.length, last_rowid: Math.max(source.last_rowid, ...fresh) });
          source.row_count += fresh.length;
          source.last_rowid = Math.max(source.last_rowid, ...fresh);
        }
        accepted += rows.length;
        await updateImportJob(tx, id, progress(done ? 1 : 0));
        if (done) await addAudit(tx, { ...audit, after: { job: id, processed, accepted, refused: refusedCount } }, at);
      });
      await yieldToOthers();
    };
    for (const item of feedRecords(fileText, format)) {
      processed++;
      if (item.error !== undefined) refuse(item.line, item.error);
      else {
        const checked = checkGoods(item.record!, categories, shops);
        if ('reason' in checked) refuse(item.line, checked.reason);
        else if (seen.has(checked.goods.num_iid)) refuse(item.line, `num_iid ${checked.goods.num_iid} 在文件中重复`);
        else {
          seen.add(checked.goods.num_iid);
          chunk.push({ line: item.line, checked });
        }
      }
      if (processed % IMPORT_CHUNK === 0) await flush(false);
    }
    await flush(true);
  };
  run().catch(async (error: unknown) => {
    log(`Goods import ${id} failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    // What was written stays written (an upsert, so importing the file again finishes it).
    refuse(0, '导入中断，已导入的行已保存，请重新导入该文件');
    await updateImportJob(data.store, id, progress(1)).catch(() => undefined);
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
