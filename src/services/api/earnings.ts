import { getJson, postJson, type Json } from '@/services/api/client';
import type { BalanceLogRow, FanRow, IncomePeriod, OrderRow } from '@/services/api/contract/earnings';
import { asRecord, detailOf, embeddedRows, idOf, numberOrNull, text, type JsonRecord } from '@/services/api/read';

/** Rows the service sends per page of orders, fans and balance log; a shorter page is the last. */
export const EARNINGS_PAGE_SIZE = 25;

/** What the screens read of a reply row: every member may be missing (or was of the wrong type). */
type Read<T> = { [K in keyof T]?: T[K] extends number ? number : string };

export type Period = Read<IncomePeriod>;
export interface Income {
  /** The balance as the service sent it (a text or a number), undefined when missing. */
  balance?: string | number;
  month: Period;
  last_month: Period;
  today: Period;
  yesterday: Period;
}
export type Order = Omit<Read<OrderRow>, 'order_status'> & { order_status?: number };
export type Fan = Read<FanRow>;
export type BalanceLogEntry = Read<BalanceLogRow>;

export interface PayoutAccount {
  account?: string;
  remark?: string;
}

const num = (v: unknown): number | undefined => numberOrNull(v) ?? undefined;

function period(value: unknown): Period {
  const r = asRecord(value ?? null) ?? {};
  return { estimated_income: text(r.estimated_income), effect_fee: text(r.effect_fee), count: num(r.count) };
}

/** The `data` of `rpc/user/income` as figures; null when the reply holds no such record. */
export function readIncome(reply: Json): Income | null {
  const data = asRecord(asRecord(reply)?.data ?? null);
  if (!data) return null;
  const balance = typeof data.balance === 'number' || typeof data.balance === 'string' ? data.balance : undefined;
  return { balance, month: period(data.month), last_month: period(data.last_month), today: period(data.today), yesterday: period(data.yesterday) };
}

/** GET `rpc/user/income?userId=`. */
export async function getUserIncome(userId: number | string): Promise<Income | null> {
  return readIncome(await getJson('rpc/user/income', { userId }));
}

function order(row: JsonRecord): Order {
  return {
    pict_url: text(row.pict_url),
    goods_title: text(row.goods_title),
    order_sn: text(row.order_sn),
    pay_fee: text(row.pay_fee),
    effect_fee: text(row.effect_fee),
    create_time_o: text(row.create_time_o),
    order_status: num(row.order_status),
    settlement_time: text(row.settlement_time),
    coupon_click_url: text(row.coupon_click_url),
  };
}

/**
 * A page of a paged earnings list: `false` is an empty page (the list is complete); a reply
 * without the rows (`0`, a refusal, an HTML page) is null, which ends the fetch without rows.
 */
function pageRows<T>(reply: Json, name: string, read: (row: JsonRecord) => T): T[] | null {
  if (reply === false) return [];
  return embeddedRows(reply, name)?.map(read) ?? null;
}

export function readOrderPage(reply: Json): Order[] | null {
  return pageRows(reply, 'items', order);
}

/** GET `rpc/get/order?page=&userId=&orderStatus=`. */
export async function getOrders(page: number, userId: number | string, orderStatus: number): Promise<Order[] | null> {
  return readOrderPage(await getJson('rpc/get/order', { page, userId, orderStatus }));
}

const fan = (row: JsonRecord): Fan => ({
  id: num(row.id),
  nickname: text(row.nickname),
  logo: text(row.logo),
  mobile: text(row.mobile),
  create_time: num(row.create_time),
});

export interface FanPage {
  rows: Fan[];
  /** `total_items`, or null when the reply had none. */
  total: number | null;
}

/** A page of fans; null when the reply holds no `_embedded` rows (`false` included). */
export function readFanPage(reply: Json): FanPage | null {
  const rows = embeddedRows(reply, 'items');
  if (!rows) return null;
  return { rows: rows.map(fan), total: numberOrNull(asRecord(reply)?.total_items) };
}

/** GET `rpc/get/fans?userId=&page=&type=`. */
export async function getFans(userId: number | string, page: number, type = '1'): Promise<FanPage | null> {
  return readFanPage(await getJson('rpc/get/fans', { userId, page, type }));
}

const logEntry = (row: JsonRecord): BalanceLogEntry => ({
  id: num(row.id),
  desc: text(row.desc),
  change: text(row.change),
  balance: text(row.balance),
  last_balance: text(row.last_balance),
  update_time: num(row.update_time),
});

export function readBalanceLogPage(reply: Json): BalanceLogEntry[] | null {
  return pageRows(reply, 'balance_log', logEntry);
}

/** GET `balance-log?page=&user_id=`. */
export async function getBalanceLog(page: number, userId: number | string): Promise<BalanceLogEntry[] | null> {
  return readBalanceLogPage(await getJson('balance-log', { page, user_id: userId }));
}

/** The bound payout accounts; null when the reply is no collection (`false`, `0`): nothing changes then. */
export function readPayoutAccounts(reply: Json): PayoutAccount[] | null {
  return embeddedRows(reply, 'dx_user_tixian_account')?.map((row) => ({ account: text(row.account), remark: text(row.remark) })) ?? null;
}

/** GET `dx_user_tixian_account?status=1&user_id=`. */
export async function getPayoutAccounts(userId: number | string): Promise<PayoutAccount[] | null> {
  return readPayoutAccounts(await getJson('dx_user_tixian_account', { status: 1, user_id: userId }));
}

export type WithdrawalOutcome = { ok: true; reply: JsonRecord } | { ok: false; detail: string | null };

/** `false`, `0`, anything that is not a record, or a reply with `detail` is a refusal. */
export function readWithdrawal(reply: Json): WithdrawalOutcome {
  const record = asRecord(reply);
  if (!record || 'detail' in record) return { ok: false, detail: detailOf(reply) };
  return { ok: true, reply: record };
}

export interface WithdrawalRequest {
  user_id: number | string;
  fee: unknown;
  account: string;
  remark: string;
}

/** POST `user-tixian` with `user_id`, `fee`, `account`, `remark`, in this order. */
export async function postWithdrawal({ user_id, fee, account, remark }: WithdrawalRequest): Promise<WithdrawalOutcome> {
  return readWithdrawal(await postJson('user-tixian', { user_id, fee, account, remark }));
}

/** The claim's toast: the reply's `detail`, or null for a reply without one (success). */
export function readOrderClaim(reply: Json): string | null {
  return detailOf(reply);
}

/** POST `user-order` with `user_id`, `order_sn`, `price`, in this order. */
export async function postOrderClaim(user_id: number | string, order_sn: string, price: string): Promise<string | null> {
  return readOrderClaim(await postJson('user-order', { user_id, order_sn, price }));
}

/** One `dx_ad` record, as the banner carousel takes it. */
export interface AdRecord {
  id?: number | string;
  cover?: string;
  link?: unknown;
  [field: string]: unknown;
}

/** The record rows of a `dx_ad` reply; anything else is no banners. */
export function readBanners(reply: Json): AdRecord[] {
  return (embeddedRows(reply, 'dx_ad') ?? []).map((row) => ({ ...row, id: idOf(row.id), cover: text(row.cover) }));
}

/** GET `dx_ad?status=1&name=`: the banners of one slot. */
export async function getBanners(name: string): Promise<AdRecord[]> {
  return readBanners(await getJson('dx_ad', { status: 1, name }));
}
