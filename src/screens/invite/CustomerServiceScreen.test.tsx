/*
 * Opens the customer service page through its route and checks what its two buttons report. Saving
 * the QR picture and copying the WeChat id both end in a toast, so the tests replace the download,
 * album and clipboard calls and wait for the toast text. As on the about page, an absent setting
 * sends the user back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { store } from '@/core/store';
import { pictureSaver } from '@/platform/download';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, topRouteName } from '@/test/render';
import { seedSettings } from '@/test/seedSettings';

const QR = 'http://127.0.0.1:9/media/customer.png';

// The tabs below ask the service for their own data; it answers them here.
fakeServiceEachTest();

beforeEach(async () => {
  await seedSettings({ WECHATCUSTOMER: 'qelvina-kefu', CUSTOMER: QR });
});
// The spies sit on the shared pictureSaver object and would otherwise carry over into later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Throws when no button has this name, so a renamed label fails at the press itself.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('customer service', () => {
  it('shows the QR picture and the WeChat id from the settings', async () => {
    await renderRoute('DxCustomerView');
    expect(screen.getByRole('header', { name: '专属客服' })).toBeTruthy();
    expect(await screen.findByText('专属客服微信号： qelvina-kefu')).toBeTruthy();
    expect(screen.getByLabelText('客服微信二维码').props.source).toEqual([expect.objectContaining({ uri: QR })]);
  });

  it.each([['WECHATCUSTOMER'], ['CUSTOMER']])('goes back when %s is not stored', async (name) => {
    await store.remove(name as 'CUSTOMER');
    await renderRoute('DxCustomerView');
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
  });

  // Each spy is wrapped in a function and made inside its own test. Made directly in the table,
  // all three would be set on the same method before the first test ran, and the last would win.
  it.each<[string, () => void, string]>([
    ['a download answering 200', () => jest.spyOn(pictureSaver, 'download').mockResolvedValue({ statusCode: 200, path: '/x.jpg' }), '图片保存成功'],
    ['a download answering 404', () => jest.spyOn(pictureSaver, 'download').mockResolvedValue({ statusCode: 404, path: '/x.jpg' }), '图片保存失败'],
    ['a failed download', () => jest.spyOn(pictureSaver, 'download').mockRejectedValue(new Error('offline')), '图片保存失败'],
  ])('saving the QR picture with %s toasts %s', async (_case, arrange, message) => {
    arrange();
    // Saving to the album always succeeds here, so the toast depends on the download alone. The
    // 404 row resolves without an error and must still count as a failure.
    jest.spyOn(pictureSaver, 'saveToAlbum').mockResolvedValue(undefined);
    await renderRoute('DxCustomerView');
    // The settings arrive after the first render; the id on screen shows that they are in before
    // the button is pressed.
    await screen.findByText('专属客服微信号： qelvina-kefu');
    await press('保存二维码到手机');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(pictureSaver.download).toHaveBeenCalledWith(QR, expect.stringMatching(/\d+\.jpg$/));
  });

  it('copies the WeChat id and reads it back before toasting', async () => {
    await renderRoute('DxCustomerView');
    await screen.findByText('专属客服微信号： qelvina-kefu');
    await press('复制');
    expect(await screen.findByText('复制成功')).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('qelvina-kefu');
    expect(Clipboard.getStringAsync).toHaveBeenCalled();
  });

  it.each([
    ['writing', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'))],
    ['reading back', () => jest.mocked(Clipboard.getStringAsync).mockRejectedValueOnce(new Error('denied'))],
  ])('a failure while %s toasts "复制失败"', async (_case, fail) => {
    await renderRoute('DxCustomerView');
    await screen.findByText('专属客服微信号： qelvina-kefu');
    // The rejection applies to one call only, so it is set just before the press that should meet
    // it.
    fail();
    await press('复制');
    expect(await screen.findByText('复制失败')).toBeTruthy();
    expect(screen.queryByText('复制成功')).toBeNull();
  });
});
