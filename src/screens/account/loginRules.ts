/**
 * The two number rules differ on purpose: password log-in accounts never start with 19,
 * while the SMS road admits every mainland prefix from 12 to 19.
 */
const PASSWORD_LOGIN_ACCOUNT = /^1[2345678]\d{9}$/;
const SMS_LOGIN_MOBILE = /^1[23456789]\d{9}$/;

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 20;
export const MOBILE_LENGTH = 11;

export function isPasswordLoginAccount(text: string): boolean {
  return PASSWORD_LOGIN_ACCOUNT.test(text);
}

export function isSmsLoginMobile(text: string): boolean {
  return SMS_LOGIN_MOBILE.test(text);
}

/** Counted in UTF-16 units, as the text field counts them. */
export function isPasswordLongEnough(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH;
}
