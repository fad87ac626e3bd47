/** The rules of the account settings forms; each returns the toast of the first check that fails, or null. */

export const INVITE_CODE_LENGTH = 6;
export const NICKNAME_MAX_LENGTH = 10;
export const SMS_CODE_LENGTH = 4;
export const FEEDBACK_MAX_LENGTH = 1140;
export const FEEDBACK_MAX_PICTURES = 6;

/** The look-up runs only on exactly six characters (UTF-16 units, as the field counts them). */
export function isInviteCodeComplete(text: string): boolean {
  return text.length === INVITE_CODE_LENGTH;
}

/** Setting a first password wants more than six characters, typed the same twice. */
export function canSetPassword(pwd: string, pwd2: string): boolean {
  return pwd.length > 6 && pwd === pwd2;
}

/** Nicknames hold at most ten UTF-16 units (an emoji takes two). */
export function isNicknameAllowed(text: string): boolean {
  return text.length <= NICKNAME_MAX_LENGTH;
}

export function weixinBindingProblem(wechat: string, code: string): string | null {
  if (wechat.length < 4) return '微信号不能为空';
  if (code.length !== SMS_CODE_LENGTH) return '请正确输入手机验证码';
  return null;
}

/** The code is looked at before the holder's name. */
export function alipayBindingProblem(account: string, code: string, realName: string): string | null {
  if (account.length < 4) return '支付者账号不能为空';
  if (code.length !== SMS_CODE_LENGTH) return '请正确输入手机验证码';
  if (realName.length < 2) return '请正确输入真实姓名';
  return null;
}

export function passwordChangeProblem(password: string, password2: string): string | null {
  if (password.length < 6) return '密码最少6个字符';
  if (password !== password2) return '新密码与确认密码不一致';
  return null;
}

/** The present number of the account check admits fewer second digits than the new number. */
const PRESENT_MOBILE = /^1[34578]\d{9}$/;
const NEW_MOBILE = /^1[23456789]\d{9}$/;

export function mobileCheckProblem(mobile: string, password: string, realName: string): string | null {
  if (!PRESENT_MOBILE.test(mobile)) return '手机号码格式不正确';
  if (password.length < 6) return '密码最少6个字符';
  if (realName === '') return '用户名不能为空';
  return null;
}

export function newMobileProblem(mobile: string, code: string): string | null {
  if (!NEW_MOBILE.test(mobile)) return '手机号码格式不正确';
  if (code.length !== SMS_CODE_LENGTH) return '手机验证码不能为空';
  return null;
}

export function isNewMobile(mobile: string): boolean {
  return NEW_MOBILE.test(mobile);
}

/** Both checks are told at once: "请上传图片", " 内容不能为空" (with its space), or the two joined. */
export function feedbackProblem(pictures: number, text: string): string | null {
  let message = '';
  if (pictures === 0) message = '请上传图片';
  if (text === '') message += ' 内容不能为空';
  return message === '' ? null : message;
}
