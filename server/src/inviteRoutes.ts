import { Hono } from 'hono';

import type { PlaybillReply } from '../../src/services/api/contract/invite';
import type { Db } from './db';
import { INVITE_POSTER_COUNT, invitePosterPath } from './invitePosters';
import { nowSeconds, refuse, reply, type ServiceContext } from './serviceContext';
import { requireSessionUser } from './sessions';
import { findUser, type UserRow, userRecord } from './users';

const RENEWED_QRCODE = /^\/media\/qrcode\/[A-Z0-9]{6}(?:-(\d{1,6}))?\.png$/;
const LAST_RENEWAL = 999999;

/**
 * The next name of a user's QR picture. The picture keeps its content (the invitation link) but
 * gets a new address each time, so that phones do not keep showing a cached copy.
 */
export function renewedQrcodePath(user: Pick<UserRow, 'invite_code' | 'qrcode'>): string {
  const m = user.qrcode.match(RENEWED_QRCODE);
  const last = m?.[1] ? Number(m[1]) : 0;
  const next = last >= LAST_RENEWAL ? 1 : last + 1;
  return `/media/qrcode/${user.invite_code}-${next}.png`;
}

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
    const qrcode = renewedQrcodePath(user);
    const base = ctx.baseUrl(c);
    // Drawn before the address is handed out, so the app's first request for it is served at once.
    if (!ctx.media.render(qrcode, base)) return refuse(c, '二维码生成失败', 500);
    return reply(ctx, c, userRecord(saveQrcode(db, user.id, qrcode, nowSeconds(ctx))));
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
