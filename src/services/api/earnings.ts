import { getJson, postJson, type Json } from '@/services/api/client';
import {
  balanceLogPageReply,
  fanPageReply,
  incomeReply,
  lenient,
  orderPageReply,
  payoutAccountsReply,
  readReply,
  withdrawalReply,
  type BalanceLogRow,
  type FanRow,
  type IncomePeriod,
  type Lenient,
  type OrderRow,
  type PayoutAccountRow,
  type WithdrawalReply,
} from '@dexaro/contract';

import { detailOf } from '@/services/api/replies';

/** Rows the service sends per page of orders, fans and balance log; a shorter page is the last. */
export const EARNINGS_PAGE_SIZE = 25;

export type Period = Lenient<IncomePeriod>;
export interface Income {
  /** The balance as the service sent it (a text or a number), undefined when missing. */
  balance?: string | number;
  month: Period;
  last_month: Period;
  today: Period;
  yesterday: Period;
}
export type Order = Lenient<OrderRow>;
export type Fan = Lenient<FanRow>;
export type BalanceLogEntry = Lenient<BalanceLogRow>;
export type PayoutAccount = Lenient<PayoutAccountRow>;

// The replies as the app reads them: a member of the wrong type is missing, a row that is no
// record is left out, and nothing throws.
const INCOME = lenient(incomeReply);
const ORDER_PAGE = lenient(orderPageReply);
const FAN_PAGE = lenient(fanPageReply);
const BALANCE_LOG_PAGE = lenient(balanceLogPageReply);
const PAYOUT_ACCOUNTS = lenient(payoutAccountsReply);
const WITHDRAWAL = lenient(withdrawalReply);

/** The `data` of `rpc/user/income` as figures; null when the reply holds no such record. */
export function readIncome(reply: Json): Income | null {
  const data = readReply(INCOME, reply)?.data;
  if (!data) return null;
  return { balance: data.balance, month: data.month ?? {}, last_month: data.last_month ?? {}, today: data.today ?? {}, yesterday: data.yesterday ?? {} };
}

/** GET `rpc/user/income?userId=`. */
export async function getUserIncome(userId: number | string): Promise<Income | null> {
  return readIncome(await getJson('rpc/user/income', { userId }));
}

/**
 * A page of a paged earnings list: `false` is an empty page (the list is complete); a reply
 * without the rows (`0`, a refusal, an HTML page) is null, which ends the fetch without rows.
 */
function pageRows<T>(reply: Json, rows: (page: Json) => T[] | undefined): T[] | null {
  if (reply === false) return [];
  return rows(reply) ?? null;
}

export function readOrderPage(reply: Json): Order[] | null {
  return pageRows(reply, (page) => readReply(ORDER_PAGE, page)?._embedded?.items);
}

/** GET `rpc/get/order?page=&userId=&orderStatus=`. */
export async function getOrders(page: number, userId: number | string, orderStatus: number): Promise<Order[] | null> {
  return readOrderPage(await getJson('rpc/get/order', { page, userId, orderStatus }));
}

export interface FanPage {
  rows: Fan[];
  /** `total_items`, or null when the reply had none. */
  total: number | null;
}

/** A page of fans; null when the reply holds no `_embedded` rows (`false` included). */
export function readFanPage(reply: Json): FanPage | null {
  const page = readReply(FAN_PAGE, reply);
  const rows = page?._embedded?.items;
  if (!rows) return null;
  return { rows, total: page.total_items ?? null };
}

/** GET `rpc/get/fans?userId=&page=&type=`. */
export async function getFans(userId: number | string, page: number, type = '1'): Promise<FanPage | null> {
  return readFanPage(await getJson('rpc/get/fans', { userId, page, type }));
}

export function readBalanceLogPage(reply: Json): BalanceLogEntry[] | null {
  return pageRows(reply, (page) => readReply(BALANCE_LOG_PAGE, page)?._embedded?.balance_log);
}

/** GET `balance-log?page=&user_id=`. */
export async function getBalanceLog(page: number, userId: number | string): Promise<BalanceLogEntry[] | null> {
  return readBalanceLogPage(await getJson('balance-log', { page, user_id: userId }));
}

/** The bound payout accounts; null when the reply is no collection (`false`, `0`): nothing changes then. */
export function readPayoutAccounts(reply: Json): PayoutAccount[] | null {
  return readReply(PAYOUT_ACCOUNTS, reply)?._embedded?.dx_user_tixian_account ?? null;
}

/** GET `dx_user_tixian_account?status=1&user_id=`. */
export async function getPayoutAccounts(userId: number | string): Promise<PayoutAccount[] | null> {
  return readPayoutAccounts(await getJson('dx_user_tixian_account', { status: 1, user_id: userId }));
}

export type WithdrawalOutcome = { ok: true; reply: Lenient<WithdrawalReply> } | { ok: false; detail: string | null };

/** `false`, `0`, anything that is not a record, or a reply with `detail` (of any kind) is a refusal. */
export function readWithdrawal(reply: Json): WithdrawalOutcome {
  const filed = readReply(WITHDRAWAL, reply);
  if (!filed || 'detail' in (reply as object)) return { ok: false, detail: detailOf(reply) };
  return { ok: true, reply: filed };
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
