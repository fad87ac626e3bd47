/*
 * Runs the poster route against a fake service, a signed-in user whose code is QELV01 and a mocked
 * WeChat module. The setup signs in and hides WeChat before each test. openPosters then registers
 * the reply and renders the route, in that order, because the screen sends its request as it
 * opens. The cases follow the reply through spinner, radios or empty text, and the chosen poster
 * on to the share call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as share from '@/core/share';
import { store } from '@/core/store';
import { rootNav } from '@/navigation/rootNav';
import { waitForCalls, type FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, signInAs, topRouteName } from '@/test/render';
import { wechatNative } from '@/test/wechatNative';

const WeChat = wechatNative.module;

const service = fakeServiceEachTest();
const PLAYBILL = 'rpc/create/playbill';
const POSTERS = ['https://img.example/invite/QELV01-0.png', 'https://img.example/invite/QELV01-1.png', 'https://img.example/invite/QELV01-2.png'];

// WeChat counts as not installed by default, so a test that needs its buttons must say so before
// it renders. The module object is shared by the whole file, hence the cleared call record.
beforeEach(async () => {
  await signInAs({ id: 1, inviteCode: 'QELV01', qrcode: 'https://img.example/qr.png' });
  WeChat.isWXAppInstalled.mockReturnValue(false);
  WeChat.shareImage.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Collects the labels of all checked radios, so comparing with a one-element array also proves
 * that no second poster is checked.
 */
const chosen = () => screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
const spinner = () => screen.queryByLabelText('加载中');

async function openPosters(reply: FakeReply = { json: { imageList: POSTERS } }) {
  service.on('GET', PLAYBILL, reply);
  await renderRoute('DxPosterView');
}

describe('invitation posters', () => {
  it('shows the spinner until the posters of the user\'s code arrive, the first one chosen', async () => {
    // The 150 ms delay holds the reply back long enough for the spinner to be observed.
    await openPosters({ json: { imageList: POSTERS }, delayMs: 150 });
    expect(screen.getByRole('header', { name: '海报' })).toBeTruthy();
    expect(spinner()).toBeTruthy();
    const [call] = await waitForCalls(service, PLAYBILL);
    expect(call!.params).toEqual([['code', 'QELV01']]);
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    expect(spinner()).toBeNull();
    expect(chosen()).toEqual(['海报 1']);
  });

  it('a tap on the third poster moves the check mark, and "微信好友" sends that poster with the fixed texts', async () => {
    WeChat.isWXAppInstalled.mockReturnValue(true);
    // A plain spy still runs the real shareTo, which is how target 2 can reach shareImage with 0
    // as its last argument.
    const shareTo = jest.spyOn(share, 'shareTo');
    await openPosters();
    await fireEvent.press(await screen.findByRole('radio', { name: '海报 3' }));
    expect(chosen()).toEqual(['海报 3']);
    await fireEvent.press(await screen.findByRole('button', { name: '微信好友' }));
    expect(shareTo).toHaveBeenCalledWith(2, {
      title: 'Orvessa',
      pictureUrl: POSTERS[2],
      message: { title: 'OrvessaApp让购物更省钱点', description: '做自己的女王', mediaTagName: 'OrvessaApp', media: { kind: 'image', imageUrl: POSTERS[2] } },
    });
    await waitFor(() => expect(WeChat.shareImage).toHaveBeenCalledWith(POSTERS[2], 0));
  });

  it('without WeChat offers only "更多", which shares the chosen poster on the system sheet', async () => {
    // The stubbed result keeps the real sharing code from running; only the arguments matter here.
    const shareTo = jest.spyOn(share, 'shareTo').mockResolvedValue();
    await openPosters();
    await fireEvent.press(await screen.findByRole('radio', { name: '海报 2' }));
    expect(screen.queryByRole('button', { name: '微信好友' })).toBeNull();
    expect(screen.queryByRole('button', { name: '朋友圈' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '更多' }));
    expect(shareTo).toHaveBeenCalledWith(3, expect.objectContaining({ title: 'Orvessa', pictureUrl: POSTERS[1] }));
  });

  it('an empty poster list says so and offers no share targets', async () => {
    await openPosters({ json: { imageList: [] } });
    expect(await screen.findByText('暂无海报')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  // None of these replies holds an array of posters. The last one is the subtle case: the string
  // 'a.png' has a length of 5, so a check on length alone would take it for a filled list.
  it.each<[string, FakeReply]>([
    ['0', { json: 0 }],
    ['false', { json: false }],
    ['a refusal', { status: 403, json: { detail: '邀请码不正确' } }],
    ['an HTML error page', { status: 502, body: '<html>bad gateway</html>' }],
    ['a list that is not one', { json: { imageList: 'a.png' } }],
  ])('a reply of %s keeps the spinner', async (_case, reply) => {
    await openPosters(reply);
    await waitForCalls(service, PLAYBILL);
    // The spinner is there from the start, so the test must give the answer time to be processed
    // before its presence means anything.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(spinner()).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('goes back without a stored user and asks for nothing', async () => {
    // Undoes the sign-in of the setup, which has to happen before the screen reads the stored
    // user.
    await store.remove('user');
    await openPosters();
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
    expect(service.calls(PLAYBILL)).toHaveLength(0);
  });

  it('a reply arriving after the screen has closed changes nothing', async () => {
    await openPosters({ json: { imageList: POSTERS }, delayMs: 150 });
    await waitForCalls(service, PLAYBILL);
    await act(async () => rootNav.pop());
    // The reply is due 150 ms after the request, so a wait of 250 ms lets it land on the closed
    // screen before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(topRouteName()).toBe('BottomTabs');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
