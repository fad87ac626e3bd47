// The bodies of the log-in and account endpoints.
import * as v from 'valibot';

import { exact } from './lenient';
import { detailText, paging, publicUserReply, recordId, userReply } from './shared';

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

// The replies of the log-in and account endpoints.

/** POST `rpc/login`, `rpc/loginSms`, GET `rpc/weixin/login`: the user's record with the session token. */
export const signedInReply = v.looseObject({ ...userReply.entries, token: v.string() });

/** GET `rpc/weixin/login` for a WeChat user without an account: the union id to bind later. */
export const unknownWechatUserReply = v.object({
  login: v.union([v.literal(0), v.literal('0')]),
  userInfo: v.object({ union_id: v.string(), nickname: v.optional(v.string()), headimgurl: v.optional(v.string()) }),
});

/** GET `rpc/checkInviteCode?code=`: the owner of the code, absent when nobody holds it. */
export const inviteCodeReply = v.object({ user: v.optional(publicUserReply) });

/** GET `dx_user_info/{id}`: one user, as anyone may see them. */
export const publicUserCardReply = publicUserReply;

/** POST `rpc/set/user/invite` once the inviter is bound. */
export const inviteBoundReply = v.object({ status: v.literal(1), detail: detailText });

/** POST `rpc/verify/mobileinfo`: `status` 200 when the account is proven. */
export const mobileCheckReply = v.object({ status: v.union([v.literal(200), v.literal(400)]), detail: detailText });

/** POST `rpc/upload/image`: where the picture is served from now on. */
export const uploadReply = v.object({ status: v.literal(200), url: exact(v.pipe(v.string(), v.nonEmpty())) });

/** One record of `dx_user_tixian_account`. */
export const payoutAccountRow = v.object({
  id: v.number(),
  user_id: v.number(),
  /** 1 WeChat, 2 Alipay. */
  type: v.number(),
  /** 1 in force. */
  status: v.number(),
  account: v.string(),
  real_name: v.string(),
  remark: v.string(),
});

/** GET `dx_user_tixian_account?status=1&user_id=` (and `&type=` for one kind). */
export const payoutAccountsReply = v.object({ _embedded: v.object({ dx_user_tixian_account: v.array(payoutAccountRow) }), ...paging });

/** POST `dx_feedback`: the created record; `image` is the JSON text of the picture addresses. */
export const feedbackReply = v.object({
  id: recordId,
  user_id: v.number(),
  content: v.string(),
  image: v.string(),
  status: v.number(),
  create_time: v.number(),
  update_time: v.number(),
});

export type PayoutAccountRow = v.InferOutput<typeof payoutAccountRow>;
export type UnknownWechatUserReply = v.InferOutput<typeof unknownWechatUserReply>;
export type InviteBoundReply = v.InferOutput<typeof inviteBoundReply>;
export type MobileCheckReply = v.InferOutput<typeof mobileCheckReply>;
export type UploadReply = v.InferOutput<typeof uploadReply>;
export type PayoutAccountsReply = v.InferOutput<typeof payoutAccountsReply>;
export type FeedbackReply = v.InferOutput<typeof feedbackReply>;
