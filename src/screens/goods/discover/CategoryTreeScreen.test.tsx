import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { appStore } from '@/navigation/rootNav';
import { colors } from '@/core/theme';
import { waitForCalls } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoutes, topRouteName } from '@/test/render';
import { settle } from '@/test/time';

const service = fakeServiceEachTest();

afterEach(async () => {
  jest.useRealTimers();
});

const sub = (title: string, name = title) => ({ title, name, icon: `${service.url}media/${name}.png` });

function serveTree() {
  service.on('GET', 'rpc/category/tree', {
    json: [
      [
        { title: '女装', data: [sub('连衣裙', 'dress'), sub('T恤'), sub('半身裙'), sub('衬衫')] },
        { title: '美食', data: [sub('零食')] },
        { title: '家电', data: [] },
      ],
    ],
  });
}

async function openCategoryTab() {
  const view = await renderRoutes();
  await fireEvent.press(screen.getByRole('button', { name: '分类' }));
  return view;
}

/** The category tab with the tree shown, then fake timers and a fresh record of the scroll views' scrollTo calls. */
async function openTreeOnFakeTimers() {
  serveTree();
  const view = await openCategoryTab();
  await screen.findByRole('button', { name: '连衣裙' });
  jest.useFakeTimers();
  const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
  scrollTo.mockClear();
  return { view, scrollTo };
}

/** The highlighted root has the red bar at its left and red text; the others neither. */
function expectHighlighted(title: string, others: string[]) {
  const root = screen.getByRole('button', { name: title });
  expect(within(root).getByTestId('root-highlight')).toHaveStyle({ backgroundColor: colors.red, width: 3 });
  expect(within(root).getByText(title)).toHaveStyle({ color: colors.red });
  for (const other of others) {
    const entry = screen.getByRole('button', { name: other });
    expect(within(entry).queryByTestId('root-highlight')).toBeNull();
    expect(within(entry).getByText(other)).toHaveStyle({ color: colors.dark });
  }
}

function topParams() {
  const nav = appStore.getState().nav;
  return nav.routes[nav.index ?? 0]?.params;
}

describe('category tree', () => {
  it('shows the roots at the left and every group with its sub-categories at the right', async () => {
    serveTree();
    await openCategoryTab();
    expect(await screen.findByRole('button', { name: '连衣裙' })).toBeTruthy();
    const calls = service.calls('rpc/category/tree');
    expect(calls.map((c) => c.query)).toEqual(['']);

    for (const title of ['女装', '美食', '家电']) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
    for (const title of ['连衣裙', 'T恤', '半身裙', '衬衫', '零食']) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
    // A root without sub-categories still shows its heading beside its root entry.
    expect(screen.getAllByText('家电')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '女装', selected: true })).toBeTruthy();
    expectHighlighted('女装', ['美食', '家电']);
  });

  it('opens the search screen from the pink header field, also while the tree loads', async () => {
    service.on('GET', 'rpc/category/tree', { hang: true });
    await openCategoryTab();
    await fireEvent.press(screen.getByRole('search'));
    expect(topRouteName()).toBe('DxSearchView');
  });

  it('opens the goods list with the tapped sub-category record', async () => {
    serveTree();
    await openCategoryTab();
    await fireEvent.press(await screen.findByRole('button', { name: '连衣裙' }));
    expect(topRouteName()).toBe('DxGoodsListView');
    expect(topParams()).toEqual(sub('连衣裙', 'dress'));
  });

  it('moves the highlight at once and scrolls, animated, 100 ms later to 20 points above the group', async () => {
    const { scrollTo } = await openTreeOnFakeTimers();

    await fireEvent.press(screen.getByRole('button', { name: '美食' }));
    expect(screen.getByRole('button', { name: '美食', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '女装', selected: false })).toBeTruthy();
    expectHighlighted('美食', ['女装', '家电']);
    await act(async () => jest.advanceTimersByTime(99));
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    // The group of 美食 starts below the first heading (40) and two rows of cells (110 each).
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ animated: true, y: 260 - 20 });

    // The last group: its heading follows the 美食 heading and its one row.
    await fireEvent.press(screen.getByRole('button', { name: '家电' }));
    await act(async () => jest.advanceTimersByTime(100));
    expect(scrollTo).toHaveBeenLastCalledWith({ animated: true, y: 410 - 20 });
  });

  it('a second tap within the delay scrolls once, to the group tapped last', async () => {
    const { scrollTo } = await openTreeOnFakeTimers();
    await fireEvent.press(screen.getByRole('button', { name: '家电' }));
    await act(async () => jest.advanceTimersByTime(50));
    await fireEvent.press(screen.getByRole('button', { name: '美食' }));
    await act(async () => jest.advanceTimersByTime(100));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ animated: true, y: 240 });
  });

  it('a tab closed before the delay has passed does not scroll', async () => {
    const { view, scrollTo } = await openTreeOnFakeTimers();
    await fireEvent.press(screen.getByRole('button', { name: '美食' }));
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(200));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', { status: 500, body: '<html>error</html>' }],
    ['a reply that is no tree', { json: { detail: '出错了' } }],
  ])('keeps the spinner after %s', async (_case, reply) => {
    service.on('GET', 'rpc/category/tree', reply);
    await openCategoryTab();
    await waitForCalls(service, 'rpc/category/tree');
    await settle(50);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText('出错了')).toBeNull();
  });

  it('shows two empty columns for an empty tree', async () => {
    service.on('GET', 'rpc/category/tree', { json: [[]] });
    await openCategoryTab();
    await waitForCalls(service, 'rpc/category/tree');
    await settle(50);
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
  });
});
