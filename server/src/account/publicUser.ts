import type { UserRow } from './users';

/** A mobile number as other users see it: the first three and the last four of eleven digits. */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7, 11)}`;
}

/** What anyone may see of another user (an inviter's card, a code's owner, a fan). */
export function publicUserRecord(row: Pick<UserRow, 'id' | 'nickname' | 'logo' | 'mobile'>): Record<string, unknown> {
  return { id: row.id, nickname: row.nickname, logo: row.logo, mobile: maskedMobile(row.mobile) };
}
