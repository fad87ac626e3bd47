/*
 * Pins the pure formatting and amount rules of the earnings screens with tables, where a row holds
 * the arguments first and the expected result last. Several tables give the same value as number
 * and as text, since the functions take either and must agree on them.
 */
import {
  amountCents,
  balanceChange,
  balanceAllowsWithdrawal,
  canWithdraw,
  checkAmount,
  levelBadge,
  maskMobile,
  orderStatusText,
  yuan,
} from '@/screens/earnings/earningsFormat';

// 2024-05-20 09:00 China time.
const MAY_20 = Math.floor(Date.parse('2024-05-20T09:00:00+08:00') / 1000);

describe('level badge', () => {
  // Only level 3 reads the time. The extra 0.9 second is cut off before formatting, and 09:00 in
  // China is 01:00 UTC, so both zones give 05-20.
  it.each([
    [1, '0', { badge: '普通用户', expiry: '' }],
    ['2', String(MAY_20), { badge: '高级用户', expiry: '' }],
    [3, String(MAY_20), { badge: '临时高级用户', expiry: ' 05-20过期' }],
    ['3', MAY_20 + 0.9, { badge: '临时高级用户', expiry: ' 05-20过期' }],
    [3, undefined, { badge: '临时高级用户', expiry: '' }],
    [0, String(MAY_20), { badge: '', expiry: '' }],
    [4, String(MAY_20), { badge: '', expiry: '' }],
    [undefined, undefined, { badge: '', expiry: '' }],
  ])('level %j with temTime %j', (level, temTime, expected) => {
    expect(levelBadge(level, temTime)).toEqual(expected);
  });
});

describe('masked mobile', () => {
  // Characters 4 to 7 are replaced whatever they are, so an already masked number comes out
  // unchanged; a twelfth digit is dropped.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['138123456789', '138****5678'],
    ['138****5678', '138****5678'],
    [undefined, '****'],
  ])('%j shows as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('figures', () => {
  // Only undefined takes the fallback: 0 stays "¥0", and "3.456" is not rounded.
  it.each([
    ['1.20', '', '¥1.20'],
    [0, '', '¥0'],
    [undefined, '', '¥'],
    [undefined, '0.00', '¥0.00'],
    ['3.456', '0.00', '¥3.456'],
  ])('%j with fallback %j shows %s', (value, fallback, shown) => {
    expect(yuan(value, fallback)).toBe(shown);
  });

  it.each([
    [1, '', '已付款'],
    [2, '2024-06-05', '2024-06-05结算'],
    [3, '', '已失效'],
    [0, '', ''],
    [4, '', ''],
    [undefined, '', ''],
  ])('order status %j shows %j', (status, settled, shown) => {
    expect(orderStatusText(status, settled)).toBe(shown);
  });

  // The difference is rounded to whole cents before the sign is chosen, so 19.99… becomes 20 and
  // shows as "+0.20".
  it.each([
    ['25.30', '13.10', '+12.20'],
    ['0.10', '0.30', '-0.20'],
    // Binary fractions would make 0.3 - 0.1 a shade under 0.2.
    [0.3, 0.1, '+0.20'],
    ['8.00', 8, '0.00'],
    ['11.58', undefined, ''],
    ['abc', '1.00', ''],
  ])('a balance of %j after %j changed by %j', (balance, last, shown) => {
    expect(balanceChange(balance, last)).toBe(shown);
  });
});

describe('amount rules', () => {
  // The digits after the point are padded to two, so "10.5" is 10 * 100 + 50 with no fractional
  // arithmetic.
  it.each([
    ['10.5', 1050],
    ['12.30', 1230],
    [12.3, 1230],
    ['0', 0],
    ['1e3', null],
    ['-1', null],
    ['10.555', null],
    ['1,5', null],
    ['', null],
    ['.5', null],
  ])('%j is %j cents', (text, cents) => {
    expect(amountCents(text)).toBe(cents);
  });

  // An amount equal to the balance passes, 0 is invalid, and an unknown balance counts as too
  // small.
  it.each([
    ['10.5', '10.5', 'ok'],
    ['10.51', '10.5', 'tooMuch'],
    ['12.3', 12.3, 'ok'],
    // 0.1 + 0.2 is above 0.3 in floating point; as decimals it is exactly the balance.
    ['0.3', '0.30', 'ok'],
    ['1e1', '100', 'invalid'],
    ['-5', '100', 'invalid'],
    ['3.333', '100', 'invalid'],
    ['0.00', '100', 'invalid'],
    ['5', undefined, 'tooMuch'],
  ])('amount %j against balance %j is %s', (amount, balance, check) => {
    expect(checkAmount(amount, balance)).toBe(check);
  });

  // The format is not judged here; `checkAmount` does that at the press.
  it.each([
    [true, '1', true],
    [true, '0', false],
    [true, '', false],
    [true, 'abc', false],
    [false, '5', false],
  ])('chosen %s with amount %j enables the button: %s', (chosen, amount, enabled) => {
    expect(canWithdraw(chosen, amount)).toBe(enabled);
  });

  // The limit itself fails: exactly 1 is refused, 1.01 passes.
  it.each([
    [1, false],
    ['1', false],
    ['1.01', true],
    [1.01, true],
    [undefined, false],
    ['abc', false],
  ])('a balance of %j passes the income gate: %s', (balance, passes) => {
    expect(balanceAllowsWithdrawal(balance)).toBe(passes);
  });
});
