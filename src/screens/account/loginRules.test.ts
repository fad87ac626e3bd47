/*
 * Checks the log-in number and password length rules at their limits; each number runs through
 * both number rules, so a row shows where they agree and where they part.
 */
import { isPasswordLoginAccount, isPasswordLongEnough, isSmsLoginMobile } from '@/screens/account/loginRules';

// Only the 199 number separates the two rules. The trailing newline fails because `$` without the
// `m` flag matches only at the very end of the text.
describe('mobile number rules', () => {
  // [number, password log-in accepts, SMS road accepts]
  it.each([
    ['13812345678', true, true],
    ['12012345678', true, true],
    ['18812345678', true, true],
    ['19912345678', false, true],
    ['10012345678', false, false],
    ['11012345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['23812345678', false, false],
    ['1381234567a', false, false],
    [' 13812345678', false, false],
    ['13812345678\n', false, false],
    ['', false, false],
  ])('%j: password log-in %s, SMS %s', (number, forPassword, forSms) => {
    expect(isPasswordLoginAccount(number)).toBe(forPassword);
    expect(isSmsLoginMobile(number)).toBe(forSms);
  });
});

describe('password length rule', () => {
  // '密码五个字' is refused at five characters although its UTF-8 form is longer than six bytes.
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['abcdefghijklmnopqrst', true],
    ['密码六个字符', true],
    ['密码五个字', false],
    // One emoji is two UTF-16 units: three of them count as six.
    ['😀😀😀', true],
  ])('%j long enough: %s', (password, expected) => {
    expect(isPasswordLongEnough(password)).toBe(expected);
  });
});
