/*
 * Opens the whole console against mocked replies while the audit page's module throws on import,
 * then uses the menu to check that the failure stays inside the content area and that leaving it
 * works.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ConsoleApp } from './App';
import { mockApi, SESSION } from './test/mockApi';
import { testClient } from './test/render';

// The audit page's code cannot be fetched (the network dropped, or a newer build replaced it).
vi.mock('./pages/AuditPage', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('pages loaded on first opening', () => {
  it('says a page could not be loaded instead of a blank screen, and the other pages still open', async () => {
    mockApi({
      'GET /session': { body: SESSION },
      'GET /dashboard': { body: { days: [] } },
      'GET /users': { body: { total: 0, rows: [] } },
    });
    // The page is picked from the hash, so an empty one starts on the dashboard whatever ran
    // before.
    window.location.hash = '';
    render(<ConsoleApp client={testClient()} />);
    expect(await screen.findByText('仪表盘 · 近 30 天')).toBeTruthy();
    fireEvent.click(screen.getByText('操作日志'));
    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    expect(screen.getByText('重新加载', { selector: 'button span' })).toBeTruthy();
    // Shell keys its error boundary by path, so this move mounts a fresh one; without the key the
    // failure would stay on screen.
    fireEvent.click(screen.getByText('用户', { selector: '.ant-menu-title-content' }));
    expect(await screen.findByPlaceholderText(/手机号/)).toBeTruthy();
  });
});
