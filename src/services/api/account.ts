import {
  feedbackReply,
  inviteBoundReply,
  inviteCodeReply,
  lenient,
  mobileCheckReply,
  payoutAccountsReply,
  publicUserCardReply,
  readReply,
  uploadReply,
  type Lenient,
  type PublicUser,
} from '@dexaro/contract';

import type { User } from '@/core/user';
import { appendPicture, type PickedPicture } from '@/platform/imagePicker';
import { getJson, postForm, postJson, putJson, type Json } from '@/services/api/client';
import { readUserRecord } from '@/services/api/invite';
import { detailOf } from '@/services/api/replies';

export { readUserRecord };

const INVITE_CODE = lenient(inviteCodeReply);
const USER_CARD = lenient(publicUserCardReply);
const INVITE_BOUND = lenient(inviteBoundReply);
const PAYOUT_ACCOUNTS = lenient(payoutAccountsReply);
const MOBILE_CHECK = lenient(mobileCheckReply);
const UPLOAD = lenient(uploadReply);
const FEEDBACK = lenient(feedbackReply);

/** What the inviter card shows of a user. */
export interface InviterCard {
  id: number | string;
  nickname?: string;
  logo?: string;
}

function inviterCard(user: Lenient<PublicUser> | undefined): InviterCard | null {
  if (user?.id === undefined) return null;
  return { id: user.id, nickname: user.nickname, logo: user.logo };
}

/** The owner of a code in a `rpc/checkInviteCode` reply: its `user` when that is a record with an id. */
export function readInviteCodeOwner(reply: Json): InviterCard | null {
  return inviterCard(readReply(INVITE_CODE, reply)?.user);
}

/** GET `rpc/checkInviteCode?code=`: the typed code, percent-encoded, is only ever the value of `code`. */
export async function checkInviteCode(code: string): Promise<InviterCard | null> {
  return readInviteCodeOwner(await getJson('rpc/checkInviteCode', { code }));
}

/** A `dx_user_info/{id}` reply as an inviter card. */
export function readUserCard(reply: Json): InviterCard | null {
  return inviterCard(readReply(USER_CARD, reply) ?? undefined);
}

/** GET `dx_user_info/{id}`: one user, as the card shows them. */
export async function userCard(id: number | string): Promise<InviterCard | null> {
  return readUserCard(await getJson(`dx_user_info/${encodeURIComponent(String(id))}`));
}

/** What a procedure said: whether it did its work, and its message. */
export interface Outcome {
  ok: boolean;
  detail: string | null;
}

/** `rpc/set/user/invite`: bound when `status` is 1. */
export function readInviteBinding(reply: Json): Outcome {
  return { ok: readReply(INVITE_BOUND, reply)?.status === 1, detail: detailOf(reply) };
}

/** POST `rpc/set/user/invite` with `user_id`, `invite_user_id`. */
export async function setUserInvite(userId: number | string, inviteUserId: number | string): Promise<Outcome> {
  return readInviteBinding(await postJson('rpc/set/user/invite', { user_id: userId, invite_user_id: inviteUserId }));
}

/** POST `rpc/setPwd` with `mobile`, `password` (the digest) and an empty `unionid`; its `detail`. */
export async function setPwd(mobile: string, passwordDigest: string): Promise<string | null> {
  return detailOf(await postJson('rpc/setPwd', { mobile, password: passwordDigest, unionid: '' }));
}

/** A payout account of `dx_user_tixian_account`. */
export interface PayoutAccount {
  account: string;
  realName: string;
}

export type PayoutType = 1 | 2;

/** The first record of a payout account collection when `total_items` is above 0; null otherwise. */
export function readPayoutAccount(reply: Json): PayoutAccount | null {
  const accounts = readReply(PAYOUT_ACCOUNTS, reply);
  const total = accounts?.total_items;
  const first = total !== undefined && total > 0 ? accounts?._embedded?.dx_user_tixian_account?.[0] : undefined;
  if (!first) return null;
  return { account: first.account ?? '', realName: first.real_name ?? '' };
}

/** GET `dx_user_tixian_account?user_id=&type=&status=1`: the account of a kind in force (1 WeChat, 2 Alipay). */
export async function payoutAccount(userId: number | string, type: PayoutType): Promise<PayoutAccount | null> {
  return readPayoutAccount(await getJson('dx_user_tixian_account', { user_id: userId, type, status: 1 }));
}

export type BindAccountBody =
  | { type: 1; account: string; user_id: number | string; code: string }
  | { type: 2; account: string; user_id: number | string; code: string; real_name: string };

/** POST `rpc/bind/account`; resolves with the reply's `detail` (or null) once any reply arrives. */
export async function bindAccount(body: BindAccountBody): Promise<string | null> {
  return detailOf(await postJson('rpc/bind/account', body));
}

/** POST `rpc/update/password` with `user_id`, `code`, `password` (the digest); its `detail`. */
export async function updatePassword(userId: number | string, code: string, passwordDigest: string): Promise<string | null> {
  return detailOf(await postJson('rpc/update/password', { user_id: userId, code, password: passwordDigest }));
}

/** `rpc/verify/mobileinfo`: proven when `status` is 200. */
export function readMobileCheck(reply: Json): Outcome {
  return { ok: readReply(MOBILE_CHECK, reply)?.status === 200, detail: detailOf(reply) };
}

/** POST `rpc/verify/mobileinfo` with `user_id`, `mobile`, `password` (the digest), `real_name`. */
export async function verifyMobileInfo(body: { user_id: number | string; mobile: string; password: string; real_name: string }): Promise<Outcome> {
  return readMobileCheck(await postJson('rpc/verify/mobileinfo', body));
}

/** POST `rpc/update/account` with `user_id`, `code`, `mobile`: the updated user, or the refusal's `detail`. */
export async function updateAccount(userId: number | string, code: string, mobile: string): Promise<{ user: User | null; detail: string | null }> {
  const reply = await postJson('rpc/update/account', { user_id: userId, code, mobile });
  return { user: readUserRecord(reply), detail: detailOf(reply) };
}

/** The stored picture's address in an upload reply: its `url` when that is a text. */
export function readUploadUrl(reply: Json): string | null {
  return readReply(UPLOAD, reply)?.url ?? null;
}

export const UPLOAD_FILE_NAME = 'image.jpg';
export const UPLOAD_FILE_TYPE = 'application/octet-stream';

/**
 * `uploadImage`: a multipart POST of the text fields in their order, the picture's local address
 * as the text part `imgFile`, then the file part `imgFile`; no time-out. Resolves with the
 * stored picture's address (null when the reply names none); fails without a JSON reply.
 */
export async function uploadImage(path: string, fields: Record<string, string | number>, picture: PickedPicture): Promise<string | null> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  form.append('imgFile', picture.uri);
  await appendPicture(form, 'imgFile', picture, UPLOAD_FILE_NAME, UPLOAD_FILE_TYPE);
  return readUploadUrl(await postForm(path, form));
}

/** The five fields of the profile PUT, in order. */
export function profileBody(user: User): { pid: unknown; nickname: unknown; logo: unknown; invite_code: unknown; mobile: unknown } {
  return { pid: user.pid, nickname: user.nickname, logo: user.logo, invite_code: user.inviteCode, mobile: user.mobile };
}

/** The profile PUT of `dx_user_info/{id}` (no time-out); resolves once any JSON reply arrives. */
export async function updateProfile(user: User & { id: number | string }): Promise<Json> {
  return putJson(`dx_user_info/${encodeURIComponent(String(user.id))}`, profileBody(user));
}

/** A created feedback record (it has an `id`), or the refusal's `detail`. */
export function readFeedbackReply(reply: Json): Outcome {
  return { ok: readReply(FEEDBACK, reply)?.id !== undefined, detail: detailOf(reply) };
}

/** The multipart POST of `dx_feedback` (no time-out): the parts in order, times in whole seconds. */
export async function postFeedback(userId: number | string, content: string, images: string[], nowMs: () => number = Date.now): Promise<Outcome> {
  const form = new FormData();
  form.append('user_id', String(userId));
  form.append('content', content);
  form.append('image', JSON.stringify(images));
  form.append('status', '1');
  form.append('create_time', String(Math.floor(nowMs() / 1000)));
  form.append('update_time', String(Math.floor(nowMs() / 1000)));
  return readFeedbackReply(await postForm('dx_feedback', form));
}
