import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { MiddlewareHandler } from 'hono';

import { appPageCsp } from '../http/pageCsp';
import { staticFiles } from '../http/staticFiles';

/** The console's pages: the web app's policy without its inline scripts (Ant Design writes inline styles). */
export const CONSOLE_PAGE_CSP = appPageCsp();

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>运营后台</title></head>
<body><h1>运营后台尚未构建</h1><p>请先运行 npm start（或在 console 目录中构建）后再打开本页面。</p></body></html>`;

/**
 * Serves the console's build at /console/ (index.html for its own client routes), or, when it has
 * not been built, a short page that says so. The API under /console/api/ is passed on.
 */
export function consolePages(dir: string | undefined): MiddlewareHandler {
  const built = dir !== undefined && existsSync(join(dir, 'index.html'));
  const files = built ? staticFiles({ root: dir, prefix: '/console', isServicePath: (path) => path.startsWith('/console/api/') || path === '/console/api' }) : null;
  return async (c, next) => {
    const path = c.req.path;
    if (path === '/console/api' || path.startsWith('/console/api/')) return next();
    if (path === '/console') return c.redirect('/console/', 302);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.json({ detail: '接口不存在' }, 404);
    if (!files) return c.html(NOT_BUILT, 200, { 'Content-Security-Policy': CONSOLE_PAGE_CSP, 'Cache-Control': 'no-cache' });
    const res = await files(c, next);
    if (res instanceof Response && (res.headers.get('Content-Type') ?? '').startsWith('text/html')) res.headers.set('Content-Security-Policy', CONSOLE_PAGE_CSP);
    return res;
  };
}
