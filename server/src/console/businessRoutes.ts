/*
 * Serves the console's HTTP routes for goods, users, the goods and order file imports, and the
 * dashboard. A handler first turns path, query or body text into checked values, answering 400 or
 * 404 when they do not fit, and then calls the data functions with the shared store or a
 * transaction. A change to an item or a user looks the row up, writes it and adds its audit entry
 * in one write transaction, so the change and its record are kept or lost together. The imports
 * hand their audit entry to the import code instead.
 */
import { isUtf8 } from 'node:buffer';

import type { Context } from 'hono';
import { Hono } from 'hono';
import { z } from 'zod';

import { writeTransaction } from '../db/transactions';
import { balanceOf } from '../earnings/data';
import { dayStart, displayTime, SERVICE_UTC_OFFSET_S } from '../earnings/amounts';
import { maskMobile } from '../earnings/routes';
import { nowSeconds, reply, type ServiceContext } from '../http/context';
import { wholeNumber } from '../http/paging';
import { readBody } from '../http/requestInput';
import {
  addAudit,
  type AuditEntry,
  consoleGoodsByNumIid,
  consoleGoodsPage,
  type ConsoleGoodsRow,
  consoleUser,
  consoleUsersPage,
  dashboardFigures,
  type DayFigure,
  restoreUser,
  setGoodsHidden,
  setMemberId,
  stopUser,
  userByMemberId,
} from './data';
import { goodsImportReport, startGoodsImport } from './goodsImport';
import { paging, queryText } from './input';
import { importOrders } from './orderImport';

/**
 * Today counts as one of them, so the first day shown is 29 days before today.
 */
const DASHBOARD_DAYS = 30;
/**
 * Every step up the chain costs one user lookup, so this also bounds the queries of a single user
 * view.
 */
const INVITER_CHAIN_MAX = 10;
/**
 * The length is measured before trimming. Null takes the member id away, and the handler treats a
 * blank string the same way.
 */
const memberBody = z.object({ memberId: z.union([z.string().max(64), z.null()]) });

const goodsJson = (row: ConsoleGoodsRow) => ({
  numIid: Number(row.num_iid),
  title: row.title,
  pictUrl: row.pict_url,
  realPrice: Number(row.real_price),
  couponFee: row.coupon_fee,
  volume: Number(row.volume),
  hidden: Number(row.hidden) === 1,
});

/** The bytes of an uploaded import file, checked to be UTF-8, and its format by name, or the refusal to send. */
async function importFile(c: Context, formats: ('csv' | 'jsonl')[]): Promise<{ bytes: Uint8Array; format: 'csv' | 'jsonl' } | { refusal: string }> {
  // A body that cannot be parsed becomes null and gets the same refusal as a form without a file.
  const form = await c.req.parseBody().catch(() => null);
  const file = form?.file;
  if (!file || typeof file === 'string') return { refusal: '请选择文件' };
  // Only the end of the name counts, in either case: "Goods.CSV" gives "csv", while
  // "goods.csv.txt" gives undefined.
  const extension = /\.(csv|jsonl)$/i.exec(file.name)?.[1]?.toLowerCase() as 'csv' | 'jsonl' | undefined;
  if (!extension || !formats.includes(extension)) return { refusal: `只支持 ${formats.map((format) => `.${format}`).join(' 或 ')} 文件` };
  const bytes = new Uint8Array(await file.arrayBuffer());
  // Checked here because a default TextDecoder does not fail on bad bytes but replaces them, which
  // would silently alter imported text. An empty file passes this test.
  if (!isUtf8(bytes)) return { refusal: '文件应为 UTF-8 编码' };
  return { bytes, format: extension };
}

export function businessRoutes(ctx: ServiceContext, entry: (c: Context, action: string, target: string, before?: unknown, after?: unknown) => AuditEntry): Hono {
  const { data } = ctx;
  const api = new Hono();
  const bad = (c: Context, detail = '请求格式不正确') => c.json({ detail }, 400);

  api.get('/goods', async (c) => {
    const q = queryText(c, 'q');
    const hiddenText = c.req.query('hidden');
    // Absent and empty both mean no filter. Other text than 0 or 1 is refused rather than ignored,
    // so a mistyped filter does not list everything.
    if (hiddenText !== undefined && hiddenText !== '' && hiddenText !== '0' && hiddenText !== '1') return bad(c);
    if (q !== null && q.length > 100) return bad(c);
    const { page, pageSize } = paging(c);
    const { rows, total } = await consoleGoodsPage(data, { q, hidden: hiddenText === '0' || hiddenText === '1' ? Number(hiddenText) : null }, page, pageSize);
    return reply(ctx, c, { total, rows: rows.map(goodsJson) });
  });

  // Registers two routes with one body. `as const` keeps `hidden` typed as 1 or 0, which
  // setGoodsHidden requires.
  for (const [action, hidden] of [['hide', 1], ['show', 0]] as const) {
    api.post(`/goods/:numIid/${action}`, async (c) => {
      const numIid = wholeNumber(c.req.param('numIid'));
      // A malformed number skips the transaction and ends in the same 404 as an unknown item.
      const row = numIid === null ? null : await writeTransaction(data, async (tx) => {
        const before = await consoleGoodsByNumIid(tx, numIid);
        if (!before) return null;
        await setGoodsHidden(tx, numIid, hidden);
        // The row was found above in this transaction and only its hidden flag was updated, so it
        // is still there.
        const after = (await consoleGoodsByNumIid(tx, numIid))!;
        await addAudit(tx, entry(c, `goods.${action}`, `goods:${numIid}`, { hidden: Number(before.hidden) === 1 }, { hidden: Number(after.hidden) === 1 }), nowSeconds(ctx));
        return after;
      });
      if (!row) return c.json({ detail: '商品不存在' }, 404);
      return reply(ctx, c, { row: goodsJson(row) });
    });
  }

  api.post('/goods/import', async (c) => {
    const file = await importFile(c, ['csv', 'jsonl']);
    if ('refusal' in file) return bad(c, file.refusal);
    // The answer carries just the job id; the caller reads the report with it through the route
    // below.
    const jobId = await startGoodsImport({ data, bytes: file.bytes, format: file.format, audit: entry(c, 'goods.import', 'goods'), now: ctx.now, log: ctx.log });
    return c.json({ jobId });
  });

  api.get('/goods/import/:jobId', async (c) => {
    const id = c.req.param('jobId');
    // Text that is not 24 lowercase hex digits is answered 404 without a query.
    const report = /^[0-9a-f]{24}$/.test(id) ? await goodsImportReport(data, id) : undefined;
    if (!report) return c.json({ detail: '导入任务不存在' }, 404);
    return c.json(report);
  });

  api.post('/orders/import', async (c) => {
    const file = await importFile(c, ['csv']);
    if ('refusal' in file) return bad(c, file.refusal);
    // The decoder drops a leading byte-order mark. The import gets a clock function rather than
    // one fixed time.
    return c.json(await importOrders(data, new TextDecoder('utf-8').decode(file.bytes), entry(c, 'order.import', 'earning_order'), () => nowSeconds(ctx)));
  });

  api.get('/users', async (c) => {
    const mobile = queryText(c, 'mobile');
    // The digits are matched anywhere in the number, so 138 also finds numbers that merely contain
    // it. Allowing digits alone keeps LIKE wildcards out of the pattern.
    if (mobile !== null && !/^\d{1,11}$/.test(mobile)) return bad(c);
    const { page, pageSize } = paging(c);
    const { rows, total } = await consoleUsersPage(data, mobile, page, pageSize);
    return reply(ctx, c, {
      total,
      rows: rows.map((row) => ({
        id: Number(row.id),
        mobile: maskMobile(row.mobile),
        nickname: row.nickname,
        level: Number(row.level),
        fans: Number(row.fans),
        status: Number(row.status),
        createTime: Number(row.create_time),
      })),
    });
  });

  api.get('/users/:id', async (c) => {
    const id = wholeNumber(c.req.param('id'));
    const user = id === null ? undefined : await consoleUser(data.store, id);
    // A null id already leaves `user` undefined; testing it again lets TypeScript treat `id` as a
    // number below.
    if (!user || id === null) return c.json({ detail: '用户不存在' }, 404);
    const inviters: { id: number; nickname: string; mobile: string }[] = [];
    const visited = new Set([id]);
    // Walks from inviter to inviter until a pid of 0, a repeated user or the limit. The user is in
    // `visited` from the start, so if 5 was invited by 3 and 3 by 5, the list holds 3 and the walk
    // stops.
    for (let pid = Number(user.pid); pid > 0 && !visited.has(pid) && inviters.length < INVITER_CHAIN_MAX; ) {
      visited.add(pid);
      const inviter = await consoleUser(data.store, pid);
      // An inviter whose row is gone ends the chain; those found so far are still shown.
      if (!inviter) break;
      inviters.push({ id: Number(inviter.id), nickname: inviter.nickname, mobile: maskMobile(inviter.mobile) });
      pid = Number(inviter.pid);
    }
    // The whole number is shown to the operator: the look is recorded.
    await addAudit(data.store, entry(c, 'user.view', `users:${id}`), nowSeconds(ctx));
    // Reached only after the audit insert succeeded: if that throws, the full number is not sent.
    return reply(ctx, c, {
      id,
      mobile: user.mobile,
      nickname: user.nickname,
      level: Number(user.level),
      memberId: user.member_id ?? '',
      status: Number(user.status),
      inviters,
      fans: Number(user.fans),
      balanceCents: await balanceOf(data.store, id),
      createTime: Number(user.create_time),
    });
  });

  api.put('/users/:id/member', async (c) => {
    const id = wholeNumber(c.req.param('id'));
    const body = await readBody(c, memberBody);
    if (id === null) return c.json({ detail: '用户不存在' }, 404);
    // Null, blank text and an unreadable body all give null here, so the body itself is tested
    // separately on the next line; otherwise a bad request would clear the member id.
    const memberId = body?.memberId?.trim() || null;
    if (!body || (memberId !== null && !/^[A-Za-z0-9_-]{1,64}$/.test(memberId))) return bad(c, '会员ID应为 1 到 64 位字母或数字');
    const outcome = await writeTransaction(data, async (tx) => {
      const user = await consoleUser(tx, id);
      if (!user) return 'missing' as const;
      const holder = memberId === null ? undefined : await userByMemberId(tx, memberId);
      // Saving the id a user already holds is no conflict. Both early returns come before the
      // first write, so they leave nothing changed.
      if (holder && Number(holder.id) !== id) return 'taken' as const;
      await setMemberId(tx, id, memberId);
      await addAudit(tx, entry(c, 'user.member', `users:${id}`, { memberId: user.member_id ?? '' }, { memberId: memberId ?? '' }), nowSeconds(ctx));
      return 'done' as const;
    });
    if (outcome === 'missing') return c.json({ detail: '用户不存在' }, 404);
    if (outcome === 'taken') return c.json({ detail: '该会员ID已属于其他用户' }, 409);
    return c.json({ memberId: memberId ?? '' });
  });

  for (const action of ['stop', 'restore'] as const) {
    api.post(`/users/:id/${action}`, async (c) => {
      const id = wholeNumber(c.req.param('id'));
      const status = id === null ? null : await writeTransaction(data, async (tx) => {
        const user = await consoleUser(tx, id);
        if (!user) return null;
        const before = Number(user.status);
        // An account already stopped must not be stopped again: stopUser would overwrite the kept
        // status with 0. With status 2, the first stop keeps 2; a second would keep 0, and
        // restoring would then give 0.
        if (action === 'stop' && before !== 0) await stopUser(tx, id, before);
        // restoreUser touches only rows with status 0, so an account in use stays as it is, though
        // the request is still audited.
        if (action === 'restore') await restoreUser(tx, id);
        // Read back because the restored status is worked out in SQL, from the kept status or 1
        // when there is none.
        const after = Number((await consoleUser(tx, id))!.status);
        await addAudit(tx, entry(c, `user.${action}`, `users:${id}`, { status: before }, { status: after }), nowSeconds(ctx));
        return after;
      });
      // Compared with null, since 0 is the valid status of a stopped account.
      if (status === null) return c.json({ detail: '用户不存在' }, 404);
      return c.json({ id, status });
    });
  }

  api.get('/dashboard', async (c) => {
    const today = dayStart(nowSeconds(ctx));
    const from = today - (DASHBOARD_DAYS - 1) * 86400;
    const figures = await dashboardFigures(data, from, SERVICE_UTC_OFFSET_S);
    // The queries return no row for a day without activity; the maps let such days be filled with
    // 0 below.
    const byDay = (list: DayFigure[]) => new Map(list.map((item) => [item.day, item.n]));
    const [users, orders, commission, paid] = [figures.newUsers, figures.orders, figures.commission, figures.paid].map(byDay);
    const days = Array.from({ length: DASHBOARD_DAYS }, (_, i) => {
      const start = from + i * 86400;
      // Must match the day number the SQL computes. With an offset of 28800, a day starting at
      // 57600 gives (57600 + 28800) / 86400 = 1, and its last second, 143999, gives 1 too after
      // integer division. A start off the day boundary would give a fraction and find nothing.
      const key = (start + SERVICE_UTC_OFFSET_S) / 86400;
      return {
        date: displayTime(start, false),
        newUsers: users.get(key) ?? 0,
        orders: orders.get(key) ?? 0,
        commissionCents: commission.get(key) ?? 0,
        withdrawalsPaidCents: paid.get(key) ?? 0,
      };
    });
    return c.json({ days });
  });

  return api;
}
