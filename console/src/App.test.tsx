/*
 * Drives the console through its session states with the service mocked: signed out, refused,
 * signed in, expired and unreachable. Each test names the replies by method and path, renders the
 * app with its own query client and acts through the visible text. Replies given as functions let
 * a test change the service's answer halfway through.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { ConsoleApp } from './App';
import { testClient } from './test/render';
import { mockApi, SESSION } from './test/mockApi';

const DASHBOARD = { days: [{ date: '2026-12-01', newUsers: 3, orders: 5, commissionCents: 1234, withdrawalsPaidCents: 500 }] };

/**
 * Waits for the first field, since the log-in appears after the session check has been answered;
 * the other elements are then already there.
 */
async function logIn(name: string, password: string) {
  fireEvent.change(await screen.findByLabelText('用户名'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('密码'), { target: { value: password } });
  // Ant Design puts a space between the two characters of a short Chinese button label, so the
  // text searched for has one too.
  fireEvent.click(screen.getByText('登 录', { selector: 'button span' }));
}

describe('signing in', () => {
  it('shows the log-in without a session, the service’s words on a refusal, and the console after it', async () => {
    // The first log-in is refused and the next accepted, which also proves that the form can be
    // used again after an error.
    let tries = 0;
    const api = mockApi({
      'GET /session': { status: 401, body: { detail: '请先登录' } },
      'POST /login': () => (++tries === 1 ? { status: 401, body: { detail: '用户名或密码错误' } } : { body: SESSION }),
      'GET /dashboard': { body: DASHBOARD },
    });
    render(<ConsoleApp client={testClient()} />);
    await logIn('xiaowang', 'wrong');
    expect(await screen.findByText('用户名或密码错误')).toBeTruthy();
    await logIn('xiaowang', 'right');
    expect(await screen.findByText('操作员：小王')).toBeTruthy();
    expect(await screen.findByText('新增用户 · 合计')).toBeTruthy();
    // find returns the earliest log-in call, hence the wrong password here.
    expect(api.calls.find((call) => call.path === '/login')?.body).toEqual({ name: 'xiaowang', password: 'wrong' });
  });

  it('goes back to the log-in when a page answers 401, and sends the new token after signing in again', async () => {
    let expired = false;
    const api = mockApi({
      'GET /session': { body: SESSION },
      'GET /dashboard': { body: DASHBOARD },
      'GET /users': () => (expired ? { status: 401, body: { detail: '请先登录' } } : { body: { total: 0, rows: [] } }),
      'POST /login': { body: { operator: { name: '小王' }, csrf: 'fresh' } },
      'POST /logout': { body: {} },
    });
    render(<ConsoleApp client={testClient()} />);
    expect(await screen.findByText('操作员：小王')).toBeTruthy();
    // Flipped after the console is open, so that the 401 comes from a page's own query and not
    // from the session check.
    expired = true;
    fireEvent.click(screen.getByText('用户'));
    expect(await screen.findByText('运营后台登录')).toBeTruthy();
    // Reset before signing in, because the hash still points at the users page and its query runs
    // again.
    expired = false;
    await logIn('xiaowang', 'right');
    expect(await screen.findByText('操作员：小王')).toBeTruthy();
    fireEvent.click(screen.getByText('退出登录', { selector: 'button span' }));
    expect(await screen.findByText('运营后台登录')).toBeTruthy();
    // The session check and the log-in hand out tokens separately; seeing 'fresh' shows that the
    // later one replaced the earlier, and that logging out sends the token before it is cleared.
    expect(api.writes().find((call) => call.path === '/logout')?.headers['X-CSRF-Token']).toBe('fresh');
  });

  it('offers a retry when the service cannot be reached', async () => {
    mockApi({ 'GET /session': { status: 502, raw: '<html>Bad gateway</html>' } });
    render(<ConsoleApp client={testClient()} />);
    expect(await screen.findByText('无法连接服务')).toBeTruthy();
    // The service recovers before the button is pressed, so the second session check succeeds.
    mockApi({ 'GET /session': { body: SESSION }, 'GET /dashboard': { body: DASHBOARD } });
    fireEvent.click(screen.getByText('重 试', { selector: 'button span' }));
    await waitFor(() => expect(screen.getByText('操作员：小王')).toBeTruthy());
  });
});
