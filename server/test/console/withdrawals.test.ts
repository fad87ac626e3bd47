import { sql } from 'kysely';

import { displayTime } from '../../src/earnings/amounts';
import * as earningsData from '../../src/earnings/data';
import { createFixture, type Fixture } from '../serviceFixture';
import { type ConsoleSession, consoleClient, fileWithdrawal } from './consoleFixture';

let fx: Fixture;
let api: ReturnType<typeof consoleClient>;
let session: ConsoleSession;
beforeEach(async () => {
  fx = await createFixture();
  // After the demo data's own dates, so what the console writes is the newest in the app's lists.
  fx.clock.ms = Date.now() + 86_400_000;
  api = consoleClient(fx);
  session = await api.signedIn();
});
afterEach(() => fx.close());

const balanceLog = async (headers: Record<string, string>, userId: number) =>
  (await fx.getJson(`balance-log?user_id=${userId}&page=1`, headers))._embedded.balance_log as { desc: string; change: string; balance: string }[];
const income = async (headers: Record<string, string>, userId: number) => (await fx.getJson(`rpc/user/income?userId=${userId}`, headers)).data.balance as string;

describe('the withdrawal queue', () => {
  it('lists pending withdrawals newest first, with the masked mobile, amount, payout account and real name', async () => {
    const first = await fileWithdrawal(fx, '1.50');
    fx.clock.ms += 1000;
    const second = await fileWithdrawal(fx, '2.00');
    const reply = await api.call('GET', '/withdrawals', { session });
    expect(reply.status).toBe(200);
    expect(reply.body.total).toBe(2);
    expect(reply.body.rows.map((row: any) => row.id)).toEqual([second.id, first.id]);
    const row = reply.body.rows[1];
    expect(row).toEqual({
      id: first.id, userId: first.userId, mobile: '138****0001', feeCents: 150, accountType: 'alipay', account: expect.any(String),
      realName: expect.stringMatching(/\S/), status: 0, createTime: Math.floor(fx.clock.ms / 1000) - 1,
    });
  });

  it('filters by status, mobile and time, and pages', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push((await fileWithdrawal(fx, '1.00')).id);
      fx.clock.ms += 10_000;
    }
    await api.call('POST', `/withdrawals/${ids[0]}/pay`, { session, body: { reference: 'T-1' } });
    const t0 = Math.floor(fx.clock.ms / 1000) - 30;
    const cases: [string, number[]][] = [
      ['', [ids[2], ids[1]]],
      ['?status=paid', [ids[0]]],
      ['?status=refunded', []],
      ['?status=all', [ids[2], ids[1], ids[0]]],
      ['?status=all&mobile=0001', [ids[2], ids[1], ids[0]]],
      ['?status=all&mobile=13900000099', []],
      [`?status=all&from=${t0 + 10}`, [ids[2], ids[1]]],
      [`?status=all&to=${t0 + 10}`, [ids[0]]],
      ['?status=all&page=2&pageSize=2', [ids[0]]],
    ];
    for (const [query, expected] of cases) {
      const reply = await api.call('GET', `/withdrawals${query}`, { session });
      expect([query, reply.body.rows.map((row: any) => row.id)]).toEqual([query, expected]);
    }
    expect((await api.call('GET', '/withdrawals?status=all&pageSize=1000', { session })).body.rows).toHaveLength(3);
    for (const query of ['?status=other', '?mobile=1%27%20OR%201=1']) expect((await api.call('GET', `/withdrawals${query}`, { session })).status).toBe(400);
  });
});

describe('paying and refunding', () => {
  it('pays with a transfer reference, once, and the app shows the withdrawal as it was', async () => {
    const filed = await fileWithdrawal(fx, '3.00');
    const before = await balanceLog(filed.headers, filed.userId);
    const paid = await api.call('POST', `/withdrawals/${filed.id}/pay`, { session, body: { reference: ' ALI-20240601-1 ' } });
    expect(paid.status).toBe(200);
    expect(paid.body.row).toMatchObject({ id: filed.id, status: 1, reference: 'ALI-20240601-1', operator: 'ops', doneTime: Math.floor(fx.clock.ms / 1000) });
    // The balance was taken when the withdrawal was filed; paying it moves no money again.
    expect(await balanceLog(filed.headers, filed.userId)).toEqual(before);
    expect(before[0]).toMatchObject({ change: '-3.00' });
    const again = await api.call('POST', `/withdrawals/${filed.id}/pay`, { session, body: { reference: 'other' } });
    expect([again.status, again.body]).toEqual([409, { detail: '该提现已处理' }]);
    expect((await api.call('POST', `/withdrawals/${filed.id}/refund`, { session, body: { reason: 'late' } })).status).toBe(409);
  });

  it('refunds with a reason: the fee back to the balance with a balance-log row the app shows', async () => {
    const filed = await fileWithdrawal(fx, '2.50');
    const balanceBefore = await income(filed.headers, filed.userId);
    const refunded = await api.call('POST', `/withdrawals/${filed.id}/refund`, { session, body: { reason: '账户信息有误' } });
    expect(refunded.status).toBe(200);
    expect(refunded.body.row).toMatchObject({ status: 2, reason: '账户信息有误', operator: 'ops' });
    const log = await balanceLog(filed.headers, filed.userId);
    expect(log[0]).toMatchObject({ desc: '提现退回：账户信息有误', change: '2.50' });
    expect(Number(await income(filed.headers, filed.userId))).toBeCloseTo(Number(balanceBefore) + 2.5, 2);
    expect((await api.call('POST', `/withdrawals/${filed.id}/refund`, { session, body: { reason: 'again' } })).status).toBe(409);
    expect((await balanceLog(filed.headers, filed.userId)).filter((row) => row.desc.startsWith('提现退回'))).toHaveLength(1);
  });

  it('refunds in one transaction: a failing balance write leaves the withdrawal pending', async () => {
    const filed = await fileWithdrawal(fx, '1.00');
    const logBefore = await fx.row(sql`SELECT COUNT(*) AS n FROM balance_log WHERE user_id = ${filed.userId}`);
    const failing = jest.spyOn(earningsData, 'writeBalanceChange');
    failing.mockRejectedValueOnce(new Error('disk full'));
    const reply = await api.call('POST', `/withdrawals/${filed.id}/refund`, { session, body: { reason: 'x' } });
    failing.mockRestore();
    expect(reply.status).toBe(500);
    expect(await fx.row(sql`SELECT status, reason FROM user_tixian WHERE id = ${filed.id}`)).toEqual({ status: 0, reason: '' });
    expect(await fx.row(sql`SELECT COUNT(*) AS n FROM balance_log WHERE user_id = ${filed.userId}`)).toEqual(logBefore);
    expect(await fx.rows(sql`SELECT id FROM dx_audit WHERE action = 'withdrawal.refund'`)).toEqual([]);
  });

  it('handles two refunds of one withdrawal sent at once as one', async () => {
    const filed = await fileWithdrawal(fx, '1.00');
    const replies = await Promise.all([0, 1].map(() => api.call('POST', `/withdrawals/${filed.id}/refund`, { session, body: { reason: 'dup' } })));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(await fx.rows(sql`SELECT id FROM balance_log WHERE description = '提现退回：dup'`)).toHaveLength(1);
  });

  it.each([
    ['pay', {}, '请填写转账流水号'],
    ['pay', { reference: '   ' }, '请填写转账流水号'],
    ['pay', { reference: 'x'.repeat(101) }, '请填写转账流水号'],
    ['refund', { reason: '' }, '请填写退回原因'],
    ['refund', { reason: 7 }, '请填写退回原因'],
  ])('refuses %s with %j', async (action, body, detail) => {
    const filed = await fileWithdrawal(fx, '1.00');
    const reply = await api.call('POST', `/withdrawals/${filed.id}/${action}`, { session, body });
    expect([reply.status, reply.body]).toEqual([400, { detail }]);
    expect((await fx.row(sql`SELECT status FROM user_tixian WHERE id = ${filed.id}`)).status).toBe(0);
  });

  it('records each payout and refund with the row before and after', async () => {
    const filed = await fileWithdrawal(fx, '1.00');
    await api.call('POST', `/withdrawals/${filed.id}/pay`, { session, body: { reference: 'R-9' } });
    const audit = (await api.call('GET', '/audit?pageSize=1', { session })).body;
    expect(audit.rows[0]).toMatchObject({ operator: 'ops', action: 'withdrawal.pay', target: `user_tixian:${filed.id}` });
    expect(JSON.parse(audit.rows[0].before)).toMatchObject({ status: 0 });
    expect(JSON.parse(audit.rows[0].after)).toMatchObject({ status: 1, reference: 'R-9' });
  });
});

describe('the export', () => {
  it('gives the pending withdrawals as CSV with a BOM, whole mobiles, amounts in yuan, and records the export', async () => {
    const first = await fileWithdrawal(fx, '1.20');
    const second = await fileWithdrawal(fx, '3.40');
    await api.call('POST', `/withdrawals/${second.id}/pay`, { session, body: { reference: 'R' } });
    // A name a spreadsheet would read as a formula is defused.
    await fx.store.updateTable('dx_user_tixian_account').set({ real_name: '=HYPERLINK("x")' }).where('user_id', '=', first.userId).execute();
    const reply = await api.call('GET', '/withdrawals/export.csv', { session });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('Content-Type')).toBe('text/csv; charset=UTF-8');
    expect(reply.text.charCodeAt(0)).toBe(0xfeff);
    const lines = reply.text.slice(1).trimEnd().split('\r\n');
    expect(lines[0]).toBe('id,mobile,real_name,account_type,account,amount_yuan,create_time');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(new RegExp(`^${first.id},13800000001,"'=HYPERLINK\\(""x""\\)",alipay,[^,]+,1\\.20,${displayTime(Math.floor(fx.clock.ms / 1000))}$`));
    const audit = (await api.call('GET', '/audit?pageSize=1', { session })).body.rows[0];
    expect(audit).toMatchObject({ action: 'withdrawals.export' });
    expect(JSON.parse(audit.after)).toEqual({ count: 1, ids: [first.id] });
  });
});
