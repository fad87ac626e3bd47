/*
 * Gives a user's QR picture a new name, or lists the posters for the user's own invitation code,
 * working directly on a synchronous database handle. Each handler finds the session's user, has
 * `ctx.media.render` draw, and replies with addresses only when drawing succeeded. No handler
 * awaits anything, so no other request of this process runs between reading a user and saving the
 * new name.
 */
import { Hono } from 'hono';

import type { PlaybillReply } from '../../src/services/api/contract/invite';
import type { Db } from './db';
import { INVITE_POSTER_COUNT, invitePosterPath } from './invitePosters';
import { renewedQrcodePath } from './inviteQrcode';
import { nowSeconds, refuse, reply, type ServiceContext } from './serviceContext';
import { requireSessionUser } from './sessions';
import { findUser, type UserRow, userRecord } from './users';

/**
 * The row is read back so the reply shows the stored name and time; the cast holds because the
 * handler has just found this user.
 */
function saveQrcode(db: Db, userId: number, qrcode: string, now: number): UserRow {
  db.prepare('UPDATE users SET qrcode = ?, update_time = ? WHERE id = ?').run(qrcode, now, userId);
  return findUser(db, userId) as UserRow;
}

export function inviteRoutes(ctx: ServiceContext): Hono {
  const { db } = ctx;
  const routes = new Hono();

  routes.get('/rpc/update/user/qrcode', (c) => {
    const userId = requireSessionUser(c, c.req.query('userId'));
    const user = findUser(db, userId);
    if (!user) return refuse(c, '用户不存在', 404);
    const renewed = saveQrcode(db, user.id, renewedQrcodePath(user), nowSeconds(ctx));
    // Drawn before the address is handed out, so the app's first request for it is served at once.
    if (!ctx.media.render(renewed.qrcode, ctx.baseUrl(c))) return refuse(c, '二维码生成失败', 500);
    return reply(ctx, c, userRecord(renewed));
  });

  routes.get('/rpc/create/playbill', (c) => {
    const userId = requireSessionUser(c);
    const user = findUser(db, userId);
    if (!user) return refuse(c, '用户不存在', 404);
    const code = c.req.query('code') ?? '';
    // Posters carry an invitation code; a user may have them drawn for their own code only.
    if (code !== user.invite_code) return refuse(c, '邀请码不正确', 403);
    const base = ctx.baseUrl(c);
    const imageList: string[] = [];
    // Posters are drawn one after another, and the first failure ends the request with a 500 and
    // no partial list.
    for (let design = 0; design < INVITE_POSTER_COUNT; design++) {
      const path = invitePosterPath(code, design);
      if (!ctx.media.render(path, base)) return refuse(c, '海报生成失败', 500);
      imageList.push(path);
    }
    const body: PlaybillReply = { imageList };
    return reply(ctx, c, body);
  });

  return routes;
}
