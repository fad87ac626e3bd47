import type { EngineStore } from '../db';
import { deleteGrant, hasGrantSince, saveGrant } from './data';

/** How long a union id handed out by the WeChat log-in may be joined to an account by SMS. */
export const WECHAT_GRANT_MS = 30 * 60_000;

/** Remembers a union id that a WeChat code exchange has just vouched for. */
export function grantUnionId(data: EngineStore, unionId: string, now: number): Promise<void> {
  return saveGrant(data, unionId, now, now - WECHAT_GRANT_MS);
}

/** Whether the union id was vouched for by a WeChat code exchange within the last half hour. */
export function holdsUnionIdGrant(data: EngineStore, unionId: string, now: number): Promise<boolean> {
  return hasGrantSince(data, unionId, now - WECHAT_GRANT_MS);
}

export function dropUnionIdGrant(data: EngineStore, unionId: string): Promise<void> {
  return deleteGrant(data, unionId);
}
