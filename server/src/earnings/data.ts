import { sql } from 'kysely';

import type { EngineStore, Store } from '../db';
import { lockKey, writeTransaction } from '../db/transactions';

/** A user's balance: the sum of every change in their balance log. */
export async function balanceOf(store: Store, userId: number): Promise<number> {
  const row = await store
    .selectFrom('balance_log')
    .select(sql<number>`COALESCE(SUM(change_cents), 0)`.as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Writes one change of a balance; the caller runs it inside its money transaction. */
export async function writeBalanceChange(store: Store, userId: number, description: string, changeCents: number, at: number): Promise<number> {
  const last = await balanceOf(store, userId);
  const balance = last + changeCents;
  await store
    .insertInto('balance_log')
    .values({ user_id: userId, description, change_cents: changeCents, balance_cents: balance, last_balance_cents: last, update_time: at })
    .execute();
  return balance;
}

/**
 * Runs a move of one user's money: a write transaction in which the user's row is locked first
 * (`FOR UPDATE` on PostgreSQL; SQLite's write lock covers it), so two moves of the same balance
 * take turns and each sees what the other wrote.
 */
export function moneyMove<T>(data: EngineStore, userId: number, work: (tx: Store) => Promise<T>): Promise<T> {
  return writeTransaction(data, async (tx) => {
    if (data.engine === 'postgres') await tx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    return work(tx);
  });
}

export interface PeriodFigures {
  settled: number;
  deal: number;
  paid: number;
}

/** A user's settled rewards, deal rewards and paid orders between two moments. */
export async function periodFigures({ store }: EngineStore, userId: number, from: number, to: number): Promise<PeriodFigures> {
  const row = await sql<PeriodFigures>`SELECT
       COALESCE(SUM(CASE WHEN order_status = 2 AND settle_time >= ${from} AND settle_time < ${to} THEN effect_cents END), 0) AS settled,
       COALESCE(SUM(CASE WHEN order_status IN (1, 2) AND create_time >= ${from} AND create_time < ${to} THEN effect_cents END), 0) AS deal,
       COUNT(CASE WHEN order_status IN (1, 2) AND create_time >= ${from} AND create_time < ${to} THEN 1 END) AS paid
     FROM earning_order WHERE user_id = ${userId}`.execute(store);
  const figures = row.rows[0];
  return { settled: Number(figures.settled), deal: Number(figures.deal), paid: Number(figures.paid) };
}

export interface OrderJoinRow {
  order_sn: string;
  goods_title: string;
  pict_url: string;
  pay_cents: number;
  effect_cents: number;
  create_time: number;
  order_status: 1 | 2 | 3;
  settle_time: number | null;
  coupon_click_url: string;
}

const ORDER_COLUMNS = sql`o.order_sn, g.title AS goods_title, g.pict_url, o.pay_cents, o.effect_cents, o.create_time,
  o.order_status, o.settle_time, g.coupon_click_url`;

/** A page of a user's orders (of one status, when given), the newest first. */
export async function ordersPage(
  { store }: EngineStore,
  userId: number,
  status: number | null,
  page: number,
  pageSize: number,
): Promise<{ rows: OrderJoinRow[]; total: number }> {
  const only = status === null ? sql`` : sql`AND o.order_status = ${status}`;
  const rows = await sql<OrderJoinRow>`SELECT ${ORDER_COLUMNS} FROM earning_order o JOIN goods g ON g.id = o.goods_id
    WHERE o.user_id = ${userId} ${only} ORDER BY o.create_time DESC, o.id DESC LIMIT ${pageSize} OFFSET ${(page - 1) * pageSize}`.execute(store);
  const total = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM earning_order o WHERE o.user_id = ${userId} ${only}`.execute(store);
  return { rows: rows.rows, total: Number(total.rows[0].n) };
}

export type ClaimableOrder = OrderJoinRow & { id: number; user_id: number | null };

export async function orderBySn(store: Store, orderSn: string): Promise<ClaimableOrder | undefined> {
  const rows = await sql<ClaimableOrder>`SELECT o.id, o.user_id, ${ORDER_COLUMNS} FROM earning_order o JOIN goods g ON g.id = o.goods_id
    WHERE o.order_sn = ${orderSn}`.execute(store);
  return rows.rows[0];
}

/** Claims an order held by nobody; false when someone holds it (meanwhile). */
export async function claimOrder(store: Store, orderId: number, userId: number, now: number): Promise<boolean> {
  const set = await store
    .updateTable('earning_order')
    .set({ user_id: userId, claim_time: now })
    .where('id', '=', orderId)
    .where('user_id', 'is', null)
    .executeTakeFirst();
  return Number(set.numUpdatedRows) === 1;
}

/** Serializes the claims of one order number across processes. */
export const lockOrder = (data: EngineStore, tx: Store, orderSn: string) => lockKey({ engine: data.engine, store: tx }, `order:${orderSn}`);

export interface FanRecordRow {
  id: number;
  nickname: string;
  logo: string;
  mobile: string;
  create_time: number;
}

export async function fansPage({ store }: EngineStore, userId: number, page: number, pageSize: number): Promise<{ rows: FanRecordRow[]; total: number }> {
  const where = store.selectFrom('users').where('pid', '=', userId);
  const rows = (await where
    .select(['id', 'nickname', 'logo', 'mobile', 'create_time'])
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()) as FanRecordRow[];
  const { n } = (await where.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()) as { n: number };
  return { rows, total: Number(n) };
}

/** A payout account of the user's that is bound to `account` and in force. */
export async function boundPayoutAccount({ store }: EngineStore, userId: number, account: string): Promise<{ account: string; remark: string | null } | undefined> {
  return store
    .selectFrom('dx_user_tixian_account')
    .select(['account', 'remark'])
    .where('user_id', '=', userId)
    .where('account', '=', account)
    .where('status', '=', 1)
    .limit(1)
    .executeTakeFirst() as Promise<{ account: string; remark: string | null } | undefined>;
}

export async function addWithdrawal(store: Store, userId: number, feeCents: number, account: string, remark: string, now: number): Promise<number> {
  const row = await store
    .insertInto('user_tixian')
    .values({ user_id: userId, fee_cents: feeCents, account, remark, status: 0, create_time: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export interface BalanceLogEntry {
  id: number;
  description: string;
  change_cents: number;
  balance_cents: number;
  last_balance_cents: number;
  update_time: number;
}

export async function balanceLogPage({ store }: EngineStore, userId: number, page: number, pageSize: number): Promise<{ rows: BalanceLogEntry[]; total: number }> {
  const where = store.selectFrom('balance_log').where('user_id', '=', userId);
  const rows = (await where
    .select(['id', 'description', 'change_cents', 'balance_cents', 'last_balance_cents', 'update_time'])
    .orderBy('update_time', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()) as BalanceLogEntry[];
  const { n } = (await where.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()) as { n: number };
  return { rows, total: Number(n) };
}
