import { randomInt } from 'node:crypto';

import type { Db } from '../db';

export interface UserRow {
  id: number;
  account: string;
  password_hash: string | null;
  status: number;
  nickname: string;
  logo: string;
  mobile: string;
  pid: number;
  invite_code: string;
  qrcode: string;
  level: number;
  tem_time: string;
  union_id: string | null;
  create_time: number;
  update_time: number;
}

/** The `User` record the app stores after a log-in; secrets and the union id stay inside. */
export function userRecord(row: UserRow): Record<string, unknown> {
  return {
    id: row.id,
    nickname: row.nickname,
    logo: row.logo,
    mobile: row.mobile,
    pid: row.pid,
    inviteCode: row.invite_code,
    qrcode: row.qrcode,
    level: row.level,
    temTime: row.tem_time,
    create_time: row.create_time,
    user: { id: row.id, account: row.account, status: row.status },
  };
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByAccount(db: Db, account: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE account = ?').get(account) as UserRow | undefined;
}

export function findUserByUnionId(db: Db, unionId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE union_id = ?').get(unionId) as UserRow | undefined;
}

export const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

export function qrcodePath(inviteCode: string): string {
  return `/media/qrcode/${inviteCode}.png`;
}

export interface NewUser {
  account: string;
  nowSeconds: number;
  pid?: number;
  unionId?: string | null;
  nickname?: string;
  logo?: string;
  passwordHash?: string | null;
  level?: number;
  temTime?: string;
  status?: number;
  inviteCode?: string;
}

/** The row of a new user numbered `id`, with the defaults of an account made by a first log-in. */
export function newUserRow(id: number, user: NewUser, inviteCode: string): UserRow {
  return {
    id,
    account: user.account,
    password_hash: user.passwordHash ?? null,
    status: user.status ?? 1,
    nickname: user.nickname ?? `用户${user.account.slice(-4)}`,
    logo: user.logo ?? '/media/avatars/default.png',
    mobile: user.account,
    pid: user.pid ?? 0,
    invite_code: inviteCode,
    qrcode: qrcodePath(inviteCode),
    level: user.level ?? 1,
    tem_time: user.temTime ?? '0',
    union_id: user.unionId ?? null,
    create_time: user.nowSeconds,
    update_time: user.nowSeconds,
  };
}

export function createUser(db: Db, user: NewUser): UserRow {
  const { id: _id, ...row } = newUserRow(0, user, user.inviteCode ?? newInviteCode(db));
  const columns = Object.keys(row);
  const result = db
    .prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`)
    .run(row);
  return findUser(db, Number(result.lastInsertRowid)) as UserRow;
}
