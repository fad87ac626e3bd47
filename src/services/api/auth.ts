import { lenient, readReply, signedInReply, unknownWechatUserReply } from '@dexaro/contract';

import type { User } from '@/core/user';
import { isSignedIn } from '@/core/user';
import { getJson, postJson, type Json } from '@/services/api/client';
import { detailOf } from '@/services/api/replies';

const SIGNED_IN = lenient(signedInReply);
const UNKNOWN_WECHAT_USER = lenient(unknownWechatUserReply);

/**
 * Asks the service to text a code to `mobile`. Resolves with the reply's `detail` (or null) once any
 * reply arrives, refusals included; rejects only when no reply comes (time-out, transport error).
 */
export async function sendMsg(mobile: string): Promise<string | null> {
  return detailOf(await postJson('rpc/sendSms', { mobile }));
}

/** What a log-in reply says: a user (with the session token among its members), or a refusal. */
export type LoginOutcome =
  | { kind: 'signedIn'; user: User }
  | { kind: 'refused'; detail: string | null }
  /** WeChat only: no account holds this WeChat user yet. */
  | { kind: 'unknownWechatUser'; unionId: string | null };

export function readLoginReply(reply: Json): LoginOutcome {
  const user = readReply(SIGNED_IN, reply);
  if (user && isSignedIn(user)) return { kind: 'signedIn', user };
  return { kind: 'refused', detail: detailOf(reply) };
}

/** `login` 0 marks a WeChat user the service knows no account for; anything else is an ordinary log-in reply. */
export function readWechatLoginReply(reply: Json): LoginOutcome {
  const unknown = readReply(UNKNOWN_WECHAT_USER, reply);
  if (unknown?.login !== undefined) return { kind: 'unknownWechatUser', unionId: unknown.userInfo?.union_id ?? null };
  return readLoginReply(reply);
}
/** Password log-in; the password goes as its digest. */
export async function passwordLogin(account: string, passwordDigest: string): Promise<LoginOutcome> {
  return readLoginReply(await postJson('rpc/login', { account, password: passwordDigest }));
}

/** SMS-code log-in; a user who may be new also sends an inviter (`pid`) and a union id. */
export async function smsLogin(body: { mobile: string; code: string; pid?: number; unionid?: string }): Promise<LoginOutcome> {
  return readLoginReply(await postJson('rpc/loginSms', body));
}

/** WeChat log-in with the code the WeChat app handed out. */
export async function wechatLogin(code: string): Promise<LoginOutcome> {
  return readWechatLoginReply(await getJson('rpc/weixin/login', { code }));
}

/** Ends this device's session at the service; the reply says nothing the app needs. */
export function logout(): Promise<Json> {
  return postJson('rpc/logout', {});
}
