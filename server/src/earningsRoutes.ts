/*
 * Serves a signed-in user's income summary, orders, order claims, direct fans, withdrawals and
 * balance log. Every handler passes the user id through requireSessionUser before it queries, and
 * its statements are bound to the user that call returns. A balance is the sum of the user's
 * balance_log rows, which order claims and withdrawals extend through writeBalanceChange inside a
 * write transaction. Amounts are integer cents in the database and in all arithmetic, and become
 * yuan text only in the replies. Most statements are prepared once, when earningsRoutes is called,
 * so their tables must exist by then; the table of payout accounts is looked for at each
 * withdrawal instead.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import type { BalanceLogRow, FanRow, IncomePeriod, IncomeSummary, OrderRow } from '../../src/services/api/contract/earnings';
import type { Db } from './db';
import { amountCents, centsText, dayStart, displayTime, monthStart } from './earningsSchema';
import { CLAIM_WINDOW_MS, limiterFor } from './limits';
import { itemsPage, pageCount, pageNumber } from './paging';
import { readBody } from './requestInput';
import { nowSeconds, refuse, reply, type ServiceContext } from './serviceContext';
import { requireSessionUser } from './sessions';

const PAGE_SIZE = 25;
/**
 * The claim route compares its outcome with this constant to answer 429 rather than 400, so the
 * limit refusal must return this very text.
 */
const TOO_MANY_CLAIMS = '订单查询过于频繁，请1小时后再试';

const idValue = z.union([z.number(), z.string().max(20)]).optional();
/**
 * Takes a string or a JSON number and hands on a string, so 39.9 and "39.9" reach the later checks
 * alike. The length limit applies to the string form.
 */
const text = (max: number) => z.union([z.string().max(max), z.number()]).transform(String);

const claimBody = z.object({ user_id: idValue, order_sn: text(30), price: text(11) });
const withdrawalBody = z.object({ user_id: idValue, fee: text(20), account: z.string().max(64), remark: z.string().max(200).optional() });

/** The first 3 characters, "****", and the 4 from the 8th on: a fan's number never leaves in full. */
export function maskMobile(mobile: string): string {
  return mobile.slice(0, 3) + '****' + mobile.slice(7, 11);
}

/** A user's balance: the sum of every change in their balance log. */
export function balanceOf(db: Db, userId: number): number {
  // SUM over no rows is NULL, so COALESCE gives a user without any log rows a balance of 0.
  return (db.prepare('SELECT COALESCE(SUM(change_cents), 0) AS n FROM balance_log WHERE user_id = ?').get(userId) as { n: number }).n;
}

interface OrderJoinRow {
  order_sn: string;
  goods_title: string;
  pict_url: string;
  pay_cents: number;
  effect_cents: number;
  create_time: number;
  /**
   * 1 is paid, 2 settled and 3 invalid; only a settled order shows a settlement date or pays its
   * reward when claimed.
   */
  order_status: 1 | 2 | 3;
  settle_time: number | null;
  coupon_click_url: string;
}

/**
 * Queries using this list must alias earning_order as o and goods as g, and the column names must
 * keep matching OrderJoinRow, since the results are cast to it unchecked.
 */
const ORDER_COLUMNS = `o.order_sn, g.title AS goods_title, g.pict_url, o.pay_cents, o.effect_cents, o.create_time,
  o.order_status, o.settle_time, g.coupon_click_url`;

/**
 * Turns a joined row into the app's form: 3990 cents become "39.90", and the settlement date
 * carries no clock time and is empty unless the order is settled.
 */
function orderRow(row: OrderJoinRow): OrderRow {
  return {
    order_sn: row.order_sn,
    goods_title: row.goods_title,
    pict_url: row.pict_url,
    pay_fee: centsText(row.pay_cents),
    effect_fee: centsText(row.effect_cents),
    create_time_o: displayTime(row.create_time),
    order_status: row.order_status,
    settlement_time: row.order_status === 2 && row.settle_time !== null ? displayTime(row.settle_time, false) : '',
    coupon_click_url: row.coupon_click_url,
  };
}

/** The log text of an order's reward, short enough to show whole in a log row. */
export function settlementDescription(orderSn: string): string {
  // Only the last six digits are kept: 2873600000000000001 gives 000001.
  return `订单结算奖励（尾号${orderSn.slice(-6)}）`;
}

/** Writes one change of a balance; the caller runs it inside its transaction. */
export function writeBalanceChange(db: Db, userId: number, description: string, changeCents: number, at: number): number {
  // The balance is read here and written into the new row below. Outside a write transaction
  // another change could land in between, and the row's before and after figures would no longer
  // follow from the log. With 5000 before and a change of -1000, the row holds 5000 and 4000.
  const last = balanceOf(db, userId);
  const balance = last + changeCents;
  db.prepare(
    `INSERT INTO balance_log (user_id, description, change_cents, balance_cents, last_balance_cents, update_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, description, changeCents, balance, last, at);
  return balance;
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

export function earningsRoutes(ctx: ServiceContext): Hono {
  const { db } = ctx;
  const routes = new Hono();

  const periodFigures = db.prepare(
    `SELECT
       COALESCE(SUM(CASE WHEN order_status = 2 AND settle_time >= @from AND settle_time < @to THEN effect_cents END), 0) AS settled,
       COALESCE(SUM(CASE WHEN order_status IN (1, 2) AND create_time >= @from AND create_time < @to THEN effect_cents END), 0) AS deal,
       COUNT(CASE WHEN order_status IN (1, 2) AND create_time >= @from AND create_time < @to THEN 1 END) AS paid
     FROM earning_order WHERE user_id = @user`,
  );
  const period = (user: number, from: number, to: number): IncomePeriod => {
    const row = periodFigures.get({ user, from, to }) as { settled: number; deal: number; paid: number };
    return { estimated_income: centsText(row.settled), effect_fee: centsText(row.deal), count: row.paid };
  };

  routes.get('/rpc/user/income', (c) => {
    const user = requireSessionUser(c, c.req.query('userId'));
    const now = nowSeconds(ctx);
    const today = dayStart(now);
    // A negative monthsBack reaches forward: monthStart(now, -1) is the start of next month and
    // closes the current one. Fixed steps of 86400 seconds are right for days because China time
    // has no clock changes.
    const data: IncomeSummary = {
      balance: centsText(balanceOf(db, user)),
      month: period(user, monthStart(now), monthStart(now, -1)),
      last_month: period(user, monthStart(now, 1), monthStart(now)),
      today: period(user, today, today + 86400),
      yesterday: period(user, today - 86400, today),
    };
    return reply(ctx, c, { status: 200, data });
  });

  // The id breaks ties between orders of the same second, so the order of rows stays the same from
  // page to page.
  const ordersOf = {
    all: db.prepare(
      `SELECT ${ORDER_COLUMNS} FROM earning_order o JOIN goods g ON g.id = o.goods_id WHERE o.user_id = ?
       ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
    ),
    allCount: db.prepare('SELECT COUNT(*) AS n FROM earning_order WHERE user_id = ?'),
    byStatus: db.prepare(
      `SELECT ${ORDER_COLUMNS} FROM earning_order o JOIN goods g ON g.id = o.goods_id WHERE o.user_id = ? AND o.order_status = ?
       ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
    ),
    byStatusCount: db.prepare('SELECT COUNT(*) AS n FROM earning_order WHERE user_id = ? AND order_status = ?'),
  };

  routes.get('/rpc/get/order', (c) => {
    const user = requireSessionUser(c, c.req.query('userId'));
    const page = pageNumber(c.req.query('page'));
    const offset = (page - 1) * PAGE_SIZE;
    // A missing status becomes 0 and unreadable text NaN; like any value other than 1, 2 or 3,
    // they list orders of every status.
    const status = Number(c.req.query('orderStatus') ?? 0);
    const filtered = status === 1 || status === 2 || status === 3;
    const rows = (filtered ? ordersOf.byStatus.all(user, status, PAGE_SIZE, offset) : ordersOf.all.all(user, PAGE_SIZE, offset)) as OrderJoinRow[];
    const total = ((filtered ? ordersOf.byStatusCount.get(user, status) : ordersOf.allCount.get(user)) as { n: number }).n;
    return reply(ctx, c, itemsPage(rows.map(orderRow), total, page, PAGE_SIZE));
  });

  const orderBySn = db.prepare(`SELECT o.id, o.user_id, o.pay_cents, ${ORDER_COLUMNS} FROM earning_order o JOIN goods g ON g.id = o.goods_id WHERE o.order_sn = ?`);
  // The user_id IS NULL condition makes the claim take effect at most once: an order already held
  // gives 0 changes.
  const claim = db.prepare('UPDATE earning_order SET user_id = ?, claim_time = ? WHERE id = ? AND user_id IS NULL');

  routes.post('/user-order', async (c) => {
    const body = await readBody(c, claimBody);
    const user = requireSessionUser(c, body?.user_id);
    if (!body || !/^\d{1,30}$/.test(body.order_sn)) return refuse(c, '请输入正确的订单号');
    // Comparing in cents makes "39.9" and "39.90" the same price, 3990.
    const price = amountCents(body.price.trim());
    if (price === null) return refuse(c, '请输入正确的价格');
    const limiter = limiterFor(db);
    const client = ctx.clientAddress(c);
    const subject = String(user);
    // The immediate transaction takes the write lock before the limit is counted, so claims sent
    // at once run one after another. A string outcome is a refusal, an object the claimed order.
    const outcome = db
      .transaction(() => {
        // Past its wrong claims of the hour a user (or an address) is refused even a right one,
        // so that the refusals tell nothing about the guesses.
        const at = ctx.now();
        // Reaching either limit is enough to refuse. Attempts turned away here are not recorded,
        // so they do not prolong the block.
        if (
          limiter.count('claim-user', subject, CLAIM_WINDOW_MS, at) >= limiter.limits.claimWrongPerUserPerHour ||
          limiter.count('claim-client', client, CLAIM_WINDOW_MS, at) >= limiter.limits.claimWrongPerClientPerHour
        ) {
          return TOO_MANY_CLAIMS;
        }
        const order = orderBySn.get(body.order_sn) as (OrderJoinRow & { id: number; user_id: number | null }) | undefined;
        // An unknown number and a wrong price read alike, so the form cannot be used to find orders.
        if (!order || order.pay_cents !== price) {
          // Returning a text instead of throwing lets the transaction commit; a throw would roll
          // these two records back and the wrong claim would go uncounted.
          limiter.record('claim-user', subject, at);
          limiter.record('claim-client', client, at);
          return '订单号或价格不正确';
        }
        if (order.user_id !== null) return order.user_id === user ? '该订单已在您的账户中' : '该订单已被其他账号绑定';
        const now = nowSeconds(ctx);
        if (claim.run(user, now, order.id).changes !== 1) return '该订单已被其他账号绑定';
        // An order that settled while nobody held it has paid no reward yet, so it is credited
        // now, dated at the claim. One that is only paid changes no balance.
        if (order.order_status === 2) writeBalanceChange(db, user, settlementDescription(order.order_sn), order.effect_cents, now);
        return orderRow(order);
      })
      .immediate();
    if (typeof outcome === 'string') return refuse(c, outcome, outcome === TOO_MANY_CLAIMS ? 429 : 400);
    return reply(ctx, c, { status: 200, order: outcome });
  });

  const fansOf = db.prepare(
    'SELECT id, nickname, logo, mobile, create_time FROM users WHERE pid = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  );
  const fanCount = db.prepare('SELECT COUNT(*) AS n FROM users WHERE pid = ?');

  routes.get('/rpc/get/fans', (c) => {
    const user = requireSessionUser(c, c.req.query('userId'));
    const page = pageNumber(c.req.query('page'));
    // Only direct invitees ("1") are kept; there is no second circle of fans to list.
    if ((c.req.query('type') ?? '1') !== '1') return reply(ctx, c, itemsPage([], 0, page, PAGE_SIZE));
    // The mobile is masked before the rows leave the handler; the other columns go out as stored.
    const rows = (fansOf.all(user, PAGE_SIZE, (page - 1) * PAGE_SIZE) as FanRow[]).map((row) => ({ ...row, mobile: maskMobile(row.mobile) }));
    const total = (fanCount.get(user) as { n: number }).n;
    return reply(ctx, c, itemsPage(rows, total, page, PAGE_SIZE));
  });

  const insertWithdrawal = db.prepare(
    'INSERT INTO user_tixian (user_id, fee_cents, account, remark, status, create_time) VALUES (?, ?, ?, ?, 0, ?)',
  );

  routes.post('/user-tixian', async (c) => {
    const body = await readBody(c, withdrawalBody);
    const user = requireSessionUser(c, body?.user_id);
    if (!body) return refuse(c, '提现信息不完整');
    const fee = amountCents(body.fee.trim());
    // The amount pattern admits no sign but does admit "0" and "0.00", which the second test
    // refuses.
    if (fee === null || fee <= 0) return refuse(c, '请输入正确的提现金额');
    // Money goes only to a payout account that this user has bound and that is in force.
    const bound = tableExists(db, 'dx_user_tixian_account')
      ? (db
          .prepare('SELECT account, remark FROM dx_user_tixian_account WHERE user_id = ? AND account = ? AND status = 1 LIMIT 1')
          .get(user, body.account) as { account: string; remark: string | null } | undefined)
      : undefined;
    // Reached without a match when the table is absent, the account belongs to another user, or
    // its status is not 1.
    if (!bound) return refuse(c, '请先绑定提现账号');
    // Check, debit and record in one write transaction, so that withdrawals sent at once cannot overdraw.
    const outcome = db
      .transaction(() => {
        // A withdrawal of the whole balance is allowed: 5000 against 5000 leaves 0. Null is the
        // only failure outcome and becomes the refusal below.
        if (fee > balanceOf(db, user)) return null;
        const now = nowSeconds(ctx);
        // The debit is a negative change in the same log, so the next balanceOf already counts it,
        // while the request itself is stored with status 0.
        const balance = writeBalanceChange(db, user, `提现至${bound.account}`, -fee, now);
        const id = Number(insertWithdrawal.run(user, fee, bound.account, bound.remark ?? '', now).lastInsertRowid);
        return { id, balance };
      })
      .immediate();
    if (!outcome) return refuse(c, '余额不足');
    return reply(ctx, c, { status: 200, id: outcome.id, fee: centsText(fee), balance: centsText(outcome.balance) });
  });

  const logOf = db.prepare(
    `SELECT id, description, change_cents, balance_cents, last_balance_cents, update_time FROM balance_log WHERE user_id = ?
     ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const logCount = db.prepare('SELECT COUNT(*) AS n FROM balance_log WHERE user_id = ?');

  routes.get('/balance-log', (c) => {
    const user = requireSessionUser(c, c.req.query('user_id'));
    const page = pageNumber(c.req.query('page'));
    const rows = logOf.all(user, PAGE_SIZE, (page - 1) * PAGE_SIZE) as {
      id: number; description: string; change_cents: number; balance_cents: number; last_balance_cents: number; update_time: number;
    }[];
    const total = (logCount.get(user) as { n: number }).n;
    // Amounts become signed yuan text, so a change of -1000 reads "-10.00", but update_time stays
    // in seconds, unlike the display text of the orders.
    const items: BalanceLogRow[] = rows.map((row) => ({
      id: row.id,
      desc: row.description,
      change: centsText(row.change_cents),
      balance: centsText(row.balance_cents),
      last_balance: centsText(row.last_balance_cents),
      update_time: row.update_time,
    }));
    return reply(ctx, c, { _embedded: { balance_log: items }, total_items: total, page_count: pageCount(total, PAGE_SIZE), page });
  });

  return routes;
}
