/*
 * Exercises the promotion kit through its route with a fake service, a fake WeChat module and
 * seeded settings. The setup before each test describes a complete kit, with a password, a rules
 * document, a poster, a signed-in user and both settings, but without WeChat; a test then changes
 * just what it is about. Several tests also read the clipboard entry in the store, because copying
 * and sharing both leave the text there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import type { Goods } from '@/core/goods';
import * as share from '@/core/share';
import { store } from '@/core/store';
import { copyText, displayText } from '@/screens/detail/promotionText';
import { waitForCalls } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { goodsItem } from '@/test/goodsItem';
import { renderRoute, signInAs, topRouteName, topRouteParams } from '@/test/render';
import { seedSettings } from '@/test/seedSettings';
import { wechatNative } from '@/test/wechatNative';

const WeChat = wechatNative.module;

const TPWD = 'rpc/create/tpwd';
const POSTER = 'rpc/goods/playbill';
const DOCUMENT = 'dx_document';

const GOODS: Goods = goodsItem({
  id: 99,
  num_iid: '5551',
  title: '夏季新款纯棉短袖T恤男士宽松百搭休闲上衣潮流',
  small_images: JSON.stringify(['https://img.example/1.jpg', 'https://img.example/2.jpg']),
});

const USER = { id: 3, nickname: '小鹿', user: { account: 'a', status: 2 } };

const service = fakeServiceEachTest();

beforeEach(async () => {
  WeChat.isWXAppInstalled.mockReturnValue(false);
  // The WeChat module is one object for the whole run, so calls recorded by an earlier test have
  // to be dropped here.
  WeChat.shareImage.mockClear();
  // These are default replies. A test that registers the same path again counts on its later reply
  // taking the place of the one set here.
  service.on('GET', TPWD, { json: { status: 200, tpwd: '￥AbCd1234￥' } });
  service.on('GET', DOCUMENT, { json: { _embedded: { dx_document: [{ id: 12, title: '推广规则' }] } } });
  service.on('GET', POSTER, { json: { code: 200, path: 'https://img.example/posters/', filename: 'p1.png' } });
  await signInAs(USER);
  await seedSettings({ IOSSTATUS: '1', THIRDAGENT: '0.5' });
});

afterEach(async () => {
  jest.restoreAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

/** Opens the kit and waits until the password has replaced the spinner. */
async function openKit(goods: Goods = GOODS) {
  await renderRoute('DxGoodsSpreadView', goods);
  await screen.findByRole('button', { name: '复制文案' });
}

describe('promotion text', () => {
  const display = [
    '【夏季新款纯棉短袖T恤男士宽松百搭休闲上衣潮流】 ',
    '【在售价】29.90元 ',
    '【优惠券金额】10元 ',
    '【券后限时秒杀价】19.90元 ',
    '--------------- ',
    '复制此条信息，￥AbCd1234￥，打开【手机淘宝】即可查看',
  ].join('\n');
  // The title has 22 UTF-16 units, so the copied form loses the last two, 潮流, while the displayed
  // form above keeps them.
  const copied = [
    '【夏季新款纯棉短袖T恤男士宽松百搭休闲上衣】 ',
    '【在售价】29.90元 ',
    '【优惠券金额】10元 ',
    '【券后价】19.90元 ',
    ' 复制，￥AbCd1234￥，打开【手机淘宝】即可查看',
  ].join('\n');

  it('the box shows the six-line form; "复制文案" puts the five-line form on the clipboard and keeps it', async () => {
    await openKit();
    for (const text of ['请选择图片', '已选1张', '----推广文案内容----', '----分享给您的好友----']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(display)).toBeTruthy();
    await press('复制文案');
    expect(await screen.findByText('请稍等')).toBeTruthy();
    expect(await Clipboard.getStringAsync()).toBe(copied);
    expect(await store.getItem('clipboard')).toBe(copied);
  });

  it.each([
    ['a short title stays whole', '短标题', '【短标题】 '],
    ['exactly 20 units', '一二三四五六七八九十一二三四五六七八九十', '【一二三四五六七八九十一二三四五六七八九十】 '],
    ['20 UTF-16 units, not characters', '😀😀😀😀😀😀😀😀😀😀😀', '【😀😀😀😀😀😀😀😀😀😀】 '],
  ])('copy form title: %s', (_case, title, firstLine) => {
    // Each emoji takes two UTF-16 units, so eleven of them make 22 and the cut at 20 leaves ten.
    // An odd number of units before an emoji at the cut would split it in half.
    const text = copyText({ ...GOODS, title }, 'x');
    expect(text.split('\n')[0]).toBe(firstLine);
    expect(text.split('\n')).toHaveLength(5);
    expect(text.endsWith('\n')).toBe(false);
    expect(displayText({ ...GOODS, title }, 'x').split('\n')[0]).toBe('【' + title + '】 ');
  });

  it.each([
    ['writing', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'))],
    ['reading back', () => jest.mocked(Clipboard.getStringAsync).mockRejectedValueOnce(new Error('denied'))],
    ['storing', () => jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('disk full'))],
  ])('a failure while %s toasts "复制失败"', async (_case, fail) => {
    await openKit();
    // The failure is set up once the kit is open, so that the single rejection meets the copy and
    // not a call made during opening.
    fail();
    await press('复制文案');
    expect(await screen.findByText('复制失败')).toBeTruthy();
    expect(screen.queryByText('请稍等')).toBeNull();
    // The entry stays empty in all three cases, so the text may be stored only after the clipboard
    // has been both written and read back.
    expect(await store.getItem('clipboard')).toBeNull();
  });
});

describe('password', () => {
  it('asks with the goods id and user id, in that order', async () => {
    await openKit();
    // The parameters are compared as a list of pairs, so their order counts as well as their
    // values; both ids go out as strings.
    expect(service.calls(TPWD)[0]!.params).toEqual([['goodsId', '99'], ['userId', '3']]);
  });

  it.each([
    ['a refusal', { json: { status: 500, detail: '失败' } }],
    ['false', { json: false }],
  ])('%s keeps the spinner', async (_case, reply) => {
    service.on('GET', TPWD, reply);
    await renderRoute('DxGoodsSpreadView', GOODS);
    await waitForCalls(service, TPWD);
    // The spinner also shows while the request is running. The extra 50 ms let the refused reply
    // arrive, so that the next check proves the spinner outlasts it.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '复制文案' })).toBeNull();
  });

  it.each([['user'], ['IOSSTATUS'], ['THIRDAGENT']])('a missing %s closes the screen', async (key) => {
    await store.remove(key as 'user');
    await renderRoute('DxGoodsSpreadView', GOODS);
    // Closing is a step back from the kit, which uncovers the tabs below it.
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
  });
});

describe('reward line', () => {
  // The line needs both conditions at once, and a user without an account record counts as one
  // whose status does not match.
  it.each([
    ['IOSSTATUS 1 and account status 2', '1', USER, true],
    ['IOSSTATUS 0', '0', USER, false],
    ['account status 1', '1', { ...USER, user: { status: 1 } }, false],
    ['no account record', '1', { id: 3 }, false],
  ])('%s', async (_case, iosStatus, user, shown) => {
    // Both the setting and the user replace the ones from the setup, and this must happen before
    // the kit opens and reads them.
    await store.save('IOSSTATUS', iosStatus);
    await signInAs(user);
    await openKit();
    expect(screen.queryByText('你的奖励预计为：¥ 1.99元') !== null).toBe(shown);
  });

  it.each([
    ['the rules document', { json: { _embedded: { dx_document: [{ id: 12, title: '推广规则' }] } } }, { id: 12, title: '推广规则' }],
    ['no rules document', { status: 500, body: '<html></html>' }, {}],
  ])('the rules link opens the article with %s', async (_case, reply, params) => {
    service.on('GET', DOCUMENT, reply);
    await openKit();
    await waitForCalls(service, DOCUMENT);
    // waitForCalls shows only that the request went out. The pause gives the reply time to reach
    // the screen, since the link passes on whatever document is there when it is pressed.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    await press('规则 >');
    expect(topRouteName()).toBe('DxWebView');
    // Without a document the link still works and opens the article with empty parameters.
    expect(topRouteParams()).toEqual(params);
    expect(service.calls(DOCUMENT)[0]!.params).toEqual([['name', 'specification']]);
  });
});

describe('poster', () => {
  // Counts the tiles by their picture buttons; the radio on each tile has a different label and is
  // not matched.
  const strip = () => screen.getAllByRole('button', { name: /^查看图片/ });

  it('is made once from the chosen picture and put in front; the check keeps its position', async () => {
    // The delay keeps the request open long enough for the drawing message to be seen.
    service.on('GET', POSTER, { json: { code: 200, path: 'https://img.example/posters/', filename: 'p1.png' }, delayMs: 100 });
    await openKit();
    await fireEvent.press(screen.getByRole('radio', { name: '选择图片 2' }));
    expect(screen.getByRole('radio', { name: '选择图片 2' })).toBeChecked();
    await press('生成推广海报');
    expect(await screen.findByText('生成海报中...')).toBeTruthy();
    await waitFor(() => expect(strip()).toHaveLength(3));
    expect(screen.queryByText('生成海报中...')).toBeNull();
    // The service gets the picture's position counted from 0, so the second picture goes out as 1.
    expect(service.calls(POSTER)[0]!.params).toEqual([['userId', '3'], ['goodsId', '99'], ['imagesIndex', '1']]);
    // The check is a position, not a picture: with the poster in front, position 2 now holds what
    // used to be picture 1.
    expect(screen.getByRole('radio', { name: '选择图片 2' })).toBeChecked();
    await press('查看图片 1');
    expect(screen.getByText('1/3')).toBeTruthy();
    await press('关闭图片 1');

    await press('生成推广海报');
    expect(await screen.findByText('海报已经生成成功')).toBeTruthy();
    // The second press is answered from the finished poster with a toast, so the count of requests
    // stays at one.
    expect(service.calls(POSTER)).toHaveLength(1);
  });

  // Nothing is picked here, so the check rests on position 0, which the poster takes over once it
  // is put in front. The second argument of shareImage is 1 for 朋友圈 and 0 for a chat.
  it('a share of the first position after the poster sends the poster', async () => {
    WeChat.isWXAppInstalled.mockReturnValue(true);
    await openKit();
    await press('生成推广海报');
    await waitFor(() => expect(strip()).toHaveLength(3));
    await press('朋友圈');
    await waitFor(() => expect(WeChat.shareImage).toHaveBeenCalledWith('https://img.example/posters/p1.png', 1));
    expect(screen.getByText('请稍等')).toBeTruthy();
  });

  it.each([
    ['a reply without code 200', { json: { code: 500, detail: '失败' } }],
    ['an HTML error page', { status: 502, body: '<html></html>' }],
  ])('%s adds nothing, hides the modal and lets the user try again', async (_case, reply) => {
    service.on('GET', POSTER, reply);
    await openKit();
    await press('生成推广海报');
    await waitForCalls(service, POSTER);
    await waitFor(() => expect(screen.queryByText('生成海报中...')).toBeNull());
    expect(strip()).toHaveLength(2);
    await press('生成推广海报');
    // A second request proves that a failure neither leaves the kit busy nor counts as a finished
    // poster, which would have answered this press with a toast.
    await waitForCalls(service, POSTER, 2);
  });
});

describe('sharing', () => {
  it('without WeChat only "更多" is offered; it copies and shares the chosen picture on the sheet', async () => {
    const shareTo = jest.spyOn(share, 'shareTo').mockResolvedValue();
    await openKit();
    expect(screen.queryByRole('button', { name: '微信好友' })).toBeNull();
    expect(screen.queryByRole('button', { name: '朋友圈' })).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: '选择图片 2' }));
    await press('更多');
    await waitFor(() => expect(shareTo).toHaveBeenCalledTimes(1));
    expect(shareTo).toHaveBeenCalledWith(3, {
      title: GOODS.title,
      pictureUrl: 'https://img.example/2.jpg',
      message: {
        title: GOODS.title,
        description: GOODS.title,
        mediaTagName: 'Qelvina',
        media: { kind: 'image', imageUrl: 'https://img.example/2.jpg' },
      },
    });
    expect(screen.getByText('请稍等')).toBeTruthy();
    // Sharing copies the text too, in its five-line form, so the user can paste it next to the
    // picture.
    expect(await store.getItem('clipboard')).toBe(copyText(GOODS, '￥AbCd1234￥'));
  });

  it('with WeChat all three targets are offered; "微信好友" sends the chosen picture to a chat', async () => {
    WeChat.isWXAppInstalled.mockReturnValue(true);
    await openKit();
    // The WeChat buttons are awaited separately, because openKit waits for the copy button alone.
    await screen.findByRole('button', { name: '微信好友' });
    // Comparing the mapped labels checks the order of the buttons as well as their presence.
    expect(screen.getAllByRole('button', { name: /^(微信好友|朋友圈|更多)$/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      '微信好友',
      '朋友圈',
      '更多',
    ]);
    await press('微信好友');
    await waitFor(() => expect(WeChat.shareImage).toHaveBeenCalledWith('https://img.example/1.jpg', 0));
  });
});
