/*
 * Pins the account form rules with tables whose rows sit on either side of each limit. The yes/no
 * rules are checked for true or false, the others for the exact toast text or null. Where a row
 * breaks several checks at once, the expected text also fixes which check comes first.
 */
import {
  alipayBindingProblem,
  canSetPassword,
  feedbackProblem,
  isInviteCodeComplete,
  isNicknameAllowed,
  mobileCheckProblem,
  newMobileProblem,
  passwordChangeProblem,
  weixinBindingProblem,
} from '@/screens/account/accountRules';

describe('account form rules', () => {
  // Five and seven characters fail around the exact six; the Chinese row shows that length alone
  // counts, not the alphabet.
  it.each([
    ['', false],
    ['QELV0', false],
    ['QELV01', true],
    ['QELV012', false],
    ['邀请码六个字', true],
  ])('invite code %j is complete: %s', (text, expected) => {
    expect(isInviteCodeComplete(text)).toBe(expected);
  });

  // Six equal characters are refused because the rule wants more than six; the twenty-character
  // row passes, as the rule has no upper limit.
  it.each([
    ['123456', '123456', false],
    ['1234567', '1234567', true],
    ['1234567', '1234568', false],
    ['12345678901234567890', '12345678901234567890', true],
  ])('set password %j / %j: %s', (pwd, pwd2, expected) => {
    expect(canSetPassword(pwd, pwd2)).toBe(expected);
  });

  // Five emoji make ten UTF-16 units and pass; one more letter makes eleven and fails.
  it.each([
    ['十个汉字的昵称正好十', true],
    ['十一个汉字的昵称多一个', false],
    ['abcdefghij', true],
    ['abcdefghijk', false],
    ['😀😀😀😀😀', true],
    ['😀😀😀😀😀a', false],
  ])('nickname %j allowed: %s', (text, expected) => {
    expect(isNicknameAllowed(text)).toBe(expected);
  });

  it.each([
    ['abc', '1234', '微信号不能为空'],
    ['abcd', '123', '请正确输入手机验证码'],
    ['abcd', '1234', null],
  ])('WeChat %j with code %j: %s', (wechat, code, expected) => {
    expect(weixinBindingProblem(wechat, code)).toBe(expected);
  });

  // The first row fails all three checks and the second fails code and name, so their toasts prove
  // the order account, code, name. '张' is one character, below the minimum of two.
  it.each([
    ['abc', '1', '', '支付者账号不能为空'],
    ['a@b.cn', '123', '', '请正确输入手机验证码'],
    ['a@b.cn', '1234', '张', '请正确输入真实姓名'],
    ['a@b.cn', '1234', '张三', null],
  ])('Alipay %j, code %j, name %j: %s', (account, code, name, expected) => {
    expect(alipayBindingProblem(account, code, name)).toBe(expected);
  });

  // Six characters suffice here, whereas setting a first password needs seven.
  it.each([
    ['12345', '12345', '密码最少6个字符'],
    ['123456', '654321', '新密码与确认密码不一致'],
    ['123456', '123456', null],
  ])('password change %j / %j: %s', (password, password2, expected) => {
    expect(passwordChangeProblem(password, password2)).toBe(expected);
  });

  // 168 and 198 are refused for their second digit, 6 or 9; the same two numbers pass as new
  // numbers in the next table.
  it.each([
    ['13800000001', '123456', '林', null],
    ['16800000001', '123456', '林', '手机号码格式不正确'],
    ['19800000001', '123456', '林', '手机号码格式不正确'],
    ['1380000000', '123456', '林', '手机号码格式不正确'],
    ['13800000001', '12345', '林', '密码最少6个字符'],
    ['13800000001', '123456', '', '用户名不能为空'],
  ])('present number %j, password %j, name %j: %s', (mobile, password, name, expected) => {
    expect(mobileCheckProblem(mobile, password, name)).toBe(expected);
  });

  // An empty code stands for any length other than four, which all give this message.
  it.each([
    ['16800000001', '1234', null],
    ['19800000001', '1234', null],
    ['11800000001', '1234', '手机号码格式不正确'],
    ['19800000001', '', '手机验证码不能为空'],
  ])('new number %j with code %j: %s', (mobile, code, expected) => {
    expect(newMobileProblem(mobile, code)).toBe(expected);
  });

  // The space belongs to the second message, so it stays in front when pictures exist and only the
  // text is lacking.
  it.each([
    [0, '', '请上传图片 内容不能为空'],
    [1, '', ' 内容不能为空'],
    [0, '有问题', '请上传图片'],
    [2, '有问题', null],
  ])('feedback with %i pictures and text %j: %j', (pictures, text, expected) => {
    expect(feedbackProblem(pictures, text)).toBe(expected);
  });
});
