/*
 * Opens the materials tab the way a user does and checks its requests, rows, sharing and picture
 * viewer against a fake service. Each test registers its `rpc/material` reply first and calls
 * `openFeed` afterwards, because opening the tab starts the fetch. Sharing and the picture saver
 * are replaced by spies, so no share sheet or photo album is needed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as share from '@/core/share';
import { completeLogin } from '@/services/session';
import { pictureSaver } from '@/platform/download';
import { collection } from '@/screens/goods/goodsTestSetup';
import { waitForCalls } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoutes, signInAs, topRouteName } from '@/test/render';
import { settle } from '@/test/time';

const service = fakeServiceEachTest();

// Goods requests get a bare `false`, so the rows a test looks for come from its own materials
// reply.
beforeEach(async () => {
  service.on('GET', 'rpc/get/goods', { json: false });
});

// Puts back the spied functions, so a mocked share or download does not reach the next test.
afterEach(async () => {
  jest.restoreAllMocks();
});

// Local wall-clock time, so the expected text holds in any time zone.
const UPDATED = new Date(2024, 0, 5, 14, 3, 9).getTime() / 1000;

/**
 * Rows count up from `from`: `materials(2)` gives authors 作者1 and 作者2, views 30 and 31, and covers
 * cover-1 and cover-2. A row can therefore be found by its share label, such as 分享 31 for the
 * second.
 */
function materials(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    logo: `${service.url}media/logo.png`,
    nickname: `作者${from + i}`,
    update_time: UPDATED,
    view: 30 + i,
    title: `素材文案${from + i}`,
    cover: `${service.url}media/cover-${from + i}.png`,
  }));
}

const feedPage = (rows: unknown[]) => collection('items', rows);

/**
 * Starts from the app's first screen, so the way through the 粉丝圈 tab is covered too.
 */
async function openFeed() {
  await renderRoutes();
  await fireEvent.press(screen.getByRole('button', { name: '粉丝圈' }));
  await fireEvent.press(await screen.findByRole('tab', { name: '宣传素材' }));
}

describe('materials feed', () => {
  it('asks for page 1 with the service headers and shows author, time, text, count and picture', async () => {
    service.on('GET', 'rpc/material', feedPage(materials(2)));
    await openFeed();
    expect(await screen.findByText('素材文案1')).toBeTruthy();
    const [first] = service.calls('rpc/material');
    expect(first?.query).toBe('page=1');
    expect(first?.headers.authorization).toMatch(/^Basic /);
    expect(screen.getByText('作者2')).toBeTruthy();
    // Both rows carry the same `UPDATED` time, hence two matches.
    expect(screen.getAllByText('2024-01-05 14:03:09')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '分享 31' })).toBeTruthy();
    expect(screen.getAllByRole('imagebutton', { name: '查看图片' })).toHaveLength(2);
    // Two rows are a short page, so the list ends without asking for page 2.
    expect(screen.getByText('没有更多')).toBeTruthy();
  });

  // 25 rows are enough for the list to offer 加载更多. The refused second page then ends the list,
  // keeps the rows already shown and hides the service's own `detail` text.
  it('a status other than 200 past the last page shows "没有更多" and ends the list', async () => {
    service.on('GET', 'rpc/material', (request) =>
      request.query === 'page=1' ? feedPage(materials(25)) : { status: 404, json: { detail: 'Not Found' } },
    );
    await openFeed();
    await fireEvent.press(await screen.findByRole('button', { name: '加载更多' }));
    await waitForCalls(service, 'rpc/material', 2);
    expect(await screen.findByText('没有更多')).toBeTruthy();
    expect(service.calls('rpc/material')[1]?.query).toBe('page=2');
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    expect(screen.getByText('素材文案1')).toBeTruthy();
    expect(screen.queryByText('Not Found')).toBeNull();
  });

  // The last column says whether a debug line is expected: a JSON reply without rows passes
  // quietly, while a body that cannot be parsed is logged.
  it.each([
    ['a reply without _embedded', { json: { page: 1 } }, false],
    ['a reply that is no JSON', { body: '<html>oops</html>' }, true],
  ])('%s adds no rows and shows no message', async (_case, reply, logged) => {
    // Records the debug lines and keeps them out of the test output.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    service.on('GET', 'rpc/material', reply);
    await openFeed();
    await waitForCalls(service, 'rpc/material');
    await settle(50);
    expect(screen.queryByText(/素材文案/)).toBeNull();
    expect(screen.queryByText('oops')).toBeNull();
    // Other debug lines are allowed; only the first argument of each call is compared.
    expect(debug.mock.calls.some(([text]) => text === 'materials feed failed')).toBe(logged);
  });

  it('sends a signed-out user to the log-in entry, and shares once the log-in arrives', async () => {
    const shareTo = jest.spyOn(share, 'shareTo').mockResolvedValue(undefined);
    service.on('GET', 'rpc/material', feedPage(materials(1)));
    await openFeed();
    await fireEvent.press(await screen.findByRole('button', { name: '分享 30' }));
    expect(topRouteName()).toBe('DxRegisterView');
    expect(shareTo).not.toHaveBeenCalled();

    // The log-in changes state that mounted screens follow, so it runs inside `act`. It also leads
    // back to the tabs, where the same feed is still open.
    await act(async () => completeLogin({ id: 7, nickname: '小红' }));
    expect(topRouteName()).toBe('BottomTabs');
    // Share is pressed a second time, now with the signed-in user that `openShare` follows.
    await fireEvent.press(screen.getByRole('button', { name: '分享 30' }));
    expect(shareTo).toHaveBeenCalledWith(3, { title: 'Orvessa', pictureUrl: `${service.url}media/cover-1.png` });
    expect(topRouteName()).toBe('BottomTabs');
  });

  it('a signed-in user shares the material cover through the share sheet', async () => {
    await signInAs({ id: 9 });
    const shareTo = jest.spyOn(share, 'shareTo').mockResolvedValue(undefined);
    service.on('GET', 'rpc/material', feedPage(materials(2)));
    await openFeed();
    // Until `openShare` has a signed-in user it goes to the log-in entry, so the press comes after
    // a short pause.
    await settle(20);
    await fireEvent.press(await screen.findByRole('button', { name: '分享 31' }));
    expect(shareTo).toHaveBeenCalledTimes(1);
    // The cover belongs to the pressed row: 分享 31 is the second material, so cover-2 is shared.
    expect(shareTo).toHaveBeenCalledWith(3, { title: 'Orvessa', pictureUrl: `${service.url}media/cover-2.png` });
  });

  // Every outcome of the save and its toast is tested with the save itself; here only the wiring.
  it('the viewer saves the shown picture with its toast', async () => {
    const [status, text] = [200, '图片保存成功'];
    const download = jest.spyOn(pictureSaver, 'download').mockImplementation(async (url, path) => {
      const response = await fetch(url);
      return { statusCode: response.status, path };
    });
    jest.spyOn(pictureSaver, 'saveToAlbum').mockResolvedValue(undefined);
    service.on('GET', 'rpc/material', feedPage(materials(1)));
    service.on('GET', 'media/cover-1.png', { status, body: 'png' });
    await openFeed();
    await fireEvent.press(await screen.findByRole('imagebutton', { name: '查看图片' }));
    await fireEvent.press(await screen.findByRole('button', { name: '图片菜单' }));
    await fireEvent.press(screen.getByRole('button', { name: '保存图片' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(download).toHaveBeenCalledWith(`${service.url}media/cover-1.png`, expect.any(String));
    // One call means the picture was requested once, by the save.
    expect(service.calls('media/cover-1.png')).toHaveLength(1);
  });

  it('tapping the picture in the viewer closes it', async () => {
    service.on('GET', 'rpc/material', feedPage(materials(1)));
    await openFeed();
    await fireEvent.press(await screen.findByRole('imagebutton', { name: '查看图片' }));
    // The number in the label is the picture's position; the viewer gets a single picture, so it
    // is 1.
    await fireEvent.press(await screen.findByRole('button', { name: '关闭图片 1' }));
    // The menu button belongs to the viewer, so its absence shows that the viewer has closed.
    expect(screen.queryByRole('button', { name: '图片菜单' })).toBeNull();
  });
});
