/*
 * Serves a user's earnings over HTTP: income figures, orders, fans, the balance log, and the two
 * requests that can move money, claiming an order and withdrawing. Each handler first settles
 * which user is asking, then reads or writes through the data functions; amounts are whole cents
 * inside and become text on the way out. Both writing handlers do their work in `moneyMove`, whose
 * callback returns an outcome, and they answer only once that transaction has ended.
 */
import { orderClaimBody, withdrawalBody, type BalanceLogRow, type FanRow, type IncomePeriod, type IncomeSummary, type OrderRow } from '@dexaro/contract';
import { Hono } from 'hono';

import { settleClaimedOrder } from '../console/orderImport';
import { lockKey } from '../db/transactions';
import {
  addWithdrawal,
  balanceLogPage,
  balanceOf,
  boundPayoutAccount,
  claimOrder,
  fansPage,
  lockOrder,
  moneyMove,
  type OrderJoinRow,
  orderBySn,
  ordersPage,
  periodFigures,
  writeBalanceChange,
} from './data';
import { amountCents, centsText, dayStart, displayTime, monthStart, settlementDescription } from './amounts';
import { CLAIM_WINDOW_MS } from '../sessions/limits';
import { itemsPage, pageCount, pageNumber } from '../http/paging';
import { readBody } from '../http/requestInput';
import { nowSeconds, refuse, reply, type ServiceContext } from '../http/context';
import { requireSessionUser } from '../sessions/sessions';

const PAGE_SIZE = 25;
/**
 * The claim handler compares its outcome with this very text to choose status 429, so the refusal
 * must be returned through the constant.
 */
const TOO_MANY_CLAIMS = '订单查询过于频繁，请1小时后再试';

/** The first 3 characters, "****", and the 4 from the 8th on: a fan's number never leaves in full. */
export function maskMobile(mobile: string): string {
  // For example, '13800000001' becomes '138****0001'; a number of seven characters ends at the
  // asterisks.
  return mobile.slice(0, 3) + '****' + mobile.slice(7, 11);
}

/**
 * The settlement time is filled only for status 2 with a time stored; otherwise it is an empty
 * string, never null.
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

export function earningsRoutes(ctx: ServiceContext): Hono {
  const { data, limiter } = ctx;
  const routes = new Hono();

  // `from` is included and `to` is not, so neighbouring periods share a boundary without counting
  // an order twice. Settled income goes by settle time, the other two figures by creation time: an
  // order created in May and settled in June adds to May's `effect_fee` and June's
  // `estimated_income`.
  const period = async (user: number, from: number, to: number): Promise<IncomePeriod> => {
    const row = await periodFigures(data, user, from, to);
    return { estimated_income: centsText(row.settled), effect_fee: centsText(row.deal), count: row.paid };
  };

  routes.get('/rpc/user/income', async (c) => {
    const user = requireSessionUser(c, c.req.query('userId'));
    const now = nowSeconds(ctx);
    const today = dayStart(now);
    // The second argument of `monthStart` counts months back, so -1 gives the start of next month.
    const summary: IncomeSummary = {
      balance: centsText(await balanceOf(data.store, user)),
      month: await period(user, monthStart(now), monthStart(now, -1)),
      last_month: await period(user, monthStart(now, 1), monthStart(now)),
      today: await period(user, today, today + 86400),
      yesterday: await period(user, today - 86400, today),
    };
    return reply(ctx, c, { status: 200, data: summary });
  });

  routes.get('/rpc/get/order', async (c) => {
    const user = requireSessionUser(c, c.req.query('userId'));
    const page = pageNumber(c.req.query('page'));
    const status = Number(c.req.query('orderStatus') ?? 0);
    // A missing, unreadable or other status lists the orders of every status instead of being
    // refused.
    const filtered = status === 1 || status === 2 || status === 3;
    const { rows, total } = await ordersPage(data, user, filtered ? status : null, page, PAGE_SIZE);
    return reply(ctx, c, itemsPage(rows.map(orderRow), total, page, PAGE_SIZE));
  });

  routes.post('/user-order', async (c) => {
    const body = await readBody(c, orderClaimBody);
    // The session is checked before a bad body is answered, so `body` may still be empty here.
    const user = requireSessionUser(c, body?.user_id);
    if (!body || !/^\d{1,30}$/.test(body.order_sn)) return refuse(c, '请输入正确的订单号');
    const price = amountCents(body.price.trim());
    if (price === null) return refuse(c, '请输入正确的价格');
    const client = ctx.clientAddress(c);
    const subject = String(user);
    // Locks are taken in one order, user, order number, client address, so that two claims do not
    // each hold what the other waits for. The address lock matters because the limit is counted
    // first and recorded later: without it, claims by different users from one address could all
    // pass on the same count.
    const outcome = await moneyMove(data, user, async (tx): Promise<string | OrderRow> => {
      await lockOrder(data, tx, body.order_sn);
      await lockKey({ engine: data.engine, store: tx }, `claim-client:${client}`);
      // Past its wrong claims of the hour a user (or an address) is refused even a right one,
      // so that the refusals tell nothing about the guesses.
      const at = ctx.now();
      // With a limit of 5, five recorded wrong claims make the sixth attempt refused. This refusal
      // records nothing itself, so repeating it does not prolong the wait.
      if (
        (await limiter.count(tx, 'claim-user', subject, CLAIM_WINDOW_MS, at)) >= limiter.limits.claimWrongPerUserPerHour ||
        (await limiter.count(tx, 'claim-client', client, CLAIM_WINDOW_MS, at)) >= limiter.limits.claimWrongPerClientPerHour
      ) {
        return TOO_MANY_CLAIMS;
      }
      const order = await orderBySn(tx, body.order_sn);
      // An unknown number and a wrong price read alike, so the form cannot be used to find orders.
      if (!order || order.pay_cents !== price) {
        // The refusal is returned, not thrown: an exception would roll the transaction back and
        // take these two records with it.
        await limiter.record(tx, 'claim-user', subject, at);
        await limiter.record(tx, 'claim-client', client, at);
        return '订单号或价格不正确';
      }
      if (order.user_id !== null) return order.user_id === user ? '该订单已在您的账户中' : '该订单已被其他账号绑定';
      const now = nowSeconds(ctx);
      // The update applies only while the order has no holder, so false means that someone took it
      // after the read above.
      if (!(await claimOrder(tx, order.id, user, now))) return '该订单已被其他账号绑定';
      // An order of the console's import: the user's share by the user's level, and the inviter's.
      if (await settleClaimedOrder(data, tx, order.order_sn, user, now)) return orderRow((await orderBySn(tx, order.order_sn))!);
      // Only an order already settled pays at once; with another status the claim leaves the
      // balance alone.
      if (order.order_status === 2) await writeBalanceChange(tx, user, settlementDescription(order.order_sn), order.effect_cents, now);
      return orderRow(order);
    });
    // A string is a refusal and an object is the claimed order.
    if (typeof outcome === 'string') return refuse(c, outcome, outcome === TOO_MANY_CLAIMS ? 429 : 400);
    return reply(ctx, c, { status: 200, order: outcome });
  });

  routes.get('/rpc/get/fans', async (c) => {
    const user = requireSessionUser(c, c.req.query('userId'));
    const page = pageNumber(c.req.query('page'));
    // Only direct invitees ("1") are kept; there is no second circle of fans to list.
    if ((c.req.query('type') ?? '1') !== '1') return reply(ctx, c, itemsPage([], 0, page, PAGE_SIZE));
    const fans = await fansPage(data, user, page, PAGE_SIZE);
    // `mobile` must come after the spread, or the full number would overwrite the masked one.
    const rows: FanRow[] = fans.rows.map((row) => ({ ...row, mobile: maskMobile(row.mobile) }));
    return reply(ctx, c, itemsPage(rows, fans.total, page, PAGE_SIZE));
  });

  routes.post('/user-tixian', async (c) => {
    const body = await readBody(c, withdrawalBody);
    const user = requireSessionUser(c, body?.user_id);
    if (!body) return refuse(c, '提现信息不完整');
    const fee = amountCents(body.fee.trim());
    // A negative fee would pass the balance check below and, negated, add money.
    if (fee === null || fee <= 0) return refuse(c, '请输入正确的提现金额');
    // Money goes only to a payout account that this user has bound and that is in force.
    const bound = await boundPayoutAccount(data, user, body.account);
    if (!bound) return refuse(c, '请先绑定提现账号');
    // Check, debit and record in one money move, so that withdrawals sent at once cannot overdraw.
    const outcome = await moneyMove(data, user, async (tx) => {
      // Withdrawing the whole balance is allowed: with 1000 cents, a fee of 1000 passes and leaves
      // 0.
      if (fee > (await balanceOf(tx, user))) return null;
      const now = nowSeconds(ctx);
      // The debit and the withdrawal commit together; if the second insert fails, the debit is
      // undone too.
      const balance = await writeBalanceChange(tx, user, `提现至${bound.account}`, -fee, now);
      const id = await addWithdrawal(tx, user, fee, bound.account, bound.remark ?? '', now);
      return { id, balance };
    });
    if (!outcome) return refuse(c, '余额不足');
    return reply(ctx, c, { status: 200, id: outcome.id, fee: centsText(fee), balance: centsText(outcome.balance) });
  });

  routes.get('/balance-log', async (c) => {
    const user = requireSessionUser(c, c.req.query('user_id'));
    const page = pageNumber(c.req.query('page'));
    const { rows, total } = await balanceLogPage(data, user, page, PAGE_SIZE);
    // `update_time` goes out as the stored number, unlike the order times, which are formatted as
    // text.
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
