import { loginBody, loginSmsBody, sendSmsBody } from '@dexaro/contract';
import type { Context } from 'hono';
import { Hono } from 'hono';

import type { NoticeReply, UnknownWechatUserReply } from '@dexaro/contract';
import { holdBack, minutesUntil, PASSWORD_CLIENT_WINDOW_MS, PASSWORD_LOCK_MS, PASSWORD_WINDOW_MS } from '../sessions/limits';
import { checkPasswordDigest } from './passwordHash';
import { nowSeconds, refuse, reply, type ServiceContext } from '../http/context';
import { readBody } from '../http/requestInput';
import { lockKey, writeTransaction } from '../db/transactions';
import { createSession, endSession, type LoginRoad, sessionUserOf } from '../sessions/sessions';
import { issueSmsCode, useSmsCode } from '../sessions/smsCodes';
import { createUser, findUser, findUserByAccount, findUserByUnionId, updateUser } from './data';
import { userRecord, type UserRow } from './users';
import { dropUnionIdGrant, grantUnionId, holdsUnionIdGrant } from './wechatGrants';

const MOBILE = /^1[2-9]\d{9}$/;
const TOO_MANY_TRIES = '登录尝试过于频繁，请稍后再试';

// Stand-in codes of the demo build's WeChat: "devwx-<name>" belongs to the WeChat user "wx-<name>".
const DEMO_WECHAT_CODE = /^devwx-([A-Za-z0-9_-]{1,40})$/;

export function accountRoutes(ctx: ServiceContext): Hono {
  const { data, limiter } = ctx;
  const { store } = data;
  const routes = new Hono();
  /** The `User` reply of a successful log-in, with the token of the session it starts. */
  const signedIn = async (c: Context, user: UserRow, road: LoginRoad) =>
    reply(ctx, c, { ...userRecord(user), token: await createSession(ctx, user.id, road) });

  routes.post('/rpc/sendSms', async (c) => {
    const body = await readBody(c, sendSmsBody);
    if (!body || !MOBILE.test(body.mobile)) return refuse(c, '请输入正确的手机号');
    const now = ctx.now();
    const sessionUser = sessionUserOf(c);
    const own = sessionUser !== undefined && (await findUser(data, sessionUser))?.mobile === body.mobile;
    const outcome = await issueSmsCode(data, limiter, body.mobile, now, ctx.clientAddress(c), own);
    if (!outcome.ok) return refuse(c, outcome.detail, 429);
    ctx.outbox.add(body.mobile, outcome.code, now);
    if (ctx.demo) ctx.log(`SMS code for ${body.mobile}: ${outcome.code}`);
    return c.json({ status: 200, detail: '验证码已发送，5分钟内有效' } satisfies NoticeReply);
  });

  routes.post('/rpc/loginSms', async (c) => {
    const body = await readBody(c, loginSmsBody);
    if (!body || !MOBILE.test(body.mobile)) return refuse(c, '请输入正确的手机号');
    if (!/^\d{4}$/.test(body.code)) return refuse(c, '请输入4位验证码');
    // A union id is taken only when this service handed it out from a WeChat code exchange; any
    // other would let a client attach a WeChat it does not own. Checked before the code is used up.
    const unionId = body.unionid ? body.unionid : null;
    if (unionId && !(await holdsUnionIdGrant(data, unionId, ctx.now()))) return refuse(c, '微信授权已失效，请重新登录');
    const check = await useSmsCode(data, limiter, body.mobile, body.code, ctx.now(), 'login');
    if (!check.ok) return refuse(c, check.detail);
    if (unionId) await dropUnionIdGrant(data, unionId);

    const unionOwner = unionId ? await findUserByUnionId(data, unionId) : undefined;
    const existing = await findUserByAccount(data, body.mobile);
    if (existing) {
      if (existing.status === 0) return refuse(c, '账号已被停用', 403);
      // A WeChat user without an account of that WeChat signs in by number: the WeChat joins the account.
      if (unionId && !unionOwner && !existing.union_id) {
        await updateUser(data, existing.id, { union_id: unionId }, nowSeconds(ctx));
      }
      return signedIn(c, existing, 'sms');
    }
    if (unionOwner) return refuse(c, '该微信已绑定其他账号', 409);
    const pid = Number(body.pid ?? 0);
    const inviter = Number.isInteger(pid) && pid > 0 ? await findUser(data, pid) : undefined;
    const created = await createUser(data, { account: body.mobile, pid: inviter ? inviter.id : 0, unionId, nowSeconds: nowSeconds(ctx) });
    return signedIn(c, created, 'sms');
  });

  routes.post('/rpc/login', async (c) => {
    const body = await readBody(c, loginBody);
    if (!body) return refuse(c, '请输入账号和密码');
    const { limits } = limiter;
    const account = body.account;
    const client = ctx.clientAddress(c);
    const now = ctx.now();
    const lockedText = (until: number, at: number) => `密码错误次数过多，请${minutesUntil(until, at)}分钟后再试，或使用验证码登录`;
    // Refusals already given are answered from memory while they last, without a database write.
    const rememberedRefusal = (): string | null => {
      if (limiter.refusedUntil('pw-client', client, now) !== undefined) return TOO_MANY_TRIES;
      const locked = limiter.refusedUntil('pw', account, now);
      return locked === undefined ? null : lockedText(locked, now);
    };
    const remembered = rememberedRefusal();
    if (remembered !== null) {
      await holdBack();
      return refuse(c, remembered, 429);
    }
    // The checks and the counting of this try hold together, so guesses sent side by side count too.
    const refusal = await writeTransaction(data, async (tx): Promise<string | null> => {
      const es = { engine: data.engine, store: tx };
      await lockKey(es, `pw:${account}`);
      await lockKey(es, `pw-client:${client}`);
      if (await limiter.reached(tx, 'pw-client', client, PASSWORD_CLIENT_WINDOW_MS, limits.passwordPerClientPerHour, now)) return TOO_MANY_TRIES;
      const locked = await limiter.lockedUntil(tx, 'pw', account, now);
      if (locked !== undefined) return lockedText(locked, now);
      // Each try counts as wrong until it proves right.
      if ((await limiter.count(tx, 'pw-wrong', account, PASSWORD_WINDOW_MS, now)) >= limits.passwordWrongPer15Min) {
        await limiter.lock(tx, 'pw', account, now + PASSWORD_LOCK_MS);
        return lockedText(now + PASSWORD_LOCK_MS, now);
      }
      await limiter.record(tx, 'pw-client', client, now);
      await limiter.record(tx, 'pw-wrong', account, now);
      return null;
    });
    if (refusal !== null) return refuse(c, refusal, 429);
    // Unknown accounts are checked against a stand-in hash, so both answers take alike.
    const user = await findUserByAccount(data, account);
    const right = await checkPasswordDigest(body.password.toLowerCase(), user?.password_hash ?? null);
    if (!user || !right) {
      const after = ctx.now();
      if ((await limiter.count(store, 'pw-wrong', account, PASSWORD_WINDOW_MS, after)) >= limits.passwordWrongPer15Min) {
        await limiter.lock(store, 'pw', account, after + PASSWORD_LOCK_MS);
      }
      return refuse(c, '账号或密码错误');
    }
    await limiter.clear(store, 'pw-wrong', account);
    if (user.status === 0) return refuse(c, '账号已被停用', 403);
    return signedIn(c, user, 'password');
  });

  routes.get('/rpc/weixin/login', async (c) => {
    // No WeChat application credentials exist for this service, so only the demo stand-in is known.
    if (!ctx.demo) return refuse(c, '暂不支持微信登录，请使用手机号登录', 503);
    const match = (c.req.query('code') ?? '').match(DEMO_WECHAT_CODE);
    if (!match) return refuse(c, '微信授权已失效，请重新登录');
    const unionId = `wx-${match[1]}`;
    const user = await findUserByUnionId(data, unionId);
    if (user) return user.status === 0 ? refuse(c, '账号已被停用', 403) : signedIn(c, user, 'wechat');
    await grantUnionId(data, unionId, ctx.now());
    return reply(ctx, c, {
      login: 0,
      userInfo: { union_id: unionId, nickname: `微信用户${match[1]}`, headimgurl: '/media/avatars/default.png' },
    } satisfies UnknownWechatUserReply);
  });

  routes.post('/rpc/logout', async (c) => {
    await endSession(ctx, c);
    return c.json({ status: 200 });
  });

  return routes;
}
