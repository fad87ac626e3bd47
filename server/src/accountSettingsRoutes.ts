/*
 * Serves the account settings over HTTP and keeps them in SQLite: inviter, password, payout
 * accounts, mobile number and feedback, with the profile update exported as a plain function. A
 * writing handler settles the session user first, then the form of the body, then the SMS code
 * where one is needed, and only then changes the settings. The mobile change takes two calls: the
 * first records a passed identity check, the second needs that record while it is fresh and uses
 * it up. Time windows are reckoned in milliseconds, the create and update times of rows in
 * seconds.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';
import { z } from 'zod';

import type {
  FeedbackRecord,
  InviteBoundReply,
  MobileCheckReply,
  NoticeReply,
  PayoutAccountRecord,
  PayoutAccountsReply,
} from '../../src/services/api/contract/account';
import type { Db } from './db';
import { limiterFor } from './limits';
import { pageCount, pageNumber } from './paging';
import { checkPasswordDigest, hashPasswordDigestAsync } from './passwordHash';
import { publicUserRecord } from './publicUser';
import { namedUser, readBody } from './requestInput';
import { nowSeconds, refuse, reply, type ServiceContext } from './serviceContext';
import { endOtherSessionsOf, requireRecentLogin, requireSessionUser } from './sessions';
import { useSmsCode } from './smsCodes';
import { findUser, type UserRow, userRecord } from './users';
import { plainLines, plainText } from './plainText';
import { avatarUpload, uploadedPath } from './uploads';

/**
 * Eleven digits, the first 1 and the second 2 to 9, with no country code or spaces.
 */
const MOBILE = /^1[2-9]\d{9}$/;
const SMS_CODE = /^\d{4}$/;
/**
 * Passwords arrive as 32 hex digits in either case, so handlers lower-case them before hashing or
 * comparing; otherwise the same digest in capitals would not match.
 */
const PASSWORD_DIGEST = /^[0-9a-fA-F]{32}$/;

/**
 * The feedback list uses this page size too, so a change here moves both lists.
 */
export const PAYOUT_PAGE_SIZE = 25;
/** Wrong account checks of the mobile change an account may make in an hour. */
export const MOBILE_CHECK_TRIES = 5;
/**
 * The window slides: a try stops counting one hour after it was made, not at the turn of the hour.
 */
export const MOBILE_CHECK_WINDOW_MS = 60 * 60_000;
/** How long a passed account check lets the new number be set. */
export const MOBILE_CHECK_VALID_MS = 10 * 60_000;
/**
 * Counted in UTF-16 units after cleaning and trimming, so an emoji can take two or more.
 */
export const FEEDBACK_MAX_LENGTH = 1140;
export const FEEDBACK_MAX_PICTURES = 6;
const PASSWORD_ALREADY_SET = '该账号已设置密码，请在“修改密码”中更改';

/**
 * Ids may come as 5 or "5"; both become the text "5".
 */
const idText = z.union([z.number(), z.string()]).transform(String);
/**
 * A JSON number cannot keep a leading zero, so a code such as 0427 has to be sent as text to pass
 * the four-digit test.
 */
const codeText = z.union([z.string(), z.number()]).transform(String);

const inviteBody = z.object({ user_id: idText, invite_user_id: idText });
const setPwdBody = z.object({ mobile: z.string(), password: z.string(), unionid: z.string().optional() });
/**
 * Text types are turned into numbers here, so "2" counts as 2. Text that is no number becomes NaN,
 * which the handler refuses along with other unknown types.
 */
const bindBody = z.object({
  type: z.union([z.number(), z.string()]).transform(Number),
  account: z.string(),
  user_id: idText,
  code: codeText,
  real_name: z.string().optional(),
});
const updatePasswordBody = z.object({ user_id: idText, code: codeText, password: z.string() });
const mobileCheckBody = z.object({ user_id: idText, mobile: z.string(), password: z.string(), real_name: z.string() });
const updateAccountBody = z.object({ user_id: idText, code: codeText, mobile: z.string() });
/**
 * Both fields are optional, and one left out keeps its stored value.
 */
const profileBody = z.object({
  // A name made only of unseen characters is no name.
  nickname: z.string().transform(plainText).pipe(z.string().trim().min(1).max(30)).optional(),
  logo: z.string().max(500).optional(),
});

/** The path of a `/media/...` address (absolute or not), for comparing with a stored picture. */
function mediaPath(address: string): string | null {
  // A bare path has to be caught first, because the URL constructor throws on an address without a
  // scheme.
  if (address.startsWith('/media/')) return address;
  try {
    const url = new URL(address);
    // The pathname drops host and query, so an absolute address of the stored picture compares
    // equal to its stored path.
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
export async function updateProfile(db: Db, id: number, body: unknown, now: number): Promise<Record<string, unknown> | string> {
  const parsed = profileBody.safeParse(body);
  if (!parsed.success) return '资料格式不正确';
  const user = findUser(db, id);
  if (!user) return '用户不存在';
  const { nickname } = parsed.data;
  // Null means "leave the picture alone". It stays null when no logo was sent or when the one sent
  // is already the user's, so an unchanged profile form needs no new upload.
  let logo: string | null = null;
  if (parsed.data.logo !== undefined && mediaPath(parsed.data.logo) !== user.logo) {
    const uploaded = uploadedPath(db, parsed.data.logo, id);
    if (uploaded === null) return '头像地址不正确';
    logo = await avatarUpload(db, uploaded, id, now);
  }
  // COALESCE keeps the old value wherever null is bound. Naming only these columns also keeps
  // changes made to the rest of the row while the avatar was being handled.
  db.prepare(
    `UPDATE users SET nickname = COALESCE(@nickname, nickname), logo = COALESCE(@logo, logo), update_time = @now WHERE id = @id`,
  ).run({ id, nickname: nickname ?? null, logo, now });
  // Read again so that the reply shows kept values beside the new ones.
  return userRecord(findUser(db, id) as UserRow);
}

/**
 * Lists the columns that go out, so the row's times stay inside and a column added later is not
 * sent until it is named here.
 */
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
export function payoutAccountOf(db: Db, userId: number, type: 1 | 2): PayoutAccountRecord | undefined {
  // Should several rows of one type be in force, the highest id wins, and readers and the bind
  // call agree on the same row.
  const row = db
    .prepare('SELECT * FROM dx_user_tixian_account WHERE user_id = ? AND type = ? AND status = 1 ORDER BY id DESC LIMIT 1')
    .get(userId, type) as Record<string, unknown> | undefined;
  return row ? payoutRecord(row) : undefined;
}

/**
 * A number counts as taken if another user has it as log-in account or as mobile. The user's own
 * row is excepted, or their present number would block them.
 */
const holdsNumber = (db: Db, mobile: string, except: number): boolean =>
  db.prepare('SELECT 1 FROM users WHERE (account = ? OR mobile = ?) AND id <> ?').get(mobile, mobile, except) !== undefined;

export function accountSettingsRoutes(ctx: ServiceContext): Hono {
  const { db } = ctx;
  const routes = new Hono();
  // Gives the full row behind the session; the named id is handed to the session check, not looked
  // up by itself. A session without a user row is broken data, so it throws rather than sending an
  // ordinary refusal.
  const sessionUser = (c: Context, named: unknown): UserRow => {
    const user = findUser(db, requireSessionUser(c, named));
    if (!user) throw new Error('session of a user that does not exist');
    return user;
  };
  const notice = (c: Context, detail: string) => reply(ctx, c, { status: 200, detail } satisfies NoticeReply);

  routes.get('/rpc/checkInviteCode', (c) => {
    // Typed codes are forgiven their case and outer spaces: " ab2cd3 " is looked up as AB2CD3.
    // Anything not six letters or digits is refused without a query.
    const code = (c.req.query('code') ?? '').trim().toUpperCase();
    const owner = /^[A-Z0-9]{6}$/.test(code)
      ? (db.prepare('SELECT * FROM users WHERE invite_code = ? AND status <> 0').get(code) as UserRow | undefined)
      : undefined;
    if (!owner) return refuse(c, '邀请码不存在', 404);
    return reply(ctx, c, { user: publicUserRecord(owner) });
  });

  routes.post('/rpc/set/user/invite', async (c) => {
    const user = sessionUser(c, await namedUser(c));
    const body = await readBody(c, inviteBody);
    // A missing body gives NaN here, which fails the integer test just as "1.5" or "abc" does.
    const inviterId = Number(body?.invite_user_id);
    if (!body || !Number.isInteger(inviterId) || inviterId <= 0) return refuse(c, '请选择邀请人');
    if (inviterId === user.id) return refuse(c, '不能绑定自己为邀请人');
    // The callback returns the refusal text, or null once the inviter is set. Starting with the
    // write lock keeps the checks and the update together, so no other writer can alter the chain
    // between them.
    const outcome = db
      .transaction((): string | null => {
        // The row read above may be stale after the wait for the body, so pid is read again under
        // the lock.
        const fresh = findUser(db, user.id) as UserRow;
        if (fresh.pid !== 0) return '您已绑定邀请人';
        const inviter = findUser(db, inviterId);
        if (!inviter || inviter.status === 0) return '邀请人不存在';
        // Up the inviter's chain: meeting this user there would close a circle.
        const seen = new Set<number>();
        // If user 5 invited 8 and 8 invited 9, then 5 naming 9 walks from 9 (pid 8) to 8 (pid 5)
        // and is refused. The seen set ends the walk if the stored chain already holds a circle.
        for (let at: UserRow | undefined = inviter; at && at.pid !== 0 && !seen.has(at.id); at = findUser(db, at.pid)) {
          seen.add(at.id);
          if (at.pid === user.id) return '不能绑定您邀请的用户为邀请人';
        }
        db.prepare('UPDATE users SET pid = ?, update_time = ? WHERE id = ? AND pid = 0').run(inviterId, nowSeconds(ctx), user.id);
        return null;
      })
      .immediate();
    if (outcome !== null) return refuse(c, outcome);
    return reply(ctx, c, { status: 1, detail: '邀请人绑定成功' } satisfies InviteBoundReply);
  });

  // A first password only: one that exists changes through `rpc/update/password`, with a code.
  routes.post('/rpc/setPwd', async (c) => {
    // This body has no user id, so none is named; its mobile is compared with the session's
    // account below.
    const user = sessionUser(c, undefined);
    requireRecentLogin(ctx, c);
    const body = await readBody(c, setPwdBody);
    if (!body || !PASSWORD_DIGEST.test(body.password)) return refuse(c, '密码格式不正确');
    // The body names the account by number: only the session's own account may be given a password.
    if (body.mobile !== user.account) return refuse(c, '只能为当前登录的账号设置密码', 403);
    // An early answer that spares the slow hash; the condition in the update below is what
    // decides.
    if (user.password_hash !== null) return refuse(c, PASSWORD_ALREADY_SET, 409);
    const hash = await hashPasswordDigestAsync(body.password.toLowerCase());
    // Only while the account still has none: two first passwords sent at once cannot both land.
    const set = db
      .prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE id = ? AND password_hash IS NULL')
      .run(hash, nowSeconds(ctx), user.id);
    if (set.changes !== 1) return refuse(c, PASSWORD_ALREADY_SET, 409);
    // Wrong guesses counted earlier for this account should not hold back a log-in with the new
    // password.
    limiterFor(db).clear('pw-wrong', user.account);
    endOtherSessionsOf(ctx, c, user.id);
    return notice(c, '密码设置成功');
  });

  routes.get('/dx_user_tixian_account', (c) => {
    const userId = requireSessionUser(c, c.req.query('user_id'));
    const where = ['user_id = ?'];
    const values: unknown[] = [userId];
    // The column names put into the SQL come from this fixed pair, while the values from the query
    // are bound. An empty filter such as type= counts as no filter.
    for (const key of ['type', 'status'] as const) {
      const value = c.req.query(key);
      if (value === undefined || value === '') continue;
      where.push(`${key} = ?`);
      values.push(Number(value));
    }
    const clause = where.join(' AND ');
    const page = pageNumber(c.req.query('page'));
    // Count and page share one WHERE clause and the same values, so the total always belongs to
    // the filtered list.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM dx_user_tixian_account WHERE ${clause}`).get(...values) as { n: number }).n;
    // Newest first; page 3 skips 50 rows and returns up to 25.
    const rows = db
      .prepare(`SELECT * FROM dx_user_tixian_account WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...values, PAYOUT_PAGE_SIZE, (page - 1) * PAYOUT_PAGE_SIZE) as Record<string, unknown>[];
    const body: PayoutAccountsReply = {
      _embedded: { dx_user_tixian_account: rows.map(payoutRecord) },
      total_items: total,
      page_count: pageCount(total, PAYOUT_PAGE_SIZE),
      page,
    };
    return reply(ctx, c, body);
  });

  routes.post('/rpc/bind/account', async (c) => {
    const user = sessionUser(c, await namedUser(c));
    requireRecentLogin(ctx, c);
    const body = await readBody(c, bindBody);
    if (!body || (body.type !== 1 && body.type !== 2)) return refuse(c, '账号类型不正确');
    const type = body.type as 1 | 2;
    // Cleaned before it is measured, so unseen characters cannot make up the minimum of 4.
    const account = plainText(body.account).trim();
    if (account.length < 4 || account.length > 64) return refuse(c, type === 1 ? '微信号不能为空' : '支付宝账号不能为空');
    if (!SMS_CODE.test(body.code)) return refuse(c, '请正确输入手机验证码');
    const realName = plainText(body.real_name ?? '').trim();
    if (type === 2 && (realName.length < 2 || realName.length > 30)) return refuse(c, '请正确输入真实姓名');
    // The code went to the user's own number: that proves the binding is theirs.
    const check = useSmsCode(db, user.mobile, body.code, ctx.now(), 'bind');
    if (!check.ok) return refuse(c, check.detail);
    const now = nowSeconds(ctx);
    // Lookup and write form one transaction, so a second binding of the same type changes the row
    // in force instead of adding another.
    db.transaction(() => {
      const current = payoutAccountOf(db, user.id, type);
      // Rebinding WeChat keeps the real name already stored, since the name is only checked for
      // Alipay.
      if (current) {
        db.prepare('UPDATE dx_user_tixian_account SET account = ?, real_name = ?, update_time = ? WHERE id = ?')
          .run(account, type === 2 ? realName : current.real_name, now, current.id);
      } else {
        db.prepare(
          `INSERT INTO dx_user_tixian_account (user_id, type, status, account, real_name, remark, create_time, update_time)
           VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
        ).run(user.id, type, account, realName, type === 2 ? '支付宝账户' : '微信账户', now, now);
      }
    })();
    return notice(c, '绑定成功');
  });

  routes.post('/rpc/update/password', async (c) => {
    const user = sessionUser(c, await namedUser(c));
    const body = await readBody(c, updatePasswordBody);
    if (!body || !PASSWORD_DIGEST.test(body.password)) return refuse(c, '密码格式不正确');
    if (!SMS_CODE.test(body.code)) return refuse(c, '请正确输入手机验证码');
    // The purpose "password" is handed over with the code, as "bind" and "mobile" are elsewhere,
    // and the code is checked against the stored mobile, not a number from the request.
    const check = useSmsCode(db, user.mobile, body.code, ctx.now(), 'password');
    if (!check.ok) return refuse(c, check.detail);
    const hash = await hashPasswordDigestAsync(body.password.toLowerCase());
    db.prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE id = ?').run(hash, nowSeconds(ctx), user.id);
    limiterFor(db).clear('pw-wrong', user.account);
    // Whoever held the old password is signed out everywhere else.
    endOtherSessionsOf(ctx, c, user.id);
    return notice(c, '密码修改成功');
  });

  // Prepared while the routes are being built, so the table must exist before
  // accountSettingsRoutes is called.
  const countTries = db.prepare('SELECT COUNT(*) AS n FROM dx_mobile_check_try WHERE user_id = ? AND at > ?');
  const tooManyTries = `验证失败次数过多，请1小时后再试`;

  routes.post('/rpc/verify/mobileinfo', async (c) => {
    const user = sessionUser(c, await namedUser(c));
    requireRecentLogin(ctx, c);
    const body = await readBody(c, mobileCheckBody);
    if (!body) return refuse(c, '请填写完整的验证信息');
    const now = ctx.now();
    // Clears expired tries of all users. The limit "at or before" is the exact opposite of the
    // "after" in countTries, so no row is both deleted and counted.
    db.prepare('DELETE FROM dx_mobile_check_try WHERE at <= ?').run(now - MOBILE_CHECK_WINDOW_MS);
    // Each try counts as wrong until it proves right, so checks sent side by side count too.
    const tryId = db
      .transaction((): number | null => {
        // With five tries inside the hour the sixth gets null and a 429, before any password is
        // compared. Count and insert share the write lock, so two requests cannot both take the
        // last place.
        if ((countTries.get(user.id, now - MOBILE_CHECK_WINDOW_MS) as { n: number }).n >= MOBILE_CHECK_TRIES) return null;
        return Number(db.prepare('INSERT INTO dx_mobile_check_try (user_id, at) VALUES (?, ?)').run(user.id, now).lastInsertRowid);
      })
      .immediate();
    if (tryId === null) return reply(ctx, c, { status: 400, detail: tooManyTries } satisfies MobileCheckReply, 429);
    const digest = PASSWORD_DIGEST.test(body.password) ? body.password.toLowerCase() : '';
    const passwordRight = await checkPasswordDigest(digest, digest === '' ? null : user.password_hash);
    const alipay = payoutAccountOf(db, user.id, 2);
    const realName = plainText(body.real_name).trim();
    // All parts must hold together, and the name is compared with the Alipay account in force, so
    // a user without one cannot pass. Both names are cleaned alike before comparing. The refusal
    // does not tell which part was wrong.
    const right = passwordRight && body.mobile === user.mobile && alipay !== undefined && realName !== '' && realName === plainText(alipay.real_name).trim();
    if (!right) {
      // This try is already in the count: a third wrong one gives 5 - 3 = 2 left.
      const left = MOBILE_CHECK_TRIES - (countTries.get(user.id, now - MOBILE_CHECK_WINDOW_MS) as { n: number }).n;
      const detail = left > 0 ? `手机号、密码或姓名不正确，还可尝试${left}次` : tooManyTries;
      return reply(ctx, c, { status: 400, detail } satisfies MobileCheckReply, 400);
    }
    // Only this try is taken back; earlier wrong ones keep counting until their hour is over.
    db.prepare('DELETE FROM dx_mobile_check_try WHERE rowid = ?').run(tryId);
    // There is one row per user, so passing again restarts the ten minutes.
    db.prepare(
      'INSERT INTO dx_mobile_check (user_id, passed_at) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET passed_at = excluded.passed_at',
    ).run(user.id, ctx.now());
    return reply(ctx, c, { status: 200, detail: '验证成功，请绑定新手机号' } satisfies MobileCheckReply);
  });

  routes.post('/rpc/update/account', async (c) => {
    const user = sessionUser(c, await namedUser(c));
    requireRecentLogin(ctx, c);
    const body = await readBody(c, updateAccountBody);
    if (!body) return refuse(c, '请填写新手机号和验证码');
    const passed = db.prepare('SELECT passed_at FROM dx_mobile_check WHERE user_id = ?').get(user.id) as { passed_at: number } | undefined;
    // A pass exactly 600000 ms old still counts; one millisecond more and the check must be
    // repeated.
    if (!passed || ctx.now() - passed.passed_at > MOBILE_CHECK_VALID_MS) return refuse(c, '请先验证原手机号');
    const mobile = body.mobile;
    if (!MOBILE.test(mobile)) return refuse(c, '手机号码格式不正确');
    if (mobile === user.mobile) return refuse(c, '新手机号不能与原手机号相同');
    // Checked before the code is used up: a number held by another account can never be taken.
    if (holdsNumber(db, mobile, user.id)) return refuse(c, '该手机号已被其他账号使用', 409);
    if (!SMS_CODE.test(body.code)) return refuse(c, '手机验证码不能为空');
    // The code went to the new number, which proves the user holds it.
    const check = useSmsCode(db, mobile, body.code, ctx.now(), 'mobile');
    if (!check.ok) return refuse(c, check.detail);
    const changed = db
      .transaction((): boolean => {
        // Looked up again under the write lock, because the earlier lookup did not reserve the
        // number.
        if (holdsNumber(db, mobile, user.id)) return false;
        // Log-in account and mobile move together, so the old number no longer logs in to this
        // account.
        db.prepare('UPDATE users SET account = ?, mobile = ?, update_time = ? WHERE id = ?').run(mobile, mobile, nowSeconds(ctx), user.id);
        // Deleting the pass in the same transaction makes it good for one change only.
        db.prepare('DELETE FROM dx_mobile_check WHERE user_id = ?').run(user.id);
        return true;
      })
      .immediate();
    if (!changed) return refuse(c, '该手机号已被其他账号使用', 409);
    endOtherSessionsOf(ctx, c, user.id);
    return reply(ctx, c, userRecord(findUser(db, user.id) as UserRow));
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
    // An unreadable form becomes null instead of throwing, so the session is still checked before
    // the form is refused.
    const form = await c.req.parseBody().catch(() => null);
    const named = form?.user_id;
    const userId = requireSessionUser(c, typeof named === 'string' ? named : undefined);
    if (!form) return refuse(c, '请填写反馈内容');
    const content = typeof form.content === 'string' ? plainLines(form.content).trim() : '';
    if (content === '') return refuse(c, '内容不能为空');
    if (content.length > FEEDBACK_MAX_LENGTH) return refuse(c, `内容不能超过${FEEDBACK_MAX_LENGTH}个字`);
    let images: unknown;
    try {
      // One text field carries the whole list as JSON. Broken JSON, a missing field and an empty
      // list all end in the same refusal.
      images = typeof form.image === 'string' ? JSON.parse(form.image) : null;
    } catch {
      images = null;
    }
    if (!Array.isArray(images) || images.length === 0) return refuse(c, '请上传图片');
    if (images.length > FEEDBACK_MAX_PICTURES) return refuse(c, `最多支持${FEEDBACK_MAX_PICTURES}张图片`);
    // Pictures are taken only by the addresses this service handed out to the user.
    const paths = images.map((address) => uploadedPath(db, address, userId));
    // A single address that does not resolve refuses the whole feedback, so nothing is stored with
    // pictures missing.
    if (paths.some((path) => path === null)) return refuse(c, '图片地址不正确');
    const now = nowSeconds(ctx);
    // The resolved paths are stored, not the addresses as sent, and as JSON text; the record
    // returns that text unparsed.
    const id = Number(
      db
        .prepare('INSERT INTO dx_feedback (user_id, content, image, status, create_time, update_time) VALUES (?, ?, ?, 1, ?, ?)')
        .run(userId, content, JSON.stringify(paths), now, now).lastInsertRowid,
    );
    return reply(ctx, c, feedbackRecord(db.prepare('SELECT * FROM dx_feedback WHERE id = ?').get(id) as Record<string, unknown>));
  });

  routes.get('/dx_feedback', (c) => {
    const userId = requireSessionUser(c, c.req.query('user_id'));
    const page = pageNumber(c.req.query('page'));
    // Counts and lists by the session's user id, so the query cannot open another user's feedback.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM dx_feedback WHERE user_id = ?').get(userId) as { n: number }).n;
    const rows = db
      .prepare('SELECT * FROM dx_feedback WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, PAYOUT_PAGE_SIZE, (page - 1) * PAYOUT_PAGE_SIZE) as Record<string, unknown>[];
    return reply(ctx, c, {
      _embedded: { dx_feedback: rows.map(feedbackRecord) },
      total_items: total,
      page_count: pageCount(total, PAYOUT_PAGE_SIZE),
      page,
    });
  });

  return routes;
}
