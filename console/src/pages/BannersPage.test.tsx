/*
 * Tests the link wording and drives the banner page through a mocked API: adding a banner from
 * slot choice to saved row, and a refused edit. In the first case the mock's list reply depends on
 * what was posted, so the reload after saving is exercised along with the form.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { mockApi } from '../test/mockApi';
import { renderPage } from '../test/render';
import { BannersPage, describeLink } from './BannersPage';

const ROUTES = [
  { name: 'DxDetailView', label: '商品详情', params: [{ name: 'num_iid', label: '商品编号', required: true }] },
  { name: 'DxShareView', label: '邀请好友', params: [] },
];

describe('banners', () => {
  it('names a stored target by its route and parameters', () => {
    expect(describeLink('{"name":"DxDetailView","params":{"num_iid":"9"}}', ROUTES)).toBe('商品详情（商品编号=9）');
    // A route missing from the list falls back to its stored name.
    expect(describeLink('{"name":"Gone","params":{}}', ROUTES)).toBe('Gone');
    expect(describeLink('', ROUTES)).toBe('无');
  });

  it('adds one to the chosen slot with an uploaded picture and a route with its parameter', async () => {
    // Holds the banner the POST handler stored; the list returns it for BANNERC alone, so a read
    // of another slot would not show it.
    let saved: unknown[] = [];
    const api = mockApi({
      'GET /banners/slots': { body: [{ slot: 'BANNERBIG', label: '首页大图' }, { slot: 'BANNERC', label: '首页小图' }] },
      'GET /routes': { body: ROUTES },
      'GET /banners': (call) => ({ body: { rows: call.query.get('slot') === 'BANNERC' ? saved : [] } }),
      'POST /uploads': { body: { url: '/media/uploads/abc.png' } },
      'POST /banners': (call) => {
        saved = [{ id: 1, ...(call.body as object) }];
        return { body: { row: saved[0] } };
      },
    });
    renderPage(<BannersPage />);
    fireEvent.click(await screen.findByText('首页小图'));
    // Waits for the list of the new slot, proof that the tab change took effect before the dialog
    // is opened.
    await waitFor(() => expect(api.calls.some((call) => call.path === '/banners' && call.query.get('slot') === 'BANNERC')).toBe(true));
    // antd puts a space between the two characters of a Chinese button label, hence the spaced
    // text.
    fireEvent.click(screen.getByText('新 增', { selector: 'button span' }));
    const dialog = (await screen.findByText('新增轮播图')).closest('.ant-modal') as HTMLElement;
    fireEvent.change(within(dialog).getByLabelText('标题'), { target: { value: '双十二' } });
    const input = dialog.querySelector('input[type=file]') as HTMLInputElement;
    fireEvent.change(input, { target: { files: [new File(['png'], 'a.png', { type: 'image/png' })] } });
    expect(await within(dialog).findByText('更换图片')).toBeTruthy();
    // antd's Select opens on mouse down, and its options are rendered outside the dialog, so the
    // next lookup uses the whole screen.
    fireEvent.mouseDown(within(dialog).getByLabelText('跳转页面'));
    fireEvent.click(await screen.findByText('商品详情', { selector: '.ant-select-item-option-content' }));
    fireEvent.change(await within(dialog).findByLabelText('商品编号'), { target: { value: '556677' } });
    fireEvent.click(within(dialog).getByText('保 存', { selector: 'button span' }));
    expect(await screen.findByText('双十二')).toBeTruthy();
    const write = api.writes().find((call) => call.path === '/banners');
    // The switch's true is sent as 1, and the link as JSON text with the parameter inside.
    expect(write?.body).toEqual({
      slot: 'BANNERC',
      title: '双十二',
      cover: '/media/uploads/abc.png',
      link: JSON.stringify({ name: 'DxDetailView', params: { num_iid: '556677' } }),
      sort: 0,
      status: 1,
    });
    expect(screen.getByText('商品详情（商品编号=556677）')).toBeTruthy();
  });

  it('shows why the service refused a target', async () => {
    mockApi({
      'GET /banners/slots': { body: [{ slot: 'BANNERBIG', label: '首页大图' }] },
      'GET /routes': { body: ROUTES },
      'GET /banners': { body: { rows: [{ id: 4, slot: 'BANNERBIG', title: '旧图', cover: '/media/x.png', link: '', sort: 2, status: 1 }] } },
      'PUT /banners/4': { status: 400, body: { detail: '链接不是应用内的页面' } },
    });
    renderPage(<BannersPage />);
    fireEvent.click(await screen.findByText('编 辑', { selector: 'button span' }));
    const dialog = (await screen.findByText('编辑轮播图')).closest('.ant-modal') as HTMLElement;
    // The stored values already satisfy the form's rules, so the save reaches the mocked 400
    // reply.
    fireEvent.click(within(dialog).getByText('保 存', { selector: 'button span' }));
    expect(await screen.findByText('链接不是应用内的页面')).toBeTruthy();
  });
});
