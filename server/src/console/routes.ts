/*
 * Builds the operators' HTTP API: log-in and session, listing, exporting and closing withdrawals,
 * the audit log, and the content and business routes mounted beside them. Each request passes the
 * guard and then a body limit chosen by its path before a handler reads any input. Paying and
 * refunding share one path, closeOne, which closes the row, runs any extra balance change and
 * writes the audit entry in a single transaction. Handlers are registered in order, so the answer
 * for unknown paths has to stay last.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';

import { maskMobile } from '../earnings/routes';
import { centsText, displayTime } from '../earnings/amounts';
import { moneyMove, writeBalanceChange } from '../earnings/data';
import { type ServiceContext, nowSeconds } from '../http/context';
import { wholeNumber } from '../http/paging';
import { readBody } from '../http/requestInput';
import { type ConsoleAuthOptions, consoleAuth, NOT_SIGNED_IN, TOO_MANY_LOGINS, WRONG_LOGIN } from './auth';
import { businessRoutes } from './businessRoutes';
import { contentRoutes } from './contentRoutes';
import { csvText } from './csv';
import { line, paging } from './input';
import {
  addAudit,
  type AuditEntry,
  auditPage,
  closeWithdrawal,
  pendingWithdrawals,
  type WithdrawalFilter,
  withdrawalById,
  withdrawalOwner,
  withdrawalPage,
  type WithdrawalRow,
} from './data';

export const JSON_LIMIT = 1024 * 1024;
/** A picture upload: the picture (at most 10 MB) and the form around it. */
export const UPLOAD_LIMIT = 11 * 1024 * 1024;
/** An import file: 100,000 goods rows fit. */
export const IMPORT_LIMIT = 100 * 1024 * 1024;

export const ALREADY_HANDLED = '该提现已处理';
const BAD_REQUEST = '请求格式不正确';

/**
 * The keys are what the status query accepts, the numbers what the rows store; closeOne writes the
 * same 1 and 2.
 */
const STATUS_NAMES = { pending: 0, paid: 1, refunded: 2 } as const;

const loginBody = z.object({ name: z.string().min(1).max(64), password: z.string().min(1).max(256) });
const payBody = z.object({ reference: line(100) });
const refundBody = z.object({ reason: line(200) });

/**
 * The stored type decides when there is one; the remark is searched only when account_type is
 * null. So null with 微信 in the remark gives wechat, while 0 with the same remark stays alipay.
 */
const accountTypeOf = (row: WithdrawalRow): 'alipay' | 'wechat' =>
  row.account_type === 1 || (row.account_type === null && row.remark.includes('微信')) ? 'wechat' : 'alipay';

/**
 * Also the shape of the audit's before and after, so those hold the mobile as maskMobile returns
 * it. Empty optional texts are left out altogether; doneTime is tested against null, so a time of
 * 0 would still be sent.
 */
function withdrawalJson(row: WithdrawalRow) {
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    mobile: maskMobile(row.mobile),
    feeCents: Number(row.fee_cents),
    accountType: accountTypeOf(row),
    account: row.account,
    realName: row.real_name ?? '',
    status: Number(row.status),
    createTime: Number(row.create_time),
    ...(row.reference ? { reference: row.reference } : {}),
    ...(row.reason ? { reason: row.reason } : {}),
    ...(row.done_time !== null ? { doneTime: Number(row.done_time) } : {}),
    ...(row.operator ? { operator: row.operator } : {}),
  };
}

/** The export's columns, as a payout batch reads them; the mobile is whole, since it is for paying. */
const EXPORT_COLUMNS = ['id', 'mobile', 'real_name', 'account_type', 'account', 'amount_yuan', 'create_time'];

export function consoleRoutes(ctx: ServiceContext, options: ConsoleAuthOptions): Hono {
  const { data } = ctx;
  const auth = consoleAuth(ctx, options);
  const api = new Hono();

  // The operator must already be in the context when this is called; without one, reading id, name
  // or csrf throws.
  const who = (c: Context) => c.get('consoleOperator');
  /** The audit entry of the request's operator. */
  const entry = (c: Context, action: string, target: string, before?: unknown, after?: unknown): AuditEntry => ({
    operatorId: who(c).id,
    operator: who(c).name,
    action,
    target,
    before,
    after,
  });
  const bad = (c: Context, detail = BAD_REQUEST) => c.json({ detail }, 400);

  // Registered before the limits and routes, so it runs ahead of them for every path here, log-in
  // included.
  api.use('*', auth.guard);
  // The rest of an oversized body may still be unread, so the connection is not offered for
  // another request.
  const tooLarge = (c: Context) => c.json({ detail: '请求内容过大' }, 413, { Connection: 'close' });
  const jsonLimit = bodyLimit({ maxSize: JSON_LIMIT, onError: tooLarge });
  const uploadLimit = bodyLimit({ maxSize: UPLOAD_LIMIT, onError: tooLarge });
  const importLimit = bodyLimit({ maxSize: IMPORT_LIMIT, onError: tooLarge });
  // c.req.path is the full request path, so these comparisons hold only while the API is mounted
  // at /console/api. Under another prefix, uploads and imports would fall to the JSON limit of 1
  // MiB.
  api.use('*', async (c, next) => {
    const path = c.req.path;
    if (path === '/console/api/uploads') return uploadLimit(c, next);
    if (path === '/console/api/goods/import' || path === '/console/api/orders/import') return importLimit(c, next);
    return jsonLimit(c, next);
  });

  api.post('/login', async (c) => {
    const body = await readBody(c, loginBody);
    // A malformed body gets the same answer as a wrong name or password.
    if (!body) return c.json({ detail: WRONG_LOGIN }, 401);
    const outcome = await auth.login(c, body.name, body.password);
    if (outcome === 'limited') return c.json({ detail: TOO_MANY_LOGINS }, 429);
    if (outcome === 'wrong') return c.json({ detail: WRONG_LOGIN }, 401);
    return c.json(outcome);
  });

  api.post('/logout', async (c) => {
    await auth.logout(c);
    return c.json({});
  });

  api.get('/session', (c) => c.json({ operator: { name: who(c).name }, csrf: who(c).csrf }));

  api.get('/withdrawals', async (c) => {
    const statusText = c.req.query('status') ?? 'pending';
    if (statusText !== 'all' && !(statusText in STATUS_NAMES)) return bad(c);
    // A blank or all-space value becomes null, meaning no filter. Otherwise 1 to 11 digits are
    // accepted, so part of a number such as 138 passes and 12 digits get a 400.
    const mobile = c.req.query('mobile')?.trim() || null;
    if (mobile !== null && !/^\d{1,11}$/.test(mobile)) return bad(c);
    const time = (name: string) => {
      const text = c.req.query(name);
      return text === undefined || text === '' ? null : wholeNumber(text);
    };
    const filter: WithdrawalFilter = {
      status: statusText === 'all' ? null : STATUS_NAMES[statusText as keyof typeof STATUS_NAMES],
      mobile,
      from: time('from'),
      to: time('to'),
    };
    const { page, pageSize } = paging(c);
    const { rows, total } = await withdrawalPage(data, filter, page, pageSize);
    return c.json({ total, rows: rows.map(withdrawalJson) });
  });

  api.get('/withdrawals/export.csv', async (c) => {
    const rows = await pendingWithdrawals(data);
    // Awaited before the file is built: if the entry can't be written, the request fails and no
    // export leaves without a record of its ids.
    await addAudit(data.store, entry(c, 'withdrawals.export', 'user_tixian', undefined, { count: rows.length, ids: rows.map((row) => Number(row.id)) }), nowSeconds(ctx));
    // The seven values must keep the order of EXPORT_COLUMNS, since only position ties a value to
    // its heading.
    const lines = rows.map((row) => [
      String(row.id), row.mobile, row.real_name ?? '', accountTypeOf(row), row.account, centsText(Number(row.fee_cents)), displayTime(Number(row.create_time)),
    ]);
    return c.body(csvText([EXPORT_COLUMNS, ...lines]), 200, {
      'Content-Type': 'text/csv; charset=UTF-8',
      'Content-Disposition': 'attachment; filename="withdrawals.csv"',
      'Cache-Control': 'no-store',
    });
  });

  /** Closes a pending withdrawal within the move of its user's money; `extra` runs in the same transaction. */
  const closeOne = async (c: Context, id: number, status: 1 | 2, note: { reference?: string; reason?: string }, extra?: (tx: typeof data.store, row: WithdrawalRow) => Promise<void>) => {
    // moneyMove needs the user before its transaction starts, hence this separate look-up by
    // withdrawal id.
    const owner = await withdrawalOwner(data, id);
    if (owner === undefined) return c.json({ detail: '提现不存在' }, 404);
    const outcome = await moneyMove(data, owner, async (tx) => {
      const before = await withdrawalById(tx, id);
      const at = nowSeconds(ctx);
      // Closing comes before the other writes and decides whether they happen. A second pay or
      // refund of the same row gets a false result here, returns null and ends as a 409, with no
      // second balance change or audit entry.
      if (!before || !(await closeWithdrawal(tx, id, { status, ...note, operator: who(c).name, at }))) return null;
      if (extra) await extra(tx, before);
      // Read again so that the audit entry and the answer show the row as stored after closing.
      const after = (await withdrawalById(tx, id))!;
      await addAudit(tx, entry(c, status === 1 ? 'withdrawal.pay' : 'withdrawal.refund', `user_tixian:${id}`, withdrawalJson(before), withdrawalJson(after)), at);
      return after;
    });
    if (!outcome) return c.json({ detail: ALREADY_HANDLED }, 409);
    return c.json({ row: withdrawalJson(outcome) });
  };

  api.post('/withdrawals/:id/pay', async (c) => {
    const id = wholeNumber(c.req.param('id'));
    const body = await readBody(c, payBody);
    // The id is judged before the body, so a bad id gives 404 even when the reference is missing
    // too.
    if (id === null) return c.json({ detail: '提现不存在' }, 404);
    if (!body) return bad(c, '请填写转账流水号');
    return closeOne(c, id, 1, { reference: body.reference });
  });

  api.post('/withdrawals/:id/refund', async (c) => {
    const id = wholeNumber(c.req.param('id'));
    const body = await readBody(c, refundBody);
    if (id === null) return c.json({ detail: '提现不存在' }, 404);
    if (!body) return bad(c, '请填写退回原因');
    // The amount is positive and taken from the stored row, not the request: a withdrawal with
    // fee_cents 500 puts 500 cents back. It runs only once the row has been closed as refunded.
    return closeOne(c, id, 2, { reason: body.reason }, async (tx, row) => {
      await writeBalanceChange(tx, Number(row.user_id), `提现退回：${body.reason}`, Number(row.fee_cents), nowSeconds(ctx));
    });
  });

  api.get('/audit', async (c) => {
    const { page, pageSize } = paging(c);
    const { rows, total } = await auditPage(data, page, pageSize);
    return c.json({
      total,
      rows: rows.map((row) => ({
        id: Number(row.id),
        operator: row.operator,
        time: Number(row.time),
        action: row.action,
        target: row.target,
        before: row.before_text,
        after: row.after_text,
      })),
    });
  });

  // Both groups get the same entry helper, so their audit entries name the operator in the same
  // way.
  api.route('/', contentRoutes(ctx, entry));
  api.route('/', businessRoutes(ctx, entry));

  // Hono tries handlers in the order they were registered, so a route added below this one would
  // never be reached.
  api.all('*', (c) => c.json({ detail: '接口不存在' }, 404));
  return api;
}

export { NOT_SIGNED_IN };
