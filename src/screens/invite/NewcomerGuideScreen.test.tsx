/*
 * Covers two routes that list documents of category 80: the classroom, with a banner and paging,
 * and the announcements, which show cards. Helpers build the rows, wrap them in the collection
 * format of the service and serve pages in turn. Replies are registered before the route is
 * rendered, as both screens ask on opening. Much of the file checks what malformed or failed
 * replies do: bad data ends as a shorter or empty list, whereas a failed request leaves the
 * spinner in place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { heldReply, waitForCalls, type FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, topRouteName, topRouteParams } from '@/test/render';

const service = fakeServiceEachTest();

/**
 * Numbers the rows from the given start, so pages can follow on without a clash of ids. For
 * example, docs(3, 26) yields ids 626 to 628 with titles ending in 26 to 28.
 */
const docs = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: 600 + from + i, title: `新人指南${from + i}`, cover: `c${from + i}.png`, category_id: 80 }));
/**
 * The page count is fixed at 2 whatever the rows, so a list that ends after one page does so
 * because of the number of rows.
 */
const page = (rows: unknown[]): FakeReply => ({ json: { _embedded: { dx_document: rows }, total_items: rows.length, page_count: 2 } });
const BANNER: FakeReply = { json: { _embedded: { dx_ad: [{ id: 10, title: 'school', cover: 'http://127.0.0.1/school.png' }] } } };

/** Serves the given pages in turn; later requests get the last one. */
function servePages(...replies: FakeReply[]) {
  // The counter belongs to one call of servePages, and its index stops at the last reply. With two
  // pages the requests get replies 0, 1, 1 and so on.
  let served = 0;
  service.on('GET', 'dx_document', () => replies[Math.min(served++, replies.length - 1)]!);
}

const guideRequests = () => service.calls('dx_document');

describe('newcomer guide', () => {
  it('shows the bouncing spinner until the banner, then the banner above page 1', async () => {
    // Only the banner is delayed, so the missing titles show that the list waits for it even when
    // its own rows could be there.
    service.on('GET', 'dx_ad', { ...BANNER, delayMs: 200 });
    servePages(page(docs(3)));
    await renderRoute('DxClassroomView');
    expect(screen.getByRole('header', { name: '新人课堂' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText('新人指南1')).toBeNull();
    expect(await screen.findByText('新人指南1')).toBeTruthy();
    expect(screen.getByLabelText('新人课堂横幅').props.source).toEqual([expect.objectContaining({ uri: 'http://127.0.0.1/school.png' })]);
    // The home tab below asks for its own banners; the guide's is the one by title.
    expect(service.calls('dx_ad').filter((r) => r.query.includes('title='))).toEqual([expect.objectContaining({ params: [['status', '1'], ['title', 'school']] })]);
    expect(guideRequests()[0]!.params).toEqual([['category_id', '80'], ['status', '1'], ['page', '1']]);
    expect(screen.getByText('没有更多')).toBeTruthy();
  });

  // Here the request succeeds but brings no usable banner. That counts as an answer, so the list
  // must appear, only without its picture.
  it.each<[string, FakeReply]>([
    ['no banner record', { json: { _embedded: { dx_ad: [] }, total_items: 0 } }],
    ['false', { json: false }],
  ])('with %s for the banner shows the list without a picture', async (_case, reply) => {
    service.on('GET', 'dx_ad', reply);
    servePages(page(docs(2)));
    await renderRoute('DxClassroomView');
    expect(await screen.findByText('新人指南2')).toBeTruthy();
    expect(screen.queryByLabelText('新人课堂横幅')).toBeNull();
  });

  it('keeps the spinner when the banner request fails', async () => {
    service.on('GET', 'dx_ad', { status: 500, body: '<html>500</html>' });
    servePages(page(docs(2)));
    await renderRoute('DxClassroomView');
    // The spinner animates meanwhile.
    await act(() => waitForCalls(service, 'dx_ad'));
    // Gives the failed answer time to be handled, since the spinner was already visible before it
    // came.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText('新人指南1')).toBeNull();
    // The spinner would go on animating until the screen is gone.
    await act(async () => screen.unmount());
  });

  // A full page has 25 rows. With 25 the list may ask again and ends with 25 + 3 = 28 rows, while
  // 24 marks the last page and no second request may follow.
  it.each([
    [25, true],
    [24, false],
  ])('a first page of %i documents lets the list ask for page 2: %s', async (count, asksMore) => {
    service.on('GET', 'dx_ad', BANNER);
    servePages(page(docs(count)), page(docs(3, 26)));
    await renderRoute('DxClassroomView');
    expect(await screen.findByText('新人指南1')).toBeTruthy();
    if (asksMore) {
      await fireEvent.press(await screen.findByRole('button', { name: '加载更多' }));
      const calls = await waitForCalls(service, 'dx_document', 2);
      expect(calls[1]!.params).toEqual([['category_id', '80'], ['status', '1'], ['page', '2']]);
      // Rows further down are not drawn until scrolled to; the list holds them.
      await waitFor(() => expect(screen.getByLabelText('新人课堂').props.data).toHaveLength(28));
    } else {
      expect(screen.getByText('没有更多')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    }
    // Leaves time for a surplus request to arrive before the requests are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(guideRequests()).toHaveLength(asksMore ? 2 : 1);
  });

  // Each reply is valid JSON without a usable document, so the list must treat it as an empty last
  // page.
  it.each<[string, FakeReply]>([
    ['false', { json: false }],
    ['rows that are not records', page(['x', 3, null])],
    ['a record without a collection', { json: { detail: '服务器繁忙' } }],
  ])('a page of %s ends the list without a crash', async (_case, reply) => {
    service.on('GET', 'dx_ad', BANNER);
    servePages(reply);
    await renderRoute('DxClassroomView');
    expect(await screen.findByText('没有更多')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    // The list measures itself once more after the last page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });

  it('a tapped document opens in the web view under its title', async () => {
    service.on('GET', 'dx_ad', BANNER);
    servePages(page(docs(2)));
    await renderRoute('DxClassroomView');
    await fireEvent.press(await screen.findByRole('button', { name: '新人指南2' }));
    expect(topRouteName()).toBe('DxWebView');
    // The id follows from the helper: the second row is 600 + 1 + 1 = 602.
    expect(topRouteParams()).toEqual({ id: 602, title: '新人指南2' });
  });
});

describe('announcements', () => {
  it('shows the spinner, then one card per document of page 1 with its cover and title', async () => {
    // The reply is held until released, so the spinner can be checked without depending on a
    // delay.
    const first = heldReply(page(docs(3)));
    service.on('GET', 'dx_document', first.serve);
    await renderRoute('DxBulletinView');
    expect(screen.getByRole('header', { name: '官方公告' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    first.release();
    const card = await screen.findByRole('button', { name: '新人指南3' });
    expect(guideRequests()[0]!.params).toEqual([['category_id', '80'], ['status', '1'], ['page', '1']]);
    expect(screen.getAllByRole('button', { name: /^新人指南/ })).toHaveLength(3);
    await fireEvent.press(card);
    expect(topRouteParams()).toEqual({ id: 603, title: '新人指南3' });
  });

  // The mixed page has one record between two stray values, so one card must remain: bad rows are
  // dropped one by one, not the whole page.
  it.each<[string, FakeReply, number]>([
    ['false', { json: false }, 0],
    ['rows that are not records among records', page([docs(1)[0], 'x', 7]), 1],
  ])('a reply of %s shows only the record cards, without a crash', async (_case, reply, cards) => {
    servePages(reply);
    await renderRoute('DxBulletinView');
    // Waiting for the spinner to go matters for the case of zero cards, which would otherwise pass
    // before the reply was handled.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull());
    expect(screen.queryAllByRole('button', { name: /^新人指南/ })).toHaveLength(cards);
  });

  it('keeps the spinner when the request fails', async () => {
    servePages({ status: 502, body: '<html>bad gateway</html>' });
    await renderRoute('DxBulletinView');
    await act(() => waitForCalls(service, 'dx_document'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    // Removes the screen while the test is still in control, because its spinner never stops by
    // itself here.
    await act(async () => screen.unmount());
  });
});
