/*
 * Drives the withdrawals page against a mocked fetch, checking both what an operator reads on
 * screen and which requests leave the page. Routes are set up before rendering, because the list
 * is requested as soon as the page mounts. Replies written as functions read a local flag, which
 * lets a test change the service's answer halfway through. The first group covers listing,
 * filtering, paying and refunding; the second covers the CSV download and its failure.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { mockApi } from '../test/mockApi';
import { renderPage } from '../test/render';
import { WithdrawalsPage } from './WithdrawalsPage';

/**
 * Status 0 is what makes the page draw the two action buttons, and 12345 cents must appear as
 * 123.45.
 */
const PENDING = {
  id: 11,
  userId: 5,
  mobile: '138****1234',
  feeCents: 12345,
  accountType: 'alipay',
  account: 'pay@example.com',
  realName: '张三',
  status: 0,
  createTime: 1_798_000_000,
};

describe('the withdrawal queue', () => {
  it('lists the pending ones with yuan amounts and filters by status and mobile', async () => {
    const api = mockApi({ 'GET /withdrawals': { body: { total: 41, rows: [PENDING] } } });
    renderPage(<WithdrawalsPage />);
    expect(await screen.findByText('123.45')).toBeTruthy();
    expect(screen.getByText('138****1234')).toBeTruthy();
    expect(screen.getByText('支付宝')).toBeTruthy();
    expect(screen.getByText('共 41 条')).toBeTruthy();
    expect(api.calls[0].query.get('status')).toBe('pending');
    fireEvent.change(screen.getByPlaceholderText('按手机号搜索'), { target: { value: '138 1234' } });
    // The search box hands over its value on Enter, not on each change. The page strips
    // non-digits, so "138 1234" is sent as 1381234.
    fireEvent.keyDown(screen.getByPlaceholderText('按手机号搜索'), { key: 'Enter', code: 'Enter', keyCode: 13 });
    await waitFor(() => expect(api.calls.at(-1)?.query.get('mobile')).toBe('1381234'));
  });

  it('marks one paid with the transfer reference, and reloads the queue', async () => {
    let paid = false;
    const api = mockApi({
      'GET /withdrawals': () => ({ body: { total: 1, rows: [paid ? { ...PENDING, status: 1, reference: 'ZFB-889', operator: '小王', doneTime: 1_798_000_100 } : PENDING] } }),
      'POST /withdrawals/11/pay': () => {
        // Only a list read after this write can show the row as paid, so finding the reference in
        // the table later proves the reload.
        paid = true;
        return { body: { row: {} } };
      },
    });
    renderPage(<WithdrawalsPage />);
    fireEvent.click(await screen.findByText('已打款', { selector: 'button span' }));
    // The label leads to its dialog, and later lookups stay inside it, since the page behind has
    // similar wording.
    const dialog = (await screen.findByText('转账单号', { selector: 'label' })).closest('.ant-modal') as HTMLElement;
    // A reference is required.
    fireEvent.click(within(dialog).getByText('确认已打款', { selector: 'button span' }));
    expect(await within(dialog).findByText('请输入转账单号')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('转账单号'), { target: { value: ' ZFB-889 ' } });
    fireEvent.click(within(dialog).getByText('确认已打款', { selector: 'button span' }));
    expect(await screen.findByText('转账单号：ZFB-889')).toBeTruthy();
    // As the first recorded write already carries the reference, the empty submission above sent
    // nothing. The spaces typed around it are gone too.
    const write = api.writes()[0];
    expect(write).toMatchObject({ path: '/withdrawals/11/pay', body: { reference: 'ZFB-889' } });
    expect(write.headers['X-CSRF-Token']).toBe('csrf-token-1');
  });

  it('refunds one with a reason and shows the service’s refusal when it was already handled', async () => {
    const api = mockApi({
      'GET /withdrawals': { body: { total: 1, rows: [PENDING] } },
      'POST /withdrawals/11/refund': { status: 409, body: { detail: '该提现已处理' } },
    });
    renderPage(<WithdrawalsPage />);
    // antd puts a space between the characters of a button label made of exactly two Chinese
    // characters, hence "退 回" here but "退回" in the page.
    fireEvent.click(await screen.findByText('退 回', { selector: 'button span' }));
    const dialog = (await screen.findByText('退回原因', { selector: 'label' })).closest('.ant-modal') as HTMLElement;
    fireEvent.change(within(dialog).getByLabelText('退回原因'), { target: { value: '账户实名不符' } });
    fireEvent.click(within(dialog).getByText('确认退回', { selector: 'button span' }));
    expect(await screen.findByText('该提现已处理')).toBeTruthy();
    expect(api.writes()[0].body).toEqual({ reason: '账户实名不符' });
  });
});

describe('the payout export', () => {
  it('downloads the pending ones as the service names the file, and says why when it cannot', async () => {
    let refuse = false;
    mockApi({
      'GET /withdrawals': { body: { total: 1, rows: [PENDING] } },
      'GET /withdrawals/export.csv': () =>
        refuse
          ? { status: 500, raw: '<html>oops</html>' }
          : { raw: '\uFEFFid,mobile\r\n11,13812341234\r\n', headers: { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="withdrawals-20261225.csv"' } },
    });
    const saved: string[] = [];
    // jsdom does not implement object URLs, so both functions are supplied here.
    URL.createObjectURL = vi.fn(() => 'blob:fixture');
    URL.revokeObjectURL = vi.fn();
    // Catching the click on the prototype reaches an anchor the test never holds, and records its
    // file name instead of navigating.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    renderPage(<WithdrawalsPage />);
    fireEvent.click(await screen.findByText('导出待打款 CSV'));
    await waitFor(() => expect(saved).toEqual(['withdrawals-20261225.csv']));
    // An antd button ignores clicks while it is loading, so the second click would be lost without
    // this wait.
    await waitFor(() => expect(document.querySelector('.ant-btn-loading')).toBeNull());
    refuse = true;
    fireEvent.click(screen.getByText('导出待打款 CSV'));
    // The HTML body of the 500 must not reach the operator; a general sentence stands in for it.
    expect(await screen.findByText('请求失败，请稍后重试')).toBeTruthy();
  });
});
