import type { Db } from '../db';

/** How long a union id handed out by the WeChat log-in may be joined to an account by SMS. */
export const WECHAT_GRANT_MS = 30 * 60_000;

/** Remembers a union id that a WeChat code exchange has just vouched for. */
export function grantUnionId(db: Db, unionId: string, now: number): void {
  db.prepare('DELETE FROM wechat_grant WHERE granted_at <= ?').run(now - WECHAT_GRANT_MS);
  db.prepare(
    'INSERT INTO wechat_grant (union_id, granted_at) VALUES (?, ?) ON CONFLICT (union_id) DO UPDATE SET granted_at = excluded.granted_at',
  ).run(unionId, now);
}

/** Whether the union id was vouched for by a WeChat code exchange within the last half hour. */
export function holdsUnionIdGrant(db: Db, unionId: string, now: number): boolean {
  return db.prepare('SELECT 1 FROM wechat_grant WHERE union_id = ? AND granted_at > ?').get(unionId, now - WECHAT_GRANT_MS) !== undefined;
}

export function dropUnionIdGrant(db: Db, unionId: string): void {
  db.prepare('DELETE FROM wechat_grant WHERE union_id = ?').run(unionId);
}
