import { bindAccountBody, inviteBody, mobileCheckBody, setPwdBody, updateAccountBody, updatePasswordBody } from '@dexaro/contract';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { z } from 'zod';

import type {
  FeedbackReply as FeedbackRecord,
  InviteBoundReply,
  MobileCheckReply,
  NoticeReply,
  PayoutAccountRow as PayoutAccountRecord,
  PayoutAccountsReply,
} from '@dexaro/contract';
import { lockKey, writeTransaction } from '../db/transactions';
import { pageCount, pageNumber } from '../http/paging';
import { checkPasswordDigest, hashPasswordDigestAsync } from './passwordHash';
import { publicUserRecord } from './publicUser';
import { namedUser, readBody } from '../http/requestInput';
import { nowSeconds, refuse, reply, type ServiceContext } from '../http/context';
import { endOtherSessionsOf, requireRecentLogin, requireSessionUser } from '../sessions/sessions';
import { useSmsCode } from '../sessions/smsCodes';
import {
  addFeedback,
  countMobileCheckTries,
  feedbackPage,
  findUser,
  mobileCheckPassedAt,
  moveToNumber,
  numberHeldByOther,
  passMobileCheck,
  payoutAccountRow,
  payoutAccountsPage,
  savePayoutAccount,
  setFirstPassword,
  setInviter,
  startMobileCheckTry,
  updateUser,
  userByInviteCode,
} from './data';
import { type UserRow, userRecord } from './users';
import type { EngineStore } from '../db';
import { plainLines, plainText } from '../http/plainText';
import { avatarUpload, uploadedPath } from '../media/uploads';

const MOBILE = /^1[2-9]\d{9}$/;
const SMS_CODE = /^\d{4}$/;
const PASSWORD_DIGEST = /^[0-9a-fA-F]{32}$/;

export const PAYOUT_PAGE_SIZE = 25;
/** Wrong account checks of the mobile change an account may make in an hour. */
export const MOBILE_CHECK_TRIES = 5;
export const MOBILE_CHECK_WINDOW_MS = 60 * 60_000;
/** How long a passed account check lets the new number be set. */
export const MOBILE_CHECK_VALID_MS = 10 * 60_000;
export const FEEDBACK_MAX_LENGTH = 1140;
export const FEEDBACK_MAX_PICTURES = 6;
const PASSWORD_ALREADY_SET = '该账号已设置密码，请在“修改密码”中更改';

// The profile's own cleaning (unseen characters) is the service's: its schema stays here.
const profileBody = z.object({
  // A name made only of unseen characters is no name.
  nickname: z.string().transform(plainText).pipe(z.string().trim().min(1).max(30)).optional(),
  logo: z.string().max(500).optional(),
});

/** The path of a `/media/...` address (absolute or not), for comparing with a stored picture. */
function mediaPath(address: string): string | null {
  if (address.startsWith('/media/')) return address;
  try {
    const url = new URL(address);
    return url.pathname.startsWith('/media/') ? url.pathname : null;
  } catch {
    return null;
  }
}

/**
 * The profile PUT of `dx_user_info/{id}`: only the nickname and the avatar change. The avatar must
 * be the user's present picture or one they uploaded here; pid, invitation code and mobile change
 * only through their own procedures, so a stale stored record cannot undo them.
 */
export async function updateProfile(ctx: Pick<ServiceContext, 'data' | 'uploadsDir'>, id: number, body: unknown, now: number): Promise<Record<string, unknown> | string> {
  const { data } = ctx;
  const parsed = profileBody.safeParse(body);
  if (!parsed.success) return '资料格式不正确';
  const user = await findUser(data, id);
  if (!user) return '用户不存在';
  const { nickname } = parsed.data;
  let logo: string | null = null;
  if (parsed.data.logo !== undefined && mediaPath(parsed.data.logo) !== user.logo) {
    const uploaded = await uploadedPath(data, parsed.data.logo, id);
    if (uploaded === null) return '头像地址不正确';
    logo = await avatarUpload(ctx, uploaded, id, now);
  }
  await updateUser(data, id, { ...(nickname !== undefined ? { nickname } : {}), ...(logo !== null ? { logo } : {}) }, now);
  return userRecord((await findUser(data, id)) as UserRow);
}

const payoutRecord = (row: Record<string, unknown>): PayoutAccountRecord => ({
  id: Number(row.id),
  user_id: Number(row.user_id),
  type: Number(row.type),
  status: Number(row.status),
  account: String(row.account),
  real_name: String(row.real_name),
  remark: String(row.remark),
});

/** The in-force payout account of a kind (1 WeChat, 2 Alipay). */
export async function payoutAccountOf(data: EngineStore, userId: number, type: 1 | 2): Promise<PayoutAccountRecord | undefined> {
  const row = await payoutAccountRow(data, userId, type);
  return row ? payoutRecord(row) : undefined;
}

export function accountSettingsRoutes(ctx: ServiceContext): Hono {
  const { data, limiter } = ctx;
  const routes = new Hono();
  const sessionUser = async (c: Context, named: unknown): Promise<UserRow> => {
    const user = await findUser(data, requireSessionUser(c, named));
    if (!user) throw new Error('session of a user that does not exist');
    return user;
  };
  const notice = (c: Context, detail: string) => reply(ctx, c, { status: 200, detail } satisfies NoticeReply);

  routes.get('/rpc/checkInviteCode', async (c) => {
    const code = (c.req.query('code') ?? '').trim().toUpperCase();
    const owner = /^[A-Z0-9]{6}$/.test(code) ? await userByInviteCode(data, code) : undefined;
    if (!owner) return refuse(c, '邀请码不存在', 404);
    return reply(ctx, c, { user: publicUserRecord(owner) });
  });

  routes.post('/rpc/set/user/invite', async (c) => {
    const user = await sessionUser(c, await namedUser(c));
    const body = await readBody(c, inviteBody);
    const inviterId = Number(body?.invite_user_id);
    if (!body || !Number.isInteger(inviterId) || inviterId <= 0) return refuse(c, '请选择邀请人');
    if (inviterId === user.id) return refuse(c, '不能绑定自己为邀请人');
    const outcome = await writeTransaction(data, async (store): Promise<string | null> => {
      const tx: EngineStore = { engine: data.engine, store };
      // One binding at a time: two crossing ones could otherwise close a circle together.
      await lockKey(tx, 'invite-binding');
      const fresh = (await findUser(tx, user.id)) as UserRow;
      if (fresh.pid !== 0) return '您已绑定邀请人';
      const inviter = await findUser(tx, inviterId);
      if (!inviter || inviter.status === 0) return '邀请人不存在';
      // Up the inviter's chain: meeting this user there would close a circle.
      const seen = new Set<number>();
      for (let at: UserRow | undefined = inviter; at && at.pid !== 0 && !seen.has(at.id); at = await findUser(tx, at.pid)) {
        seen.add(at.id);
        if (at.pid === user.id) return '不能绑定您邀请的用户为邀请人';
      }
      return (await setInviter(tx, user.id, inviterId, nowSeconds(ctx))) ? null : '您已绑定邀请人';
    });
    if (outcome !== null) return refuse(c, outcome);
    return reply(ctx, c, { status: 1, detail: '邀请人绑定成功' } satisfies InviteBoundReply);
  });

  // A first password only: one that exists changes through `rpc/update/password`, with a code.
  routes.post('/rpc/setPwd', async (c) => {
    const user = await sessionUser(c, undefined);
    requireRecentLogin(ctx, c);
    const body = await readBody(c, setPwdBody);
    if (!body || !PASSWORD_DIGEST.test(body.password)) return refuse(c, '密码格式不正确');
    // The body names the account by number: only the session's own account may be given a password.
    if (body.mobile !== user.account) return refuse(c, '只能为当前登录的账号设置密码', 403);
    if (user.password_hash !== null) return refuse(c, PASSWORD_ALREADY_SET, 409);
    const hash = await hashPasswordDigestAsync(body.password.toLowerCase());
    // Only while the account still has none: two first passwords sent at once cannot both land.
    if (!(await setFirstPassword(data, user.id, hash, nowSeconds(ctx)))) return refuse(c, PASSWORD_ALREADY_SET, 409);
    await limiter.clear(data.store, 'pw-wrong', user.account);
    await endOtherSessionsOf(ctx, c, user.id);
    return notice(c, '密码设置成功');
  });

  routes.get('/dx_user_tixian_account', async (c) => {
    const userId = requireSessionUser(c, c.req.query('user_id'));
    const filters: { type?: number; status?: number } = {};
    for (const key of ['type', 'status'] as const) {
      const value = c.req.query(key);
      if (value === undefined || value === '') continue;
      // A value that is no number matches no account (as it did compared with the numbers).
      filters[key] = Number.isFinite(Number(value)) ? Number(value) : -1;
    }
    const page = pageNumber(c.req.query('page'));
    const { rows, total } = await payoutAccountsPage(data, userId, filters, page, PAYOUT_PAGE_SIZE);
    const body: PayoutAccountsReply = {
      _embedded: { dx_user_tixian_account: rows.map(payoutRecord) },
      total_items: total,
      page_count: pageCount(total, PAYOUT_PAGE_SIZE),
      page,
    };
    return reply(ctx, c, body);
  });

  routes.post('/rpc/bind/account', async (c) => {
    const user = await sessionUser(c, await namedUser(c));
    requireRecentLogin(ctx, c);
    const body = await readBody(c, bindAccountBody);
    if (!body || (body.type !== 1 && body.type !== 2)) return refuse(c, '账号类型不正确');
    const type = body.type as 1 | 2;
    const account = plainText(body.account).trim();
    if (account.length < 4 || account.length > 64) return refuse(c, type === 1 ? '微信号不能为空' : '支付宝账号不能为空');
    if (!SMS_CODE.test(body.code)) return refuse(c, '请正确输入手机验证码');
    const realName = plainText(body.real_name ?? '').trim();
    if (type === 2 && (realName.length < 2 || realName.length > 30)) return refuse(c, '请正确输入真实姓名');
    // The code went to the user's own number: that proves the binding is theirs.
    const check = await useSmsCode(data, limiter, user.mobile, body.code, ctx.now(), 'bind');
    if (!check.ok) return refuse(c, check.detail);
    await savePayoutAccount(data, user.id, type, account, realName, nowSeconds(ctx));
    return notice(c, '绑定成功');
  });

  routes.post('/rpc/update/password', async (c) => {
    const user = await sessionUser(c, await namedUser(c));
    const body = await readBody(c, updatePasswordBody);
    if (!body || !PASSWORD_DIGEST.test(body.password)) return refuse(c, '密码格式不正确');
    if (!SMS_CODE.test(body.code)) return refuse(c, '请正确输入手机验证码');
    const check = await useSmsCode(data, limiter, user.mobile, body.code, ctx.now(), 'password');
    if (!check.ok) return refuse(c, check.detail);
    const hash = await hashPasswordDigestAsync(body.password.toLowerCase());
    await updateUser(data, user.id, { password_hash: hash }, nowSeconds(ctx));
    await limiter.clear(data.store, 'pw-wrong', user.account);
    // Whoever held the old password is signed out everywhere else.
    await endOtherSessionsOf(ctx, c, user.id);
    return notice(c, '密码修改成功');
  });

  const tooManyTries = `验证失败次数过多，请1小时后再试`;

  routes.post('/rpc/verify/mobileinfo', async (c) => {
    const user = await sessionUser(c, await namedUser(c));
    requireRecentLogin(ctx, c);
    const body = await readBody(c, mobileCheckBody);
    if (!body) return refuse(c, '请填写完整的验证信息');
    const now = ctx.now();
    // Each try counts as wrong until it proves right, so checks sent side by side count too.
    const tryId = await startMobileCheckTry(data, user.id, now, now - MOBILE_CHECK_WINDOW_MS, MOBILE_CHECK_TRIES);
    if (tryId === null) return reply(ctx, c, { status: 400, detail: tooManyTries } satisfies MobileCheckReply, 429);
    const digest = PASSWORD_DIGEST.test(body.password) ? body.password.toLowerCase() : '';
    const passwordRight = await checkPasswordDigest(digest, digest === '' ? null : user.password_hash);
    const alipay = await payoutAccountOf(data, user.id, 2);
    const realName = plainText(body.real_name).trim();
    const right = passwordRight && body.mobile === user.mobile && alipay !== undefined && realName !== '' && realName === plainText(alipay.real_name).trim();
    if (!right) {
      const left = MOBILE_CHECK_TRIES - (await countMobileCheckTries(data, user.id, now - MOBILE_CHECK_WINDOW_MS));
      const detail = left > 0 ? `手机号、密码或姓名不正确，还可尝试${left}次` : tooManyTries;
      return reply(ctx, c, { status: 400, detail } satisfies MobileCheckReply, 400);
    }
    await passMobileCheck(data, user.id, tryId, ctx.now());
    return reply(ctx, c, { status: 200, detail: '验证成功，请绑定新手机号' } satisfies MobileCheckReply);
  });

  routes.post('/rpc/update/account', async (c) => {
    const user = await sessionUser(c, await namedUser(c));
    requireRecentLogin(ctx, c);
    const body = await readBody(c, updateAccountBody);
    if (!body) return refuse(c, '请填写新手机号和验证码');
    const passedAt = await mobileCheckPassedAt(data, user.id);
    if (passedAt === undefined || ctx.now() - passedAt > MOBILE_CHECK_VALID_MS) return refuse(c, '请先验证原手机号');
    const mobile = body.mobile;
    if (!MOBILE.test(mobile)) return refuse(c, '手机号码格式不正确');
    if (mobile === user.mobile) return refuse(c, '新手机号不能与原手机号相同');
    // Checked before the code is used up: a number held by another account can never be taken.
    if (await numberHeldByOther(data, mobile, user.id)) return refuse(c, '该手机号已被其他账号使用', 409);
    if (!SMS_CODE.test(body.code)) return refuse(c, '手机验证码不能为空');
    // The code went to the new number, which proves the user holds it.
    const check = await useSmsCode(data, limiter, mobile, body.code, ctx.now(), 'mobile');
    if (!check.ok) return refuse(c, check.detail);
    if (!(await moveToNumber(data, user.id, mobile, nowSeconds(ctx)))) return refuse(c, '该手机号已被其他账号使用', 409);
    await endOtherSessionsOf(ctx, c, user.id);
    return reply(ctx, c, userRecord((await findUser(data, user.id)) as UserRow));
  });

  const feedbackRecord = (row: Record<string, unknown>): FeedbackRecord => ({
    id: Number(row.id),
    user_id: Number(row.user_id),
    content: String(row.content),
    image: String(row.image),
    status: Number(row.status),
    create_time: Number(row.create_time),
    update_time: Number(row.update_time),
  });

  routes.post('/dx_feedback', async (c) => {
    const form = await c.req.parseBody().catch(() => null);
    const named = form?.user_id;
    const userId = requireSessionUser(c, typeof named === 'string' ? named : undefined);
    if (!form) return refuse(c, '请填写反馈内容');
    const content = typeof form.content === 'string' ? plainLines(form.content).trim() : '';
    if (content === '') return refuse(c, '内容不能为空');
    if (content.length > FEEDBACK_MAX_LENGTH) return refuse(c, `内容不能超过${FEEDBACK_MAX_LENGTH}个字`);
    let images: unknown;
    try {
      images = typeof form.image === 'string' ? JSON.parse(form.image) : null;
    } catch {
      images = null;
    }
    if (!Array.isArray(images) || images.length === 0) return refuse(c, '请上传图片');
    if (images.length > FEEDBACK_MAX_PICTURES) return refuse(c, `最多支持${FEEDBACK_MAX_PICTURES}张图片`);
    // Pictures are taken only by the addresses this service handed out to the user.
    const paths = await Promise.all(images.map((address) => uploadedPath(data, address, userId)));
    if (paths.some((path) => path === null)) return refuse(c, '图片地址不正确');
    return reply(ctx, c, feedbackRecord(await addFeedback(data, userId, content, JSON.stringify(paths), nowSeconds(ctx))));
  });

  routes.get('/dx_feedback', async (c) => {
    const userId = requireSessionUser(c, c.req.query('user_id'));
    const page = pageNumber(c.req.query('page'));
    const { rows, total } = await feedbackPage(data, userId, page, PAYOUT_PAGE_SIZE);
    return reply(ctx, c, {
      _embedded: { dx_feedback: rows.map(feedbackRecord) },
      total_items: total,
      page_count: pageCount(total, PAYOUT_PAGE_SIZE),
      page,
    });
  });

  return routes;
}
