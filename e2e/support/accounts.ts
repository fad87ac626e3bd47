import { expect, type APIRequestContext } from '@playwright/test';

import { awaitSmsCode, freshMobile, serviceAuthorization } from './app';

export interface ServiceUser {
  id: number;
  nickname?: string;
  mobile?: string;
  [field: string]: unknown;
}

/** A JSON call to the service's API (below /api/) with its credential, and as `as` (a log-in reply) when given. */
export async function api<T = unknown>(request: APIRequestContext, path: string, body?: unknown, as?: ServiceUser): Promise<T> {
  const headers: Record<string, string> = { Authorization: serviceAuthorization(), 'Content-Type': 'application/json' };
  if (typeof as?.token === 'string') headers['X-Session-Token'] = as.token;
  const reply = body === undefined
    ? await request.get(`/api/${path}`, { headers })
    : await request.post(`/api/${path}`, { headers, data: body });
  expect(reply.status(), `${path} answered ${reply.status()}: ${await reply.text()}`).toBeLessThan(400);
  return (await reply.json()) as T;
}

/** The demo account with a password (server/src/seed.ts). */
export const DEMO_ACCOUNT = { account: '13800000001', password: 'qelvina123', nickname: '演示用户' };

/** A new account of its own, made through the SMS road, so that a journey's data is its own. */
export async function newSmsUser(request: APIRequestContext): Promise<ServiceUser> {
  const mobile = freshMobile();
  await api(request, 'rpc/sendSms', { mobile });
  const code = await awaitSmsCode(request, mobile);
  const user = await api<ServiceUser>(request, 'rpc/loginSms', { mobile, code });
  expect(user.id, 'the SMS log-in gave a user').toEqual(expect.any(Number));
  return user;
}
