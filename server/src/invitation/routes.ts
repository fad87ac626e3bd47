/*
 * Answers two session requests that end in drawn pictures: one gives the user's QR picture a new
 * name, the other lists the posters for the user's own code. Both ask `picturesRefused` before
 * reading the user and call `takePictureTurn` once the request is found valid, then have
 * `ctx.media.load` draw before any address is sent. A 'busy' picture becomes a 503 with
 * Retry-After, a missing one a 500.
 */
import { Hono } from 'hono';

import type { PlaybillReply } from '@dexaro/contract';
import { INVITE_POSTER_COUNT, invitePosterPath } from './posters';
import { picturesRefused, takePictureTurn } from '../sessions/limits';
import { PICTURES_BUSY, PICTURES_TOO_OFTEN } from '../media/library';
import { renewedQrcodePath } from './qrcode';
import { nowSeconds, refuse, reply, type ServiceContext } from '../http/context';
import { requireSessionUser } from '../sessions/sessions';
import { findUser, updateUser } from '../account/data';
import { type UserRow, userRecord } from '../account/users';
import type { EngineStore } from '../db';

/**
 * Reads the row again after the write, so the reply carries what was stored. The cast relies on
 * the caller having just found this user.
 */
async function saveQrcode(data: EngineStore, userId: number, qrcode: string, now: number): Promise<UserRow> {
  await updateUser(data, userId, { qrcode }, now);
  return (await findUser(data, userId)) as UserRow;
}

export function inviteRoutes(ctx: ServiceContext): Hono {
  const { data } = ctx;
  const routes = new Hono();

  routes.get('/rpc/update/user/qrcode', async (c) => {
    const userId = requireSessionUser(c, c.req.query('userId'));
    if (await picturesRefused(ctx.limiter, userId, ctx.now())) return refuse(c, PICTURES_TOO_OFTEN, 429);
    const user = await findUser(data, userId);
    if (!user) return refuse(c, '用户不存在', 404);
    if (!(await takePictureTurn(data, ctx.limiter, user.id, ctx.now()))) return refuse(c, PICTURES_TOO_OFTEN, 429);
    // With code ABC234 and a stored name ending in ABC234-4.png, the name saved here ends in
    // ABC234-5.png.
    const renewed = await saveQrcode(data, user.id, renewedQrcodePath(user), nowSeconds(ctx));
    // Drawn before the address is handed out, so the app's first request for it is served at once
    // (the former names stay valid, so a refusal here leaves the app's picture working).
    const png = await ctx.media.load(renewed.qrcode, ctx.baseUrl(c));
    if (png === 'busy') return c.json({ detail: PICTURES_BUSY }, 503, { 'Retry-After': '1' });
    if (!png) return refuse(c, '二维码生成失败', 500);
    return reply(ctx, c, userRecord(renewed));
  });

  routes.get('/rpc/create/playbill', async (c) => {
    const userId = requireSessionUser(c);
    if (await picturesRefused(ctx.limiter, userId, ctx.now())) return refuse(c, PICTURES_TOO_OFTEN, 429);
    const user = await findUser(data, userId);
    if (!user) return refuse(c, '用户不存在', 404);
    const code = c.req.query('code') ?? '';
    // Posters carry an invitation code; a user may have them drawn for their own code only.
    if (code !== user.invite_code) return refuse(c, '邀请码不正确', 403);
    // Comes after the code check, so a request with a wrong code takes no turn.
    if (!(await takePictureTurn(data, ctx.limiter, user.id, ctx.now()))) return refuse(c, PICTURES_TOO_OFTEN, 429);
    const base = ctx.baseUrl(c);
    const imageList: string[] = [];
    const pictures = await Promise.all(
      Array.from({ length: INVITE_POSTER_COUNT }, (_, design) => ctx.media.load(invitePosterPath(code, design), base)),
    );
    // One busy picture makes the whole reply a 503, even when another failed: this test must
    // precede the loop, which only looks for missing pictures.
    if (pictures.includes('busy')) return c.json({ detail: PICTURES_BUSY }, 503, { 'Retry-After': '1' });
    for (let design = 0; design < INVITE_POSTER_COUNT; design++) {
      if (!pictures[design]) return refuse(c, '海报生成失败', 500);
      imageList.push(invitePosterPath(code, design));
    }
    const body: PlaybillReply = { imageList };
    return reply(ctx, c, body);
  });

  return routes;
}
