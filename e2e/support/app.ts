import { randomInt } from 'node:crypto';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The credential the service was started with (the app carries the same one in its build). */
export function serviceAuthorization(): string {
  const value = process.env.E2E_AUTHORIZATION;
  if (!value) throw new Error('E2E_AUTHORIZATION is not set; run the journeys through the Playwright config.');
  return value;
}

export const TAB_LABELS = ['主页', '分类', '粉丝圈', '我的'] as const;

/** The bottom tab bar (screens have tab strips of their own). */
export function bottomTabs(page: Page) {
  return page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '我的', exact: true }) });
}

export function tab(page: Page, label: (typeof TAB_LABELS)[number]) {
  return bottomTabs(page).getByRole('tab', { name: label, exact: true });
}

/** Opens the app at its first screen and waits for the tab bar. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, '主页')).toBeVisible();
}

/**
 * The app going to the background and coming back. Headless Chromium keeps every page visible,
 * so the page's visibility is switched the way the browser reports it: state, then the event.
 */
export async function hideAndShowPage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const setVisibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    await new Promise((resolve) => setTimeout(resolve, 50));
    setVisibility('visible');
    // Back to the browser's own answers.
    delete (document as { visibilityState?: unknown }).visibilityState;
    delete (document as { hidden?: unknown }).hidden;
  });
}

export async function grantClipboard(page: Page): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
}

export function writeClipboard(page: Page, text: string): Promise<void> {
  return page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

export function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Calls a dev hook of the test build (`window.__dexaro`), e.g. `devHook(page, 'wechat.setInstalled', true)`. */
export async function devHook(page: Page, path: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ({ path: hookPath, args: hookArgs }) => {
      let target: unknown = (window as unknown as { __dexaro?: unknown }).__dexaro;
      let owner: unknown = undefined;
      for (const key of hookPath.split('.')) {
        owner = target;
        target = (target as Record<string, unknown> | undefined)?.[key];
      }
      if (typeof target !== 'function') throw new Error(`no dev hook ${hookPath}`);
      return (target as (...a: unknown[]) => unknown).apply(owner, hookArgs);
    },
    { path, args },
  );
}

/** Reads a value the dev hooks expose, e.g. `readDevHook(page, 'shareSheet.opened')`. */
export async function readDevHook<T>(page: Page, path: string): Promise<T> {
  return page.evaluate((hookPath) => {
    let target: unknown = (window as unknown as { __dexaro?: unknown }).__dexaro;
    for (const key of hookPath.split('.')) target = (target as Record<string, unknown> | undefined)?.[key];
    return JSON.parse(JSON.stringify(target ?? null));
  }, path) as Promise<T>;
}

export interface OutboxMessage {
  mobile: string;
  code: string;
  at: string;
}

/** The SMS messages the service has sent in demo mode, oldest first. */
export async function smsOutbox(request: APIRequestContext): Promise<OutboxMessage[]> {
  const reply = await request.get('/__demo/outbox', { headers: { Authorization: serviceAuthorization() } });
  expect(reply.ok(), `GET /__demo/outbox answered ${reply.status()}`).toBe(true);
  return (await reply.json()) as OutboxMessage[];
}

/** Waits for a code sent to `mobile` after `sentBefore` messages to it, and gives the newest. */
export async function awaitSmsCode(request: APIRequestContext, mobile: string, sentBefore = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const mine = (await smsOutbox(request)).filter((message) => message.mobile === mobile);
      code = mine.length > sentBefore ? mine[mine.length - 1].code : '';
      return code;
    }, { message: `an SMS code for ${mobile}` })
    .not.toBe('');
  return code;
}

/** Mobile numbers no other journey uses, so parallel journeys never share an account or an SMS limit. */
export function freshMobile(): string {
  return '139' + String(randomInt(1e8)).padStart(8, '0');
}

/** `rawData` of a record the app keeps in local storage, or null. */
export async function storedRecord<T = Record<string, unknown>>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name);
    if (text === null) return null;
    try {
      return (JSON.parse(text) as { rawData?: unknown }).rawData ?? null;
    } catch {
      return null;
    }
  }, key) as Promise<T | null>;
}

/** Opens any route the way a tapped notification does. */
export async function openRoute(page: Page, route: string, params?: Record<string, unknown>): Promise<void> {
  await devHook(page, 'pushNotification', { clicked: true, custom_content: { page: route, params } });
}

/** A toast with `text` shows (toasts live 800 ms). */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible({ timeout: 5000 });
}

/**
 * Stores a log-in reply the way the app's log-in completion does (the user record, and its session
 * token apart from it), then reloads so every screen reads it.
 */
export async function signInAs(page: Page, user: object): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  await page.evaluate((reply) => {
    const { token, ...record } = reply as { token?: unknown };
    const thirtyDays = 30 * 24 * 60 * 60 * 1000;
    localStorage.setItem('user', JSON.stringify({ rawData: record, expires: Date.now() + thirtyDays }));
    if (typeof token === 'string') localStorage.setItem('sessionToken', token);
    else localStorage.removeItem('sessionToken');
  }, user);
  await page.reload();
  await expect(tab(page, '主页')).toBeVisible();
}
