import { randomBytes } from 'node:crypto';

import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** The operator the set-up added to the service's database ("name:password" in E2E_CONSOLE_OPERATOR). */
export function consoleOperator(): { name: string; password: string } | null {
  const value = process.env.E2E_CONSOLE_OPERATOR ?? '';
  const at = value.indexOf(':');
  return at > 0 ? { name: value.slice(0, at), password: value.slice(at + 1) } : null;
}

export interface ConsoleApi {
  get<T = any>(path: string): Promise<T>;
  write<T = any>(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T>;
  upload<T = any>(path: string, name: string, mimeType: string, buffer: Buffer): Promise<T>;
}

/**
 * The console's API with an operator's session, in the cookie jar of `request` (a page's own
 * `page.request` shares it with the page, which then opens signed in).
 */
export async function consoleSignIn(request: APIRequestContext): Promise<ConsoleApi> {
  const operator = consoleOperator();
  if (!operator) throw new Error('E2E_CONSOLE_OPERATOR is not set; the set-up adds the operator.');
  const login = await request.post('/console/api/login', { data: operator });
  expect(login.status(), `console log-in answered ${login.status()}: ${await login.text()}`).toBe(200);
  const { csrf } = (await login.json()) as { csrf: string };
  const check = async (reply: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<any> => {
    expect(reply.status(), `${what} answered ${reply.status()}: ${await reply.text()}`).toBeLessThan(400);
    return reply.json();
  };
  return {
    get: async (path) => check(await request.get(`/console/api${path}`), `GET ${path}`),
    write: async (method, path, body) =>
      check(
        await request.fetch(`/console/api${path}`, { method, headers: { 'X-CSRF-Token': csrf }, data: body ?? {} }),
        `${method} ${path}`,
      ),
    upload: async (path, name, mimeType, buffer) =>
      check(
        await request.post(`/console/api${path}`, { headers: { 'X-CSRF-Token': csrf }, multipart: { file: { name, mimeType, buffer } } }),
        `POST ${path}`,
      ),
  };
}

/** Opens a console page (`withdrawals`, `users/7`…) in a context that is signed in. */
export async function openConsole(page: Page, path = ''): Promise<void> {
  await page.goto(`/console/#/${path}`);
  await expect(page.getByText(/^操作员：/)).toBeVisible();
}

/** A plain PNG of one colour, a stand-in picture for uploads. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

export const uniqueId = (prefix: string) => `${prefix}${randomBytes(5).toString('hex')}`;

/** An order report with the columns of the import. */
export function orderCsv(rows: { orderSn: string; itemId: string; paid: string; commission: string; status: string; created: number; settled?: number; memberId: string }[]): Buffer {
  const lines = ['order_sn,item_id,paid_amount,commission,status,create_time,settle_time,member_id'];
  for (const row of rows) {
    lines.push([row.orderSn, row.itemId, row.paid, row.commission, row.status, row.created, row.settled ?? '', row.memberId].join(','));
  }
  return Buffer.from(lines.join('\n') + '\n', 'utf8');
}

/** A goods item the app lists, for orders to refer to. */
export async function someGoodsId(api: ConsoleApi): Promise<string> {
  const goods = (await api.get('/goods?pageSize=1&hidden=0')) as { rows: { numIid: string }[] };
  expect(goods.rows.length, 'the demo data has goods').toBeGreaterThan(0);
  return String(goods.rows[0].numIid);
}
