import type { EngineStore, Store } from '../db';
import { lockKey, writeTransaction } from '../db/transactions';
import { amountCents, SERVICE_UTC_OFFSET_S, settlementDescription } from '../earnings/amounts';
import { balanceOf, moneyMove, writeBalanceChange } from '../earnings/data';
import { ORDER_SETTINGS } from './appCatalog';
import { csvRecords } from './csv';
import {
  addAudit,
  type AuditEntry,
  goodsIdByNumIid,
  lockUserRow,
  type OrderFields,
  orderShares,
  saveOrder,
  saveShare,
  setOrderEffect,
  type ShareRow,
  settingValue,
  storedOrder,
  type StoredOrder,
  userByMemberId,
  userLevelAndInviter,
} from './data';

/** The columns of an order report. */
export const ORDER_COLUMNS = ['order_sn', 'item_id', 'paid_amount', 'commission', 'status', 'create_time', 'settle_time', 'member_id'] as const;
const REQUIRED = ['order_sn', 'item_id', 'paid_amount', 'commission', 'status', 'create_time'] as const;

/** The report's statuses and the app's order statuses (1 paid, 2 settled, 3 invalid). */
const STATUSES: Record<string, 1 | 2 | 3> = { paid: 1, settled: 2, refunded: 3, invalid: 3 };

/** The buyer's share of the commission by level (the app's own reward rates), and their defaults. */
const BUYER_RATE = { 1: { name: 'THIRDAGENT', fallback: '0.5' }, 2: { name: 'AGENTVALUE', fallback: '0.8' } } as const;
const INVITER_RATE = {
  1: { name: 'INVITERAGENT', fallback: ORDER_SETTINGS.INVITERAGENT.fallback },
  2: { name: 'INVITERAGENTVALUE', fallback: ORDER_SETTINGS.INVITERAGENTVALUE.fallback },
} as const;

export interface OrderImportReport {
  inserted: number;
  updated: number;
  unchanged: number;
  unmatched: { line: number; orderSn: string; memberId: string }[];
  refused: { line: number; reason: string }[];
}

interface OrderLine {
  orderSn: string;
  itemId: number;
  payCents: number;
  commissionCents: number;
  status: string;
  createTime: number;
  settleTime: number | null;
  memberId: string | null;
}

/** A time of the report: unix seconds, or "yyyy-MM-dd HH:mm[:ss]" in China time. */
export function reportTime(text: string): number | null {
  const t = text.trim();
  if (/^\d{9,10}$/.test(t)) return Number(t);
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(t);
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0'] = m;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const check = new Date(ms);
  if (Number.isNaN(ms) || check.getUTCDate() !== Number(d) || check.getUTCMonth() !== Number(mo) - 1 || Number(h) > 23 || Number(mi) > 59) return null;
  return ms / 1000 - SERVICE_UTC_OFFSET_S;
}

function checkLine(record: Record<string, string>): OrderLine | { reason: string } {
  const orderSn = record.order_sn.trim();
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(orderSn)) return { reason: 'order_sn 应为 1 到 40 位的订单号' };
  if (!/^\d{1,15}$/.test(record.item_id.trim())) return { reason: 'item_id 应为商品编号' };
  const payCents = amountCents(record.paid_amount.trim());
  if (payCents === null) return { reason: 'paid_amount 应为金额（元，最多两位小数）' };
  const commissionCents = amountCents(record.commission.trim());
  if (commissionCents === null || commissionCents > payCents) return { reason: 'commission 应为不超过付款金额的金额' };
  const status = record.status.trim().toLowerCase();
  if (!(status in STATUSES)) return { reason: 'status 应为 paid、settled、refunded 或 invalid' };
  const createTime = reportTime(record.create_time);
  if (createTime === null) return { reason: 'create_time 应为 yyyy-MM-dd HH:mm:ss 或 unix 秒' };
  const settleText = (record.settle_time ?? '').trim();
  const settleTime = settleText === '' ? null : reportTime(settleText);
  if (settleText !== '' && settleTime === null) return { reason: 'settle_time 应为 yyyy-MM-dd HH:mm:ss 或 unix 秒' };
  if (status === 'settled' && settleTime === null) return { reason: '已结算的订单需要 settle_time' };
  const memberId = (record.member_id ?? '').trim() || null;
  if (memberId !== null && !/^[A-Za-z0-9_-]{1,64}$/.test(memberId)) return { reason: 'member_id 应为 1 到 64 位字母或数字' };
  return { orderSn, itemId: Number(record.item_id.trim()), payCents, commissionCents, status, createTime, settleTime, memberId };
}

async function rate(store: Store, level: number, table: typeof BUYER_RATE | typeof INVITER_RATE): Promise<number> {
  const setting = level >= 2 ? table[2] : table[1];
  const value = Number((await settingValue(store, setting.name)) ?? setting.fallback);
  return Number.isFinite(value) && value >= 0 && value <= 1 ? value : Number(setting.fallback);
}

const sameOrder = (a: StoredOrder, b: OrderFields) =>
  Number(a.goods_id) === b.goods_id && Number(a.pay_cents) === b.pay_cents && a.commission_cents !== null && Number(a.commission_cents) === b.commission_cents
  && a.report_status === b.report_status && Number(a.create_time) === b.create_time
  && (a.settle_time === null ? null : Number(a.settle_time)) === b.settle_time && a.member_id === b.member_id
  && (a.user_id === null ? null : Number(a.user_id)) === b.user_id;

/**
 * Moves a share's money to what the order's status says it should be: credited once settled, taken
 * back when a settled order is refunded or invalid. A balance cannot go below zero: what it cannot
 * give back now stays owed on the share (credited), to be taken at the next change.
 */
async function settleShare(tx: Store, orderSn: string, role: 'buyer' | 'inviter', userId: number, shareCents: number, settled: boolean, at: number, credited: number): Promise<void> {
  const target = settled ? shareCents : 0;
  let delta = target - credited;
  if (delta < 0) delta = -Math.min(-delta, await balanceOf(tx, userId));
  const tail = orderSn.slice(-6);
  if (delta > 0) await writeBalanceChange(tx, userId, role === 'buyer' ? settlementDescription(orderSn) : `粉丝订单奖励（尾号${tail}）`, delta, at);
  if (delta < 0) await writeBalanceChange(tx, userId, `订单退款扣回（尾号${tail}）`, delta, at);
  await saveShare(tx, orderSn, { role, user_id: userId, share_cents: shareCents, credited_cents: credited + delta });
}

/** The buyer's share of a commission by the buyer's level. */
const buyerShareOf = async (tx: Store, level: number, commission: number) => Math.floor(commission * (await rate(tx, level, BUYER_RATE)));

/**
 * Moves the shares of an order with a buyer, the buyer's and the buyer's inviter's, to what its
 * status says. What a share was credited comes from its row; without one, the buyer's is
 * `buyerCredited` (a reward paid before shares were kept) and the inviter's nothing.
 */
async function moveShares(
  data: EngineStore,
  tx: Store,
  orderSn: string,
  order: { buyer: { id: number; pid: number }; buyerShare: number; commission: number; settled: boolean; at: number },
  shares: ShareRow[],
  buyerCredited: number,
): Promise<void> {
  const credited = (role: string, fallback: number) => Number(shares.find((share) => share.role === role)?.credited_cents ?? fallback);
  const { buyer, commission, settled, at } = order;
  await settleShare(tx, orderSn, 'buyer', buyer.id, order.buyerShare, settled, at, credited('buyer', buyerCredited));
  const inviter = Number(buyer.pid) > 0 ? await userLevelAndInviter(tx, Number(buyer.pid)) : undefined;
  if (inviter) {
    await lockUserRow({ engine: data.engine, store: tx }, inviter.id);
    const inviterShare = Math.floor(commission * (await rate(tx, Number(inviter.level), INVITER_RATE)));
    await settleShare(tx, orderSn, 'inviter', inviter.id, inviterShare, settled, at, credited('inviter', 0));
  }
}

/**
 * An imported order that matched no user, just claimed in the app (in the claim's transaction,
 * which holds the user's balance): it was stored with the estimate of a level-1 buyer, so the
 * user's share is worked out again by the user's level, and the shares of the user and the user's
 * inviter move as its status says (a settled one is credited now). False for an order that did not
 * come from an import; the claim then credits it as it always has.
 */
export async function settleClaimedOrder(data: EngineStore, tx: Store, orderSn: string, userId: number, at: number): Promise<boolean> {
  const order = await storedOrder(tx, orderSn);
  if (!order || order.commission_cents === null || order.report_status === null || Number(order.user_id) !== userId) return false;
  const buyer = await userLevelAndInviter(tx, userId);
  if (!buyer) return false;
  const commission = Number(order.commission_cents);
  const buyerShare = await buyerShareOf(tx, Number(buyer.level), commission);
  await setOrderEffect(tx, order.id, buyerShare);
  await moveShares(data, tx, orderSn, { buyer, buyerShare, commission, settled: Number(order.order_status) === 2, at }, await orderShares(tx, orderSn), 0);
  return true;
}

/**
 * Imports an order report: each order is inserted or updated by its number, its buyer found by the
 * member id, and its shares moved to the balances of the buyer and the buyer's inviter as its status
 * says, with balance-log rows. An order equal to the stored one is left alone, so importing the same
 * file again changes nothing.
 */
export async function importOrders(data: EngineStore, text: string, audit: AuditEntry, nowSeconds: () => number): Promise<OrderImportReport> {
  const report: OrderImportReport = { inserted: 0, updated: 0, unchanged: 0, unmatched: [], refused: [] };
  let header: string[] | null = null;
  const seen = new Set<string>();
  for (const item of csvRecords(text)) {
    if ('error' in item) {
      report.refused.push({ line: item.line, reason: item.error });
      break;
    }
    if (header === null) {
      header = item.fields.map((name) => name.trim());
      const missing = REQUIRED.filter((name) => !header!.includes(name));
      if (missing.length > 0) {
        report.refused.push({ line: item.line, reason: `缺少列：${missing.join('、')}` });
        break;
      }
      continue;
    }
    const record: Record<string, string> = {};
    header.forEach((name, index) => {
      record[name] = item.fields[index] ?? '';
    });
    const checked = checkLine(record);
    if ('reason' in checked) {
      report.refused.push({ line: item.line, reason: checked.reason });
      continue;
    }
    if (seen.has(checked.orderSn)) {
      report.refused.push({ line: item.line, reason: `订单 ${checked.orderSn} 在文件中重复` });
      continue;
    }
    seen.add(checked.orderSn);
    const goodsId = await goodsIdByNumIid(data.store, checked.itemId);
    if (goodsId === undefined) {
      report.refused.push({ line: item.line, reason: `商品 ${checked.itemId} 不存在` });
      continue;
    }
    const matched = checked.memberId === null ? undefined : await userByMemberId(data.store, checked.memberId);
    const stored = await storedOrder(data.store, checked.orderSn);
    const buyerId = stored?.user_id != null ? Number(stored.user_id) : matched?.id ?? null;
    if (buyerId === null) report.unmatched.push({ line: item.line, orderSn: checked.orderSn, memberId: checked.memberId ?? '' });
    // An order of a user moves that user's money: it runs as a move of that balance.
    const transaction = (work: (tx: Store) => Promise<string>) => (buyerId === null ? writeTransaction(data, work) : moneyMove(data, buyerId, work));
    const outcome = await transaction(async (tx) => {
      await lockKey({ engine: data.engine, store: tx }, `order:${checked.orderSn}`);
      const existing = await storedOrder(tx, checked.orderSn);
      const buyer = buyerId === null ? undefined : await userLevelAndInviter(tx, buyerId);
      const commission = checked.commissionCents;
      const buyerShare = await buyerShareOf(tx, buyer ? Number(buyer.level) : 1, commission);
      const fields: OrderFields = {
        user_id: buyerId,
        goods_id: goodsId,
        pay_cents: checked.payCents,
        effect_cents: buyerShare,
        order_status: STATUSES[checked.status],
        create_time: checked.createTime,
        settle_time: checked.settleTime,
        commission_cents: commission,
        member_id: checked.memberId,
        report_status: checked.status,
      };
      const shares = await orderShares(tx, checked.orderSn);
      // An order claimed in the app before this service worked out claims' shares has a buyer and
      // no share of the buyer's: it is brought in line once.
      if (existing && sameOrder(existing, fields) && (!buyer || shares.some((share) => share.role === 'buyer'))) return 'unchanged';
      // A settled order the user claimed in the app (or the demo data) had its reward paid already.
      const buyerCredited = existing && existing.user_id !== null && Number(existing.order_status) === 2 ? Number(existing.effect_cents) : 0;
      await saveOrder(tx, checked.orderSn, fields, existing);
      const at = nowSeconds();
      if (buyer) await moveShares(data, tx, checked.orderSn, { buyer, buyerShare, commission, settled: checked.status === 'settled', at }, shares, buyerCredited);
      await addAudit(tx, { ...audit, target: `earning_order:${checked.orderSn}`, before: existing ?? undefined, after: fields }, at);
      return existing ? 'updated' : 'inserted';
    });
    if (outcome === 'inserted') report.inserted++;
    else if (outcome === 'updated') report.updated++;
    else report.unchanged++;
  }
  return report;
}
