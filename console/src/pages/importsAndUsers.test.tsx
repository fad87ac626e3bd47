/*
 * Tests the goods import and list, the order import and a single user's page through rendered
 * pages and a mocked fetch. The import tests put a file into the page's file input and check how
 * the service's reply is reported. The goods job is polled, so its mock answers differently on the
 * second read. The user tests cover saving a member id and stopping an account, including a page
 * that closes before the reply arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { mockApi } from '../test/mockApi';
import { renderPage } from '../test/render';
import { countRows, GoodsPage, importPercent } from './GoodsPage';
import { OrdersImportPage } from './OrdersImportPage';
import { UserPage } from './UsersPage';

/**
 * Takes the first file input in the document, so the page must already be rendered when this is
 * called.
 */
const pick = (file: File) => fireEvent.change(document.querySelector('input[type=file]') as HTMLInputElement, { target: { files: [file] } });

describe('goods import', () => {
  it('counts the rows of a file for the progress bar', async () => {
    // Neither the header nor the blank line counts, which leaves the rows 1,a and 2,b.
    expect(await countRows(new Blob(['num_iid,title\r\n1,a\r\n\r\n2,b\r\n']), 'feed.csv')).toBe(2);
    // JSON lines have no header, and the last line counts even without a newline at its end.
    expect(await countRows(new Blob(['{"num_iid":1}\n{"num_iid":2}\n{"num_iid":3}']), 'feed.jsonl')).toBe(3);
    const job = { done: false, processed: 50, accepted: 40, refused: [], refusedCount: 10 };
    // 50 processed of the 200 rows counted from the file is 25 percent.
    expect(importPercent(job, 200)).toBe(25);
    // A total reported by the job wins over the local count: 50 of 100 is 50, not 25.
    expect(importPercent({ ...job, total: 100 }, 200)).toBe(50);
    // 200 of 200 would be 100, but the bar is held at 99 until the job says it is done.
    expect(importPercent({ ...job, processed: 200 }, 200)).toBe(99);
    // Without any total there is nothing to divide by, so progress stays at 0 until done turns it
    // into 100.
    expect(importPercent(job, undefined)).toBe(0);
    expect(importPercent({ ...job, done: true }, undefined)).toBe(100);
  });

  it('follows the job to its end and lists the refused rows', async () => {
    // The first poll reports an unfinished job and the second a finished one, so the test passes
    // only if the page asks again by itself.
    let polls = 0;
    const api = mockApi({
      'GET /goods': { body: { total: 0, rows: [] } },
      'POST /goods/import': { body: { jobId: 'job-1' } },
      'GET /goods/import/job-1': () =>
        ++polls < 2
          ? { body: { done: false, processed: 1, accepted: 1, refused: [] } }
          : { body: { done: true, processed: 3, accepted: 2, refused: [{ line: 3, reason: '价格不是数字' }] } },
    });
    renderPage(<GoodsPage />);
    await screen.findByText('导入商品');
    pick(new File(['num_iid,title,real_price\n1,a,9.9\n2,b,x\n3,c,1\n'], 'feed.csv', { type: 'text/csv' }));
    expect(await screen.findByText('导入完成')).toBeTruthy();
    expect(screen.getByText('价格不是数字')).toBeTruthy();
    // The reply has no refusedCount, so the 1 has to be worked out from the rest of it.
    expect(screen.getByText('未导入 1 行')).toBeTruthy();
    expect(screen.getByText('未导入的行（1 行）')).toBeTruthy();
    const upload = api.writes()[0];
    expect(upload.path).toBe('/goods/import');
    // The body is still FormData here because the mock parses only string bodies.
    expect((upload.body as FormData).get('file')).toBeInstanceOf(File);
    // The list reloads once the import is done.
    await waitFor(() => expect(api.calls.filter((call) => call.path === '/goods').length).toBeGreaterThan(1));
  });

  it('hides a product and shows the list without it', async () => {
    // Flipped by the hide request, so the product can disappear only if the list is read again.
    // Requests with hidden=1 get an empty list from the start.
    let hidden = false;
    const api = mockApi({
      'GET /goods': (call) => ({
        body:
          call.query.get('hidden') === '1' || hidden
            ? { total: 0, rows: [] }
            : { total: 1, rows: [{ numIid: '778', title: '保温杯', pictUrl: '', realPrice: 19.9, couponFee: 5, volume: 300, hidden: false }] },
      }),
      'POST /goods/778/hide': () => {
        hidden = true;
        return { body: {} };
      },
    });
    renderPage(<GoodsPage />);
    expect(await screen.findByText('¥19.90')).toBeTruthy();
    fireEvent.click(screen.getByText('隐 藏', { selector: 'button span' }));
    await waitFor(() => expect(screen.queryByText('保温杯')).toBeNull());
    // Comparing the whole list also shows that one click sends exactly one write.
    expect(api.writes().map((call) => call.path)).toEqual(['/goods/778/hide']);
  });

  it('loads marketplace pictures over https and keeps the service\'s own', async () => {
    const row = (numIid: string, pictUrl: string) => ({ numIid, title: `商品${numIid}`, pictUrl, realPrice: 9.9, couponFee: 1, volume: 1, hidden: false });
    mockApi({
      'GET /goods': { body: { total: 3, rows: [row('1', 'http://img.alicdn.com/bao/1.jpg'), row('2', 'https://gw.alicdn.com/2.jpg'), row('3', '/media/goods/3.jpg')] } },
    });
    renderPage(<GoodsPage />);
    await screen.findByText('商品3');
    const sources = screen.getAllByAltText('商品图').map((image) => image.getAttribute('src'));
    // Only the http address is rewritten. The https one and the service's relative path come
    // through unchanged, in row order.
    expect(sources).toEqual(['https://img.alicdn.com/bao/1.jpg', 'https://gw.alicdn.com/2.jpg', '/media/goods/3.jpg']);
  });
});

describe('order import', () => {
  it('reports the counts, the unmatched rows and the refused ones', async () => {
    mockApi({
      'POST /orders/import': {
        body: {
          inserted: 4,
          updated: 1,
          unchanged: 0,
          unmatched: [{ line: 6, orderSn: 'TB20261201', memberId: 'm-404' }],
          refused: [{ line: 7, reason: '状态不认识' }],
        },
      },
    });
    renderPage(<OrdersImportPage />);
    // The file's content does not matter, since the mock returns fixed counts; its name does,
    // because the result heading repeats it.
    pick(new File(['order_sn,item_id\n'], 'orders.csv', { type: 'text/csv' }));
    expect(await screen.findByText('导入结果：orders.csv')).toBeTruthy();
    expect(screen.getByText('TB20261201')).toBeTruthy();
    expect(screen.getByText('m-404')).toBeTruthy();
    expect(screen.getByText('状态不认识')).toBeTruthy();
  });

  it('shows the service’s words when it refuses the file', async () => {
    mockApi({ 'POST /orders/import': { status: 400, body: { detail: '缺少列：order_sn' } } });
    renderPage(<OrdersImportPage />);
    pick(new File(['x\n'], 'orders.csv', { type: 'text/csv' }));
    expect(await screen.findByText('缺少列：order_sn')).toBeTruthy();
  });
});

/**
 * The user's own mobile is complete while the inviters' are masked. The second inviter has an
 * empty nickname, and 9876 cents must be shown as 98.76.
 */
const USER = {
  id: 5,
  mobile: '13812341234',
  nickname: '阿花',
  level: 2,
  memberId: '',
  status: 1,
  inviters: [
    { id: 3, nickname: '老李', mobile: '139****0001' },
    { id: 1, nickname: '', mobile: '137****0002' },
  ],
  fans: 12,
  balanceCents: 9876,
  createTime: 1_790_000_000,
};

describe('a user’s page', () => {
  it('shows the whole mobile, the inviter chain and records a member id', async () => {
    const api = mockApi({ 'GET /users/5': { body: USER }, 'PUT /users/5/member': { body: {} } });
    renderPage(<UserPage id="5" />);
    expect(await screen.findByText('13812341234')).toBeTruthy();
    expect(screen.getByText('98.76')).toBeTruthy();
    expect(screen.getByText('老李')).toBeTruthy();
    expect(screen.getByText('上 2 级')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('会员编号'), { target: { value: ' 2088-77 ' } });
    fireEvent.click(screen.getByText('保 存', { selector: 'button span' }));
    // The member id was typed with spaces around it and must be sent without them.
    await waitFor(() => expect(api.writes()[0]).toMatchObject({ path: '/users/5/member', body: { memberId: '2088-77' } }));
  });

  it('stops the account after a confirmation, and the reload still happens when the page has closed', async () => {
    // Holds the stop request open until the test lets it finish. The empty function is only a
    // starting value; the mock replaces it when the request arrives.
    let release: () => void = () => undefined;
    let stopped = false;
    const api = mockApi({
      'GET /users/5': () => ({ body: { ...USER, status: stopped ? 0 : 1 } }),
      'POST /users/5/stop': () =>
        new Promise((resolve) => {
          release = () => {
            // Set before the reply resolves, so any read that follows already sees the stopped
            // account.
            stopped = true;
            resolve({ body: {} });
          };
        }),
    });
    const view = renderPage(<UserPage id="5" />);
    fireEvent.click(await screen.findByText('停用账号', { selector: 'button span' }));
    fireEvent.click(await screen.findByText('停 用', { selector: 'button span' }));
    // Unmounting has to wait until the request is under way; before that, release is still the
    // empty function and calling it would finish nothing.
    await waitFor(() => expect(api.writes()).toHaveLength(1));
    view.unmount();
    // Counted after the page has gone, so the later comparison catches any read made without a
    // page to show it.
    const before = api.calls.filter((call) => call.path === '/users/5').length;
    await act(async () => release());
    // The cached user is marked stale and read again the next time it is shown.
    await waitFor(() => expect(view.client.getQueryState(['users', 'one', '5'])?.isInvalidated).toBe(true));
    // Invalidation refetches only queries in use, and with the page unmounted this one has no
    // observer, so it is marked stale without a request.
    expect(api.calls.filter((call) => call.path === '/users/5').length).toBe(before);
    // The success notice is also left out, as the page it belonged to is closed.
    expect(document.body.textContent).not.toContain('账号已停用');
  });
});
