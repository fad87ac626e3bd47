/*
 * Hands already parsed replies straight to the reader functions, without any request, and checks
 * what each makes of malformed input. The readers are expected not to throw: an unusable reply
 * becomes null, an empty list or a refusal, and an unusable member becomes undefined. Usable
 * members are converted between text and number where the row calls for it.
 */
import {
  readBalanceLogPage,
  readFanPage,
  readIncome,
  readOrderClaim,
  readOrderPage,
  readPayoutAccounts,
  readWithdrawal,
} from '@/services/api/earnings';
import { readBanners } from '@/services/api/goods';
import { HOSTILE_REPLIES, HTML_PAGE, SESSION_REFUSAL } from '@/test/hostileReplies';

/**
 * The names matter as well as the values: the test below picks its expectations by 'false' and 'an
 * empty record'.
 */
const HOSTILE: [string, unknown][] = [...HOSTILE_REPLIES, ['a refusal', SESSION_REFUSAL]];

describe('hostile replies', () => {
  it.each(HOSTILE)('%s gives no figures, rows, accounts or banners', (name, reply) => {
    expect(readIncome(reply)).toBeNull();
    // Only `false` means an empty page; everything else ends the fetch without rows.
    expect(readOrderPage(reply)).toEqual(name === 'false' ? [] : null);
    expect(readBalanceLogPage(reply)).toEqual(name === 'false' ? [] : null);
    // Unlike orders and the balance log, a fan page of `false` is null, not an empty page.
    expect(readFanPage(reply)).toBeNull();
    expect(readPayoutAccounts(reply)).toBeNull();
    expect(readBanners(reply)).toEqual([]);
    // A record without `detail` is a filed withdrawal; all the others are refusals.
    expect(readWithdrawal(reply).ok).toBe(name === 'an empty record');
  });

  it('keeps only record rows and treats members of the wrong type as missing', () => {
    // The first four entries are dropped, the empty array included, since it is no record. In the
    // last, 123 becomes '123' and '2' becomes 2, while the object and the null become undefined.
    // `toEqual` treats an undefined member like an absent one.
    const rows = [null, 7, 'row', [], { order_sn: 123, goods_title: { x: 1 }, order_status: '2', pay_fee: '9.90', settlement_time: null }];
    expect(readOrderPage({ _embedded: { items: rows } })).toEqual([
      { order_sn: '123', goods_title: undefined, order_status: 2, pay_fee: '9.90', settlement_time: undefined, pict_url: undefined, effect_fee: undefined, create_time_o: undefined, coupon_click_url: undefined },
    ]);
    expect(readFanPage({ _embedded: { items: [false, { mobile: 13812345678, create_time: 'x', logo: 5 }] }, total_items: '3' })).toEqual({
      rows: [{ id: undefined, nickname: undefined, logo: '5', mobile: '13812345678', create_time: undefined }],
      total: 3,
    });
    // An unreadable total is null rather than 0, and the rows are still returned.
    expect(readFanPage({ _embedded: { items: [] }, total_items: 'many' })).toEqual({ rows: [], total: null });
    expect(readBalanceLogPage({ _embedded: { balance_log: [{ desc: ['x'], balance: 3.5, update_time: '1717171200' }, 'x'] } })).toEqual([
      { id: undefined, desc: undefined, change: undefined, balance: '3.5', last_balance: undefined, update_time: 1717171200 },
    ]);
    expect(readPayoutAccounts({ _embedded: { dx_user_tixian_account: [{ account: 'a@b.cn', remark: 1 }, 0] } })).toEqual([{ account: 'a@b.cn', remark: '1' }]);
    // `link` stays JSON text here; the reader does not parse it.
    expect(readBanners({ _embedded: { dx_ad: [{ id: 1, cover: {}, link: '{}' }, 'x'] } })).toEqual([{ id: 1, cover: undefined, link: '{}' }]);
  });

  it('reads income periods with missing or mistyped figures as missing', () => {
    // A period that is mistyped (`month`) or absent (`last_month`) still yields an object with
    // undefined figures, so its members can be read without a check.
    expect(readIncome({ data: { balance: { v: 1 }, month: 'x', today: { estimated_income: '1.20', effect_fee: 2, count: '3' } } })).toEqual({
      balance: undefined,
      month: { estimated_income: undefined, effect_fee: undefined, count: undefined },
      last_month: { estimated_income: undefined, effect_fee: undefined, count: undefined },
      today: { estimated_income: '1.20', effect_fee: '2', count: 3 },
      yesterday: { estimated_income: undefined, effect_fee: undefined, count: undefined },
    });
    // A numeric balance stays a number, unlike `effect_fee` above, where 2 becomes '2'; zero must
    // not count as missing.
    expect(readIncome({ data: { balance: 0 } })?.balance).toBe(0);
  });

  // The presence of `detail` makes a refusal, even when its text is empty; an empty text is then
  // reported as null.
  it.each([
    ['a success', { status: 200, balance: '1.00' }, { ok: true, reply: { status: 200, balance: '1.00' } }],
    ['a refusal', { detail: '余额不足' }, { ok: false, detail: '余额不足' }],
    ['an empty detail', { detail: '' }, { ok: false, detail: null }],
    ['zero', 0, { ok: false, detail: null }],
  ])('reads a withdrawal reply of %s', (_case, reply, outcome) => {
    expect(readWithdrawal(reply)).toEqual(outcome);
  });

  // Null means there is no text to show: a successful claim and an HTML page both give it.
  it.each([
    [{ status: 200, order: {} }, null],
    [{ detail: '订单号或价格不正确' }, '订单号或价格不正确'],
    [HTML_PAGE, null],
  ])('reads the claim reply %j as the toast %j', (reply, toast) => {
    expect(readOrderClaim(reply)).toBe(toast);
  });
});
