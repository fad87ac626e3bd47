/**
 * Holds the stored shape of a user and the two conversions around it: newUserRow fills in a
 * complete row from a few given values, and userRecord cuts a row down to what the app may see.
 * The invitation code feeds both its own column and the picture path.
 */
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

/**
 * 32 characters: I, O, 0 and 1 are left out because they are easily misread.
 */
export const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * AB2CD3 gives /media/qrcode/AB2CD3.png, so a row's code and path must change together.
 */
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
  // The defaults replace only null and undefined: a given status of 0 stays 0.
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
