/*
 * Renders each listed page against replies of the wrong shape and checks that its heading still
 * appears and no raw values leak into the text. The two tables are crossed, 4 replies by 10 pages,
 * giving 40 tests. Within one test every request gets the same reply, so a page cannot lean on one
 * good answer.
 */
import { screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';

import { mockApi } from '../test/mockApi';
import { renderPage } from '../test/render';
import { AuditPage } from './AuditPage';
import { BannersPage } from './BannersPage';
import { DashboardPage } from './DashboardPage';
import { DocumentEditPage, DocumentsPage } from './DocumentsPage';
import { GoodsPage } from './GoodsPage';
import { SettingsPage } from './SettingsPage';
import { UserPage, UsersPage } from './UsersPage';
import { WithdrawalsPage } from './WithdrawalsPage';

/**
 * Each entry holds the test's name, the page and a text that must be on screen whatever the
 * service answers.
 */
const PAGES: [string, ReactNode, string][] = [
  ['dashboard', <DashboardPage key="d" />, '仪表盘 · 近 30 天'],
  ['withdrawals', <WithdrawalsPage key="w" />, '导出待打款 CSV'],
  ['banners', <BannersPage key="b" />, '轮播图/广告'],
  ['documents', <DocumentsPage key="o" />, '新建文档'],
  ['document', <DocumentEditPage id="3" key="e" />, '编辑文档'],
  ['settings', <SettingsPage key="s" />, '设置'],
  ['goods', <GoodsPage key="g" />, '导入商品'],
  ['users', <UsersPage key="u" />, '用户'],
  ['user', <UserPage id="5" key="p" />, '用户详情'],
  ['audit', <AuditPage key="a" />, '操作日志'],
];

/**
 * The first three arrive with status 200, so they get past a status check and test how the pages
 * read the data itself.
 */
const REPLIES: [string, { status?: number; body?: unknown; raw?: string }][] = [
  ['false', { body: false }],
  ['an HTML page', { raw: '<html><body>oops</body></html>' }],
  ['rows that are not records', { body: { total: 2, rows: [1, 'x'], days: [null, 3] } }],
  ['a 500 with an HTML body', { status: 500, raw: '<html>500</html>' }],
];

describe.each(REPLIES)('every page stays up when every read answers %s', (_name, reply) => {
  it.each(PAGES)('%s', async (_page, page, heading) => {
    // The proxy returns the reply for any key looked up, so no route falls through to the mock's
    // 404.
    mockApi(new Proxy({}, { get: () => reply }) as Record<string, typeof reply>);
    renderPage(page);
    expect(await screen.findByText(heading)).toBeTruthy();
    // Either an empty page or the failure said in words, never a blank screen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // These are the traces left when a missing field, a failed calculation or a whole object is
    // put straight into text.
    expect(document.body.textContent).not.toMatch(/undefined|NaN|\[object Object\]/);
  });
});
