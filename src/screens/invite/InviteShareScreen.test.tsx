/*
 * Drives the invitation screen through its real route with a fake service, stored settings and
 * mocked clipboard, WeChat and system share modules. The setup stores the user and settings and
 * registers the guide reply before a test renders, because the screen goes back if one of those
 * records is absent. The groups cover opening, copying the code, sharing, and renewing the QR
 * picture. The renewal tests also watch the stored user and the app-wide notice of a changed user,
 * which outlive the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import RNShare from 'react-native-share';

import { followSignedInUser } from '@/test/followUser';
import * as share from '@/core/share';
import { readRecord, store } from '@/core/store';
import * as fileFetch from '@/platform/fileFetch';
import type { User } from '@/core/user';
import { rootNav } from '@/navigation/rootNav';
import { waitForCalls, type FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, signInAs, topRouteName, topRouteParams } from '@/test/render';
import { seedSettings } from '@/test/seedSettings';
import { wechatNative } from '@/test/wechatNative';

const WeChat = wechatNative.module;

const service = fakeServiceEachTest();
const RENEW = 'rpc/update/user/qrcode';
const SETTINGS = { APPTITLE: 'Qelvina 领券省钱', APPDESC: '领券购物更省钱', DOWNLOADURL: 'https://qelvina.example/download' };

let user: User;
beforeEach(async () => {
  // The picture address is built from the service's own root with '/api/' taken out, so a fetch of
  // it lands on the fake service, where a test can answer it as media/qr.png.
  user = { id: 1, nickname: '演示用户', inviteCode: 'QELV01', qrcode: `${service.url.replace('/api/', '')}/media/qr.png` };
  await signInAs(user);
  await seedSettings(SETTINGS);
  WeChat.isWXAppInstalled.mockReturnValue(false);
  WeChat.shareWebpage.mockClear();
  jest.mocked(RNShare.open).mockClear();
  // Default guide reply; tests of other guide outcomes register their own before opening the
  // screen.
  service.on('GET', 'dx_document', { json: { _embedded: { dx_document: [{ id: 552, title: '分享攻略', name: 'share' }] } } });
});
afterEach(() => jest.restoreAllMocks());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Looks only inside the framed button, since the open QR sheet draws the same address a second
 * time under another label.
 */
const framePicture = () => within(screen.getByRole('button', { name: '我的邀请二维码' })).getByLabelText('我的二维码').props.source;

/** Lets replies that have arrived reach the screen. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

/**
 * Waits for the invite code, which shows that the stored user has been read, and then lets the
 * pending guide reply settle.
 */
async function openShare() {
  await renderRoute('DxShareView', { user_id: 1 });
  await screen.findByText('邀请码： QELV01');
  await settle();
}

describe('opening', () => {
  it('shows the code and the QR picture, asks for the sharing guide, and the help button opens it', async () => {
    await openShare();
    expect(screen.getByRole('header', { name: '分享' })).toBeTruthy();
    expect(framePicture()).toEqual([expect.objectContaining({ uri: user.qrcode })]);
    const [guide] = await waitForCalls(service, 'dx_document');
    expect(guide!.params).toEqual([['name', 'share']]);
    // The arrival of the request does not mean its answer has been handled. Pressing too early
    // would open the web view without the id.
    await settle();
    await press('分享攻略');
    expect(topRouteName()).toBe('DxWebView');
    expect(topRouteParams()).toEqual({ id: 552, title: '分享攻略' });
  });

  it('a failed guide request leaves the help button opening the web view without an id', async () => {
    // Replaces the guide reply of the setup, and must do so before openShare triggers the request.
    service.on('GET', 'dx_document', { status: 500, body: '<html>500</html>' });
    await openShare();
    await waitForCalls(service, 'dx_document');
    await press('分享攻略');
    expect(topRouteName()).toBe('DxWebView');
    expect(topRouteParams()).toEqual({});
  });

  it('the help button opens the guide of the share screen mounted last', async () => {
    let served = 0;
    // The counter makes the answers differ: the first request gets document 552 and later ones get
    // 560, so the id tells which screen's guide was opened.
    service.on('GET', 'dx_document', () => ({
      json: { _embedded: { dx_document: [served++ === 0 ? { id: 552, title: '分享攻略' } : { id: 560, title: '新分享攻略' }] } },
    }));
    await openShare();
    await waitForCalls(service, 'dx_document');
    await act(async () => rootNav.push('DxShareView'));
    await waitForCalls(service, 'dx_document', 2);
    await settle();
    // The earlier share screen stays mounted beneath the pushed one, so two help buttons are
    // found; the last belongs to the top screen.
    await fireEvent.press(screen.getAllByRole('button', { name: '分享攻略' }).at(-1)!);
    expect(topRouteParams()).toEqual({ id: 560, title: '新分享攻略' });
  });

  it.each([['user'], ['APPTITLE'], ['APPDESC'], ['DOWNLOADURL']])('goes back when %s is not stored', async (key) => {
    // The cast only satisfies the key type of remove; at run time each of the four keys is passed
    // in turn.
    await store.remove(key as 'user');
    await renderRoute('DxShareView');
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
  });
});

describe('copying the code', () => {
  it('puts the code on the clipboard, reads it back and toasts', async () => {
    await openShare();
    await press('复制邀请码');
    expect(await screen.findByText('复制成功')).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('QELV01');
  });

  it('toasts "复制失败" when the read-back fails', async () => {
    await openShare();
    // Only the next read is rejected, so the write before it still succeeds and the failure comes
    // from the check that follows it.
    jest.mocked(Clipboard.getStringAsync).mockRejectedValueOnce(new Error('denied'));
    await press('复制邀请码');
    expect(await screen.findByText('复制失败')).toBeTruthy();
  });
});

describe('the share sheet', () => {
  // This object is built while the tests are being collected, before the setup has assigned user.
  // The picture is therefore matched by its ending instead of by user.qrcode.
  const invitation = {
    title: SETTINGS.APPTITLE,
    pictureUrl: expect.stringMatching(/\/media\/qr\.png$/),
    message: {
      title: SETTINGS.APPTITLE,
      description: SETTINGS.APPDESC,
      mediaTagName: SETTINGS.APPTITLE,
      media: { kind: 'webpage', webpageUrl: SETTINGS.DOWNLOADURL, thumbImageUrl: expect.stringMatching(/\/media\/qr\.png$/) },
    },
  };

  it('without WeChat offers only "更多"', async () => {
    await openShare();
    await press('分享好友链接');
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '微信好友' })).toBeNull();
    expect(screen.queryByRole('button', { name: '朋友圈' })).toBeNull();
  });

  // The numbers are the targets handed to shareTo. WeChat is reported as installed in all three
  // rows, so "更多" is shown to be offered beside the WeChat buttons too.
  it.each([
    ['微信好友', 2],
    ['朋友圈', 1],
    ['更多', 3],
  ])('"%s" shares the invitation as kind %i and the sheet stays open', async (label, kind) => {
    WeChat.isWXAppInstalled.mockReturnValue(true);
    const shareTo = jest.spyOn(share, 'shareTo').mockResolvedValue();
    await openShare();
    await press('分享好友链接');
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(shareTo).toHaveBeenCalledWith(kind, invitation);
    // Sharing must not close the sheet; it goes away only after the explicit close below.
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    await press('关闭分享');
    expect(screen.queryByRole('button', { name: label })).toBeNull();
  });

  it('a WeChat message links the download page, with the QR picture only as its thumbnail', async () => {
    WeChat.isWXAppInstalled.mockReturnValue(true);
    await openShare();
    await press('分享好友链接');
    await fireEvent.press(await screen.findByRole('button', { name: '朋友圈' }));
    // Here shareTo is not stubbed, so the call passes through the real sharing code. The page
    // address comes first, the QR picture fourth as thumbnail, and the final 1 belongs to "朋友圈".
    await waitFor(() =>
      expect(WeChat.shareWebpage).toHaveBeenCalledWith(SETTINGS.DOWNLOADURL, SETTINGS.APPTITLE, SETTINGS.APPDESC, user.qrcode, 1),
    );
  });

  it.each<[string, FakeReply, boolean]>([
    ['200', { body: 'PNGDATA', contentType: 'image/png' }, true],
    ['404', { status: 404, json: { detail: '图片不存在' } }, false],
  ])('"更多" with the QR picture answering %s: the system sheet opens only on 200', async (_status, reply, opens) => {
    // Overrides the picture's answer by path. With status 200 the bytes of PNGDATA should come out
    // as a base64 data URL; with 404 there is nothing to share.
    service.on('GET', 'media/qr.png', reply);
    // The test environment's Blob cannot be read as a data URL; the fetch itself is the real one.
    jest.spyOn(fileFetch, 'fetchFileAsBase64').mockImplementation(async (url) => {
      const response = await fetch(url);
      return { status: response.status, base64: Buffer.from(await response.arrayBuffer()).toString('base64') };
    });
    await openShare();
    await press('分享好友链接');
    await press('更多');
    await waitForCalls(service, 'media/qr.png');
    if (opens) {
      await waitFor(() =>
        expect(RNShare.open).toHaveBeenCalledWith(
          expect.objectContaining({ title: SETTINGS.APPTITLE, message: SETTINGS.APPTITLE, url: `data:image/png;base64,${Buffer.from('PNGDATA').toString('base64')}`, subject: '分享链接' }),
        ),
      );
    } else {
      // Absence cannot be waited for, so the test allows 80 ms after the picture request in which
      // a wrongly opened sheet would show up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
      expect(RNShare.open).not.toHaveBeenCalled();
    }
  });
});

describe('renewing the QR code', () => {
  // For an address ending in /media/qr.png the suffix first gives qr.png?v=2, and the replacement
  // then turns that into qr-1.png. The other user fields stay equal, so whole records can be
  // compared.
  const renewed = () => ({ ...user, qrcode: `${user.qrcode}?v=2`.replace('qr.png?v=2', 'qr-1.png') });

  async function openQrSheet() {
    await openShare();
    await press('我的邀请二维码');
    expect(screen.getByText('让朋友扫面下载App获得赚钱机会')).toBeTruthy();
    expect(screen.getByText('  更新二维码')).toBeTruthy();
  }

  // Checks each place a renewal must reach: the sheet, the frame behind it, the listeners and the
  // store. The second tap must show the toast without sending another request.
  it('keeps and shows the renewed user, telling the app once; a second tap only toasts', async () => {
    const next = renewed();
    service.on('GET', RENEW, { json: next });
    // Listening starts before the tap so that the notice cannot be missed, and the returned stop
    // function ends it after the checks.
    const { heard, stop: listenerStop } = followSignedInUser();
    await openQrSheet();
    await press('更新二维码');
    const [call] = await waitForCalls(service, RENEW);
    expect(call!.params).toEqual([['userId', '1']]);
    await waitFor(() => expect(screen.getByLabelText('邀请二维码').props.source).toEqual([expect.objectContaining({ uri: next.qrcode })]));
    expect(framePicture()).toEqual([expect.objectContaining({ uri: next.qrcode })]);
    expect(heard).toEqual([next]);
    expect(await readRecord<User>('user')).toEqual(next);

    await press('更新二维码');
    expect(await screen.findByText('已经更新成功')).toBeTruthy();
    // Leaves time for a second request to reach the service, so that the count of one is
    // meaningful.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(service.calls(RENEW)).toHaveLength(1);
    listenerStop();
  });

  it.each<[string, FakeReply]>([
    ['a reply without id', { json: { qrcode: 'x.png' } }],
    ['false', { json: false }],
    ['an HTML error page', { status: 502, body: '<html>bad gateway</html>' }],
  ])('%s stores nothing and lets the user try again', async (_case, reply) => {
    // A renewal is accepted only as a user record with an id. Storing the first reply, which has
    // just a picture, would wipe the id and invite code from the stored user.
    service.on('GET', RENEW, reply);
    const { heard, stop: listenerStop } = followSignedInUser();
    await openQrSheet();
    await press('更新二维码');
    await waitForCalls(service, RENEW);
    // The first answer has to be handled before the second tap, which then proves that a failed
    // attempt does not use up the renewal.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await press('更新二维码');
    await waitForCalls(service, RENEW, 2);
    expect(screen.queryByText('已经更新成功')).toBeNull();
    expect(heard).toEqual([]);
    expect((await readRecord<User>('user')).qrcode).toBe(user.qrcode);
    listenerStop();
  });

  it('a renewal arriving after the screen has closed is still kept as the user, with nothing shown', async () => {
    const next = renewed();
    // The delay of 200 ms leaves room to close the sheet and leave the screen before the answer
    // comes.
    service.on('GET', RENEW, { json: next, delayMs: 200 });
    const { heard, stop: listenerStop } = followSignedInUser();
    await openQrSheet();
    await press('更新二维码');
    await waitForCalls(service, RENEW);
    await press('关闭二维码');
    await act(async () => rootNav.pop());
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
    // Outlasts the delayed answer. By then the server has already changed the code, so the user
    // must be stored and announced even though no screen is left to show it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(heard).toEqual([next]);
    expect(await readRecord<User>('user')).toEqual(next);
    expect(screen.queryByText('已经更新成功')).toBeNull();
    expect(topRouteName()).toBe('BottomTabs');
    listenerStop();
  });

  // The limit of one successful renewal belongs to a visit, not to the user. The stored user
  // already carries the new picture on the second visit, so the second request is what proves that
  // the limit was lifted.
  it('a new visit allows one more renewal', async () => {
    service.on('GET', RENEW, { json: renewed() });
    await openQrSheet();
    await press('更新二维码');
    await waitForCalls(service, RENEW);
    await waitFor(() => expect(screen.getByLabelText('邀请二维码').props.source).toEqual([expect.objectContaining({ uri: renewed().qrcode })]));
    await press('关闭二维码');
    await act(async () => rootNav.pop());
    await act(async () => rootNav.push('DxShareView'));
    // Actions on the new visit wait until the code is displayed, meaning the stored user has been
    // loaded again.
    await screen.findByText('邀请码： QELV01');
    await press('我的邀请二维码');
    await press('更新二维码');
    await waitForCalls(service, RENEW, 2);
    await waitFor(() => expect(screen.getByLabelText('邀请二维码').props.source).toEqual([expect.objectContaining({ uri: renewed().qrcode })]));
    await settle();
  });
});
