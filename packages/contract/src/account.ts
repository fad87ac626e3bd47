// The bodies of the log-in and account endpoints.
import * as v from 'valibot';

/** A member that may come as a text or a number; read as its text. */
const asText = v.pipe(v.union([v.string(), v.number()]), v.transform(String));

/** POST `rpc/sendSms`. */
export const sendSmsBody = v.object({ mobile: v.string() });

/** POST `rpc/loginSms`: the code texted to `mobile`, with the inviter and union id on the WeChat road. */
export const loginSmsBody = v.object({
  mobile: v.string(),
  code: asText,
  pid: v.optional(v.union([v.number(), v.string()])),
  unionid: v.optional(v.pipe(v.string(), v.maxLength(128))),
});

/** POST `rpc/login`: the account and the password's digest. */
export const loginBody = v.object({ account: v.pipe(v.string(), v.maxLength(32)), password: v.pipe(v.string(), v.maxLength(64)) });

/** POST `rpc/set/user/invite`. */
export const inviteBody = v.object({ user_id: asText, invite_user_id: asText });

/** POST `rpc/setPwd`: a first password, after a WeChat log-in. */
export const setPwdBody = v.object({ mobile: v.string(), password: v.string(), unionid: v.optional(v.string()) });

/** POST `rpc/bind/account`: a payout account of `type` (1 WeChat, 2 Alipay). */
export const bindAccountBody = v.object({
  type: v.pipe(v.union([v.number(), v.string()]), v.transform(Number)),
  account: v.string(),
  user_id: asText,
  code: asText,
  real_name: v.optional(v.string()),
});

/** POST `rpc/update/password`. */
export const updatePasswordBody = v.object({ user_id: asText, code: asText, password: v.string() });

/** POST `rpc/verify/mobileinfo`: the check before a mobile change. */
export const mobileCheckBody = v.object({ user_id: asText, mobile: v.string(), password: v.string(), real_name: v.string() });

/** POST `rpc/update/account`: the new mobile, with its texted code. */
export const updateAccountBody = v.object({ user_id: asText, code: asText, mobile: v.string() });
