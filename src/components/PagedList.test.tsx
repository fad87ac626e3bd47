/*
 * Tests the paging, sorting and reward helpers, then PagedList itself over a real infinite query.
 * The query's page function never answers by itself: it records each request in `calls` and leaves
 * its promise pending until the test settles it by hand. A test therefore renders the list, checks
 * which pages were asked for, settles one inside `act`, and looks at the screen. Indexes into
 * `calls` follow the order of the requests, not page numbers, so a page asked for twice has two
 * entries.
 */
import { QueryClientProvider, useInfiniteQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useId, type ReactNode, type Ref } from 'react';
import { Text } from 'react-native';

import { PagedList, type PagedListHandle, type PagedListProps } from '@/components/PagedList';
import { rewardEstimate, smallImages } from '@/core/goods';
import { getParamsString, nextSortCode, RANKING_SORT, SEARCH_SORT } from '@/core/paging';
import { createQueryClient } from '@/services/queryClient';
import { setNetworkConnected } from '@/test/network';
import { NoPage, pageOf, pagedOptions, withKey, type Page } from '@/services/queries/paging';

/** A page asked for: its number, and what the test answers it with. */
interface Call {
  page: number;
  /**
   * A page with fewer rows than `pageSize` is the last one; a full page leaves more to ask for.
   */
  deliver: (rows: number[], pageSize: number) => void;
  /**
   * Rejects with NoPage, a failure that is not the network's.
   */
  end: () => void;
  /** Fails the page as a request sent with no network does. */
  cutOff: () => void;
}

const queryClient = createQueryClient();
// The client is shared by the tests, so its cached pages are dropped after each one.
afterEach(() => queryClient.clear());

/**
 * The harness supplies these three props itself, so a test can pass any of the others.
 */
type ListProps = Omit<PagedListProps<number>, 'query' | 'renderItem' | 'keyExtractor'>;

function NumberList({ calls, listRef, ...extra }: ListProps & { calls: Call[]; listRef: Ref<PagedListHandle> }) {
  // `useId` gives each mounted list a key of its own, so two lists in one test don't share pages.
  const options = pagedOptions<number>(
    ['numbers', useId()],
    (page) =>
      new Promise<Page<number>>((resolve, reject) => {
        // Both ends of the promise are handed out, which lets a test answer requests late or out
        // of order.
        calls.push({ page, deliver: (rows, pageSize) => resolve(pageOf(rows, pageSize)), end: () => reject(new NoPage()), cutOff: () => reject(new TypeError('Network request failed')) });
      }),
  );
  const query = withKey(useInfiniteQuery(options), options.queryKey);
  return (
    <PagedList<number>
      ref={listRef}
      query={query}
      renderItem={(n) => <Text>{`row ${n}`}</Text>}
      keyExtractor={(n) => String(n)}
      loadingView={<Text>first page loading</Text>}
      {...extra}
    />
  );
}

async function renderList(extra: ListProps = {}) {
  // The same array is filled as requests go out, so a test can keep reading it after the render.
  const calls: Call[] = [];
  const ref = createRef<PagedListHandle>();
  const view = await render(<NumberList calls={calls} listRef={ref} {...extra} />, {
    wrapper: ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>,
  });
  return { calls, ref, view };
}

/**
 * `rows(20, 7)` gives 20 to 26, so consecutive pages get distinct keys.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('query text and sort codes', () => {
  it.each([
    [{ orderByType: 0, page: 1, q: '连衣裙', cat: 1 }, 'orderByType=0&page=1&q=%E8%BF%9E%E8%A1%A3%E8%A3%99&cat=1'],
    [{ orderByType: 7, page: 2, cat: 2, q: 'a&b c' }, 'orderByType=7&page=2&cat=2&q=a%26b%20c'],
    [{ page: 3, recommend: 1 }, 'page=3&recommend=1'],
    [{}, ''],
  ])('%j gives %s', (params, text) => {
    expect(getParamsString(params)).toBe(text);
  });

  it('cycles the arrows of a column and starts a new column at its up code', () => {
    const taps = [SEARCH_SORT.sales, SEARCH_SORT.sales, SEARCH_SORT.sales, SEARCH_SORT.price];
    const codes: number[] = [];
    // Each tap starts from the code the last one gave: 0 becomes 7, then 8, then 7 again, and the
    // price column starts at 3.
    taps.reduce((code, pair) => {
      const next = nextSortCode(code, pair);
      codes.push(next);
      return next;
    }, 0);
    expect(codes).toEqual([7, 8, 7, 3]);
    expect(nextSortCode(1, RANKING_SORT.sales)).toBe(2);
  });
});

describe('reward estimate', () => {
  it.each([
    ['19.90', '20.00', 0.5, '1.99'],
    ['30', '10', '1', '3.00'],
    ['10.05', '10', 1, '1.01'],
    ['12.5元', '20%', '0.5', '1.25'],
    [undefined, '20', 0.5, '0.00'],
  ])('%s × %s × %s ÷ 100 = %s', (price, rate, agent, text) => {
    // Units after a number are ignored: 12.5 × 20 × 0.5 ÷ 100 is 1.25. The 10.05 row comes to
    // 1.005 and must round up to 1.01, where `(1.005).toFixed(2)` gives 1.00.
    expect(rewardEstimate({ coupon_real_price: price, commission_rate: rate }, agent)).toBe(text);
  });

  it.each([
    ['["a.png","b.png"]', ['a.png', 'b.png']],
    ['not json', []],
    [undefined, []],
  ])('reads small_images %j', (raw, list) => {
    // Text that can't be parsed, or none at all, gives an empty list instead of throwing.
    expect(smallImages({ small_images: raw })).toEqual(list);
  });
});

describe('PagedList', () => {
  it('asks for page 1 on show, shows the loading view, then pages on until a short page completes it', async () => {
    const { calls } = await renderList();
    expect(calls.map((c) => c.page)).toEqual([1]);
    expect(screen.getByText('first page loading')).toBeTruthy();

    // Twenty rows for a page size of 20 is a full page, so the button for more stays.
    await act(async () => calls[0].deliver(rows(0, 20), 20));
    expect(screen.getByText('row 0')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();

    // Seven rows out of 20 is a short page, which ends the list and takes the button away.
    await act(async () => calls[1].deliver(rows(20, 7), 20));
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.getByText('没有更多')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();

    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
  });

  it('an empty first page completes the list; an empty view takes the footer’s place', async () => {
    const plain = await renderList();
    await act(async () => plain.calls[0].deliver([], 20));
    expect(screen.getByText('没有更多')).toBeTruthy();
    // Unmounted first, or its footer would still be on the screen when the second list is checked
    // for having none.
    await plain.view.unmount();

    const withEmpty = await renderList({ emptyView: <Text>nothing here</Text> });
    await act(async () => withEmpty.calls[0].deliver([], 25));
    expect(screen.getByText('nothing here')).toBeTruthy();
    expect(screen.queryByText('没有更多')).toBeNull();
  });

  it('a failed page keeps the rows and can be asked for again', async () => {
    const { calls } = await renderList();
    await act(async () => calls[0].deliver(rows(0, 20), 20));
    await fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    await act(async () => calls[1].end());
    expect(screen.getByText('row 0')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    // The retry asks for page 2 again, not page 3: a failed page doesn't move the list on.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  describe('when the phone loses its network and gets it back (NetInfo)', () => {
    // The network state outlives a test, so it is put back even when one fails half way.
    afterEach(() => setNetworkConnected(true));

    it('a page 1 that failed for want of network says so, and is asked again by itself once the network is back', async () => {
      const { calls } = await renderList({ emptyView: <Text>nothing here</Text> });
      // The network goes before the request fails, so the list meets the failure while offline.
      await setNetworkConnected(false);
      await act(async () => calls[0].cutOff());
      expect(screen.getByText('网络不可用，请检查网络后重试')).toBeTruthy();
      expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
      // A failed first page must not pass for an empty or a finished list.
      expect(screen.queryByText('nothing here')).toBeNull();
      expect(screen.queryByText('没有更多')).toBeNull();

      await setNetworkConnected(true);
      expect(calls.map((c) => c.page)).toEqual([1, 1]);
      await act(async () => calls[1].deliver(rows(0, 20), 20));
      expect(screen.getByText('row 0')).toBeTruthy();
      expect(screen.queryByText('网络不可用，请检查网络后重试')).toBeNull();
    });

    it('a later page that failed is asked for by itself once the network is back; the pages before it are not read again', async () => {
      const { calls } = await renderList();
      // The page size is 5 here, so five rows make a full page and page 2 can be asked for.
      await act(async () => calls[0].deliver(rows(0, 5), 5));
      await fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
      await setNetworkConnected(false);
      await act(async () => calls[1].cutOff());
      expect(screen.getByText('row 0')).toBeTruthy();
      expect(screen.getByText('网络不可用，请检查网络后重试')).toBeTruthy();
      // The failure line with its own retry takes the place of the button for more.
      expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
      // 重新加载 asks for the page at once; without network it fails again.
      await fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
      expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
      await act(async () => calls[2].cutOff());

      // Coming back twice over (a flapping connection) asks once: the page is on its way.
      await setNetworkConnected(true);
      await setNetworkConnected(false);
      await setNetworkConnected(true);
      expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 2]);
      // Rows 5 and 6 are a short page, so recovery and the end of the list are checked together.
      await act(async () => calls[3].deliver(rows(5, 2), 5));
      expect(screen.queryByText('网络不可用，请检查网络后重试')).toBeNull();
      expect(screen.getByText('row 0')).toBeTruthy();
      expect(screen.getByText('row 6')).toBeTruthy();
      expect(screen.getByText('没有更多')).toBeTruthy();
    });

    it('a failure that was not the network is not asked again when the network comes back', async () => {
      const { calls } = await renderList();
      await setNetworkConnected(false);
      // The phone is offline, yet the error is NoPage: the kind of failure decides on a retry, not
      // the network state at the time.
      await act(async () => calls[0].end());
      await setNetworkConnected(true);
      expect(calls.map((c) => c.page)).toEqual([1]);
    });
  });

  it('a pull past the top shows its texts and the last refresh time, and letting go refreshes', async () => {
    // The clock is fixed so the refresh time can be compared as text; `nextTick` and
    // `setImmediate` stay real so that awaited work can still finish.
    jest.useFakeTimers({ now: new Date('2026-12-23T09:05:00+08:00'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const { calls } = await renderList();
      await act(async () => calls[0].deliver(rows(0, 20), 20));
      // Scroll events reach the list from any of its rows; page 1 replaces them on the refresh.
      const aRow = () => screen.getAllByText(/^row /)[0];
      const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
      // A negative offset is a pull past the top: -30 falls short of the refresh mark and -80 is
      // beyond it.
      const pullTo = (y: number) => fireEvent.scroll(aRow(), at(y));

      await pullTo(-30);
      expect(screen.getByText('下拉刷新')).toBeTruthy();
      expect(screen.getByText('更新时间：今天09:05')).toBeTruthy();
      await pullTo(-80);
      expect(screen.getByText('松开立即刷新')).toBeTruthy();
      expect(screen.queryByText('下拉刷新')).toBeNull();

      await fireEvent(aRow(), 'scrollEndDrag', at(-80));
      expect(calls.map((c) => c.page)).toEqual([1, 1]);
      expect(screen.getByText('加载中...')).toBeTruthy();

      // The clock moves while the reply is pending, so 10:30 shows that the time is taken when the
      // page arrives, not at the request made at 09:05.
      jest.setSystemTime(new Date('2026-12-23T10:30:00+08:00'));
      await act(async () => calls[1].deliver(rows(50, 20), 20));
      expect(screen.queryByText('加载中...')).toBeNull();
      await pullTo(-10);
      expect(screen.getByText('更新时间：今天10:30')).toBeTruthy();

      // A pull that is let go short of the mark refreshes nothing.
      await fireEvent(aRow(), 'scrollEndDrag', at(-10));
      expect(calls.map((c) => c.page)).toEqual([1, 1]);
    } finally {
      // Runs after a failed check too, so later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('drops the reply of a fetch superseded by a refresh, and replies after unmount', async () => {
    const { calls, ref, view } = await renderList();
    await act(async () => calls[0].deliver(rows(0, 20), 20));
    // Clearing empties the list at once, and the refresh sends `calls[1]`, which is left
    // unanswered.
    await act(async () => {
      ref.current?.clear();
      ref.current?.refresh();
    });
    expect(screen.queryByText('row 0')).toBeNull();
    // A second refresh doesn't wait for the pending one; it sends `calls[2]`, the only reply that
    // counts from here on.
    await act(async () => ref.current?.refresh());
    expect(calls.map((c) => c.page)).toEqual([1, 1, 1]);

    // The superseded reply arrives first and must not reach the screen.
    await act(async () => calls[1].deliver([100], 20));
    expect(screen.queryByText('row 100')).toBeNull();
    await act(async () => calls[2].deliver([200], 20));
    expect(screen.getByText('row 200')).toBeTruthy();

    // One row out of 20 is a short page, so the refreshed list is complete.
    expect(screen.getByText('没有更多')).toBeTruthy();
    await view.unmount();
    expect(() => calls[2].deliver([300], 20)).not.toThrow();
  });
});
