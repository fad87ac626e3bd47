// A goods feed file read and checked row by row. Pure: it runs on the import's own thread (see
// goodsFeedThread.ts), away from the service's requests.
import { amountCents, centsText } from '../earnings/amounts';
import { bigramsOf } from '../goods/data';
import { type CsvLine, csvRecords } from './csv';
import type { CategoryRow, ImportedGoods } from './data';

/** The columns of a goods feed file: those of the goods record. */
export const GOODS_COLUMNS = [
  'num_iid', 'title', 'pict_url', 'small_images', 'user_type', 'nick', 'seller_id', 'volume', 'zk_final_price', 'coupon_fee', 'commission_rate',
  'coupon_info', 'coupon_start_time', 'coupon_end_time', 'coupon_total_count', 'coupon_remain_count', 'coupon_click_url', 'category_id',
  'sub_category_id',
] as const;
export const REQUIRED_GOODS_COLUMNS = ['num_iid', 'title', 'pict_url', 'zk_final_price', 'category_id'] as const;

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

export type CheckedGoods = { goods: Omit<ImportedGoods, 'seller_id'> & { seller_id: number | null }; tags: string } | { reason: string };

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
export function checkGoods(record: Raw, categories: Map<number, CategoryRow>, shops: Set<number>): CheckedGoods {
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

/** Refused rows listed in a report (the rest are counted). */
export const REFUSED_LISTED = 1000;

/** A row that passed its checks, with the pairs of characters the search indexes it by. */
export interface FeedRow {
  line: number;
  goods: Extract<CheckedGoods, { goods: unknown }>['goods'];
  tags: string;
  /** The pairs of its title, and those of its category words that its title lacks. */
  titleGrams: string[];
  tagGrams: string[];
}

/** What reading a feed has come to after one batch; counts are of the whole file so far. */
export interface FeedBatch {
  rows: FeedRow[];
  processed: number;
  refusedCount: number;
  /** The refused rows of this batch, as long as fewer than `REFUSED_LISTED` were listed before. */
  refused: { line: number; reason: string }[];
  done: boolean;
}

/** Lines of a file, roughly (for a progress bar: the report counts what was really read). */
export function roughLineCount(text: string, format: 'csv' | 'jsonl'): number {
  let total = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) total++;
  if (text !== '' && !text.endsWith('\n')) total++;
  return format === 'csv' ? Math.max(0, total - 1) : total;
}

/**
 * Reads a feed in batches of `batchLines` records (the last may be shorter, and is `done`):
 * each record checked, a number met twice refused the second time.
 */
export function* feedBatches(
  text: string,
  format: 'csv' | 'jsonl',
  categories: Map<number, CategoryRow>,
  shops: Set<number>,
  batchLines: number,
): Generator<FeedBatch> {
  const seen = new Set<number>();
  let processed = 0;
  let refusedCount = 0;
  let batch: FeedBatch = { rows: [], processed, refusedCount, refused: [], done: false };
  const refuse = (line: number, reason: string) => {
    if (refusedCount < REFUSED_LISTED) batch.refused.push({ line, reason });
    refusedCount++;
  };
  for (const item of feedRecords(text, format)) {
    processed++;
    if (item.error !== undefined) refuse(item.line, item.error);
    else {
      const checked = checkGoods(item.record!, categories, shops);
      if ('reason' in checked) refuse(item.line, checked.reason);
      else if (seen.has(checked.goods.num_iid)) refuse(item.line, `num_iid ${checked.goods.num_iid} 在文件中重复`);
      else {
        seen.add(checked.goods.num_iid);
        const inTitle = bigramsOf(checked.goods.title);
        const tagGrams = [...bigramsOf(checked.tags)].filter((gram) => !inTitle.has(gram));
        batch.rows.push({ line: item.line, goods: checked.goods, tags: checked.tags, titleGrams: [...inTitle], tagGrams });
      }
    }
    if (processed % batchLines === 0) {
      yield { ...batch, processed, refusedCount };
      batch = { rows: [], processed, refusedCount, refused: [], done: false };
    }
  }
  yield { ...batch, processed, refusedCount, done: true };
}
