/*
 * Exercises the search screen as a whole by rendering its route against a fake service and mocked
 * storage. A test first stages stored records and replies, then renders, then acts through
 * accessible names as a user would. The outcome is read in three places: the query strings the
 * service received, the history record in storage, and the rows and buttons on screen. Staging has
 * to come before rendering, because the screen reads its stored lists when it opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { readRecordOr, store } from '@/core/store';
import { goodsListServiceEachTest } from '@/screens/goods/goodsTestSetup';
import { settle } from '@/test/time';
import { SEARCH_PLACEHOLDER } from '@/components/HeaderSearchField';
import { queryParam, waitForCalls } from '@/test/fakeService';
import { numberedGoods } from '@/test/goodsItem';
import { appStore } from '@/navigation/rootNav';
import { renderRoute, topRouteName, topRouteParams } from '@/test/render';

/**
 * One service object serves the whole file; the exact call counts below rely on no calls being
 * carried over from one test to the next.
 */
const service = goodsListServiceEachTest();

const PATH = 'rpc/search/goods/list';

/**
 * The second argument is the number of the first row: goods(2, 21) gives 商品21 and 商品22.
 */
const goods = numberedGoods;

const param = queryParam;
const enc = encodeURIComponent;

/**
 * The type appears both as the number 3 and as the text '3', and both must count as hot words; 女装
 * with type 1 must not.
 */
const HOT_CATEGORIES = [
  { id: 1, type: 3, title: '凉鞋' },
  { id: 2, type: 1, title: '女装' },
  { id: 3, type: '3', title: '防晒霜' },
];

// Three rows are fewer than a full page of 20, so by default a search makes one request and the
// list ends there. Tests that need another reply call service.on again.
beforeEach(() => {
  service.on('GET', PATH, { json: { list: goods(3) } });
});

/**
 * The history is saved only when given, so a test can stage a broken record first and call this
 * without overwriting it. The final settle gives the stored lists time to reach the screen.
 */
async function openSearch({ history, hot = HOT_CATEGORIES }: { history?: string[]; hot?: unknown[] } = {}) {
  if (history) await store.save('historySearchResult', history);
  await store.save('hotsCategory', hot);
  await renderRoute('DxSearchView');
  await settle();
}

/**
 * Looked up anew on each call, because the panel and the results page each mount a field of their
 * own and a kept reference would go stale.
 */
const field = () => screen.getByRole('search', { name: SEARCH_PLACEHOLDER });
/**
 * The delete button sits inside the history section and is a button too, so it is filtered out by
 * its label. A section that is present but empty gives [], while a missing section makes
 * getByLabelText throw.
 */
const chipsOf = (section: string) =>
  within(screen.getByLabelText(section))
    .queryAllByRole('button')
    .map((chip) => chip.props.accessibilityLabel as string)
    .filter((label) => label !== '删除历史搜索');
const storedHistory = () => readRecordOr<unknown>('historySearchResult', null);

async function type(text: string) {
  await fireEvent.changeText(field(), text);
}

/**
 * The text is given twice: as a change, which updates the screen's state, and in the submit event,
 * as a real keyboard would send it.
 */
async function submit(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
}

describe('the search panel', () => {
  it('shows the focused field, the stored history in order and the hot words of type 3', async () => {
    await openSearch({ history: ['连衣裙', '口红'] });
    expect(field().props.autoFocus).toBe(true);
    expect(chipsOf('历史搜索')).toEqual(['连衣裙', '口红']);
    expect(chipsOf('大家都在搜')).toEqual(['凉鞋', '防晒霜']);
    expect(screen.queryByText('女装')).toBeNull();
  });

  // The bare text goes in through AsyncStorage directly so that the stored value is not valid
  // JSON; the last case is a well-formed record of the wrong shape.
  it.each([
    ['nothing stored', async () => undefined],
    ['bare text', () => AsyncStorage.setItem('historySearchResult', 'oops')],
    ['a record that is no list', () => store.save('historySearchResult', { text: '口红' })],
  ])('with %s as history shows only the hot words', async (_case, stage) => {
    await stage();
    await openSearch();
    expect(screen.queryByText('历史搜索')).toBeNull();
    expect(chipsOf('大家都在搜')).toEqual(['凉鞋', '防晒霜']);
  });

  it('shows no hot words when none are stored', async () => {
    // openSearch is avoided here because it would store the default hot words.
    await renderRoute('DxSearchView');
    await settle();
    expect(screen.getByText('大家都在搜')).toBeTruthy();
    expect(chipsOf('大家都在搜')).toEqual([]);
  });

  it('shows suggestions while there is text, and history and hot words once it is cleared', async () => {
    await openSearch({ history: ['口红'] });
    // The letters are the initials of "lian yi qun". fuzzyScore finds each at a word start with
    // weight 1 + 1.5 + 0.5 = 3, so quality is 9 / 15 = 0.6, coverage is 3 / 11, and the score is
    // 0.99 × (0.36 + 0.082 + 0.1), about 0.54.
    await type('lyq');
    const suggestions = chipsOf('搜索建议');
    expect(suggestions).toContain('连衣裙');
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.length).toBeLessThanOrEqual(8);
    expect(screen.queryByText('历史搜索')).toBeNull();
    expect(screen.queryByText('大家都在搜')).toBeNull();

    // Clearing the text turns the panel from suggestions back to the history.
    await fireEvent.press(screen.getByRole('button', { name: '清除' }));
    expect(field().props.value).toBe('');
    expect(chipsOf('历史搜索')).toEqual(['口红']);

    // Text that matches no keyword still counts as typed text, so the suggestions stay up empty
    // and the history does not return.
    await type('zzqqxx');
    expect(chipsOf('搜索建议')).toEqual([]);
    expect(screen.queryByText('历史搜索')).toBeNull();
  });

  it('finds a Chinese keyword typed in full pinyin in another case', async () => {
    await openSearch();
    // Folding the case lets every letter match "yu rong fu"; the three capitals only lose the 0.5
    // for equal case. The weights add up to 25 of 40, and with coverage 8 / 10 the score is about
    // 0.71.
    await type('YuRongFu');
    expect(chipsOf('搜索建议')[0]).toBe('羽绒服');
  });

  it('searches a tapped suggestion: results with the query keys in order, and the history keeps it', async () => {
    await openSearch({ history: ['口红'] });
    await type('lyq');
    await fireEvent.press(within(screen.getByLabelText('搜索建议')).getByRole('button', { name: '连衣裙' }));
    const [request] = await waitForCalls(service, PATH);
    // The whole string is compared, so the order of the keys is checked along with their values.
    expect(request?.query).toBe(`orderByType=0&page=1&cat=2&q=${enc('连衣裙')}`);
    expect(await screen.findByRole('button', { name: '商品1' })).toBeTruthy();
    expect(field().props.value).toBe('连衣裙');
    // The history is written asynchronously, so the expectation is retried until the record has
    // changed.
    await waitFor(async () => expect(await storedHistory()).toEqual(['连衣裙', '口红']));
  });

  it.each([
    ['a history chip', '历史搜索', '连衣裙', ['连衣裙', '口红', '凉鞋']],
    ['a hot word chip', '大家都在搜', '凉鞋', ['凉鞋', '口红', '连衣裙']],
  ])('searching through %s moves the text to the front of the history', async (_case, section, text, history) => {
    await openSearch({ history: ['口红', '连衣裙', '凉鞋'] });
    await fireEvent.press(within(screen.getByLabelText(section)).getByRole('button', { name: text }));
    const [request] = await waitForCalls(service, PATH);
    expect(param(request, 'q')).toBe(text);
    await waitFor(async () => expect(await storedHistory()).toEqual(history));
  });

  it('keeps each text once however often it is searched, newest first', async () => {
    await openSearch({ history: ['口红'] });
    // The record goes from 口红 to 凉鞋, 口红, then 口红, 凉鞋, then 凉鞋, 口红, and at last 拖鞋, 凉鞋, 口红. A
    // repeated text moves to the front instead of being added again.
    for (const [i, text] of ['凉鞋', '口红', '凉鞋', '拖鞋'].entries()) {
      await submit(text);
      await waitForCalls(service, PATH, i + 1);
      // The results field has no submit handler, so focusing it to bring the panel back is what
      // makes the next round's submit work.
      await fireEvent(field(), 'focus');
    }
    await waitFor(async () => expect(await storedHistory()).toEqual(['拖鞋', '凉鞋', '口红']));
    // The field still holds 拖鞋, which would show suggestions; the history chips appear only once
    // it is cleared.
    await fireEvent.press(screen.getByRole('button', { name: '清除' }));
    expect(chipsOf('历史搜索')).toEqual(['拖鞋', '凉鞋', '口红']);
  });

  it('submitting an empty field searches the empty text and records it', async () => {
    await openSearch({ history: ['口红'] });
    await fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } });
    const [request] = await waitForCalls(service, PATH);
    expect(request?.query).toBe('orderByType=0&page=1&cat=2&q=');
    await waitFor(async () => expect(await storedHistory()).toEqual(['', '口红']));
  });

  it('the delete icon, a 44 × 44 target, removes the stored history and its heading', async () => {
    await openSearch({ history: ['口红', '凉鞋'] });
    const remove = screen.getByRole('button', { name: '删除历史搜索' });
    expect(StyleSheet.flatten(remove.props.style)).toEqual(expect.objectContaining({ width: 44, height: 44 }));
    await fireEvent.press(remove);
    await waitFor(() => expect(screen.queryByText('历史搜索')).toBeNull());
    // Reading the raw key shows that the record itself is gone, not merely replaced by an empty
    // list.
    expect(await AsyncStorage.getItem('historySearchResult')).toBeNull();
    expect(chipsOf('大家都在搜')).toEqual(['凉鞋', '防晒霜']);
  });

  it('a search made before the stored history has been read keeps that history', async () => {
    await store.save('historySearchResult', ['口红', '凉鞋']);
    // Without this the store could answer from its cache and the delayed getItem below would never
    // be reached.
    store.resetCache();
    // The storage mock's getItem is itself a mock: wrap its own implementation, then put it back.
    const getItem = AsyncStorage.getItem as jest.Mock;
    const original = getItem.getMockImplementation()!;
    getItem.mockImplementation(async (key: string) => {
      // Only the history record is held back, by 150 ms; other keys are read without the delay.
      if (key === 'historySearchResult') await new Promise((resolve) => setTimeout(resolve, 150));
      return original(key);
    });
    try {
      await renderRoute('DxSearchView');
      // There is no settle between rendering and submitting, unlike in openSearch, so that the
      // search comes while the history is still being read.
      await submit('拖鞋');
      await waitForCalls(service, PATH);
      // 250 ms outlasts the 150 ms delay, so a late read has had its chance to overwrite the new
      // entry before the record is checked.
      await settle(250);
      expect(await storedHistory()).toEqual(['拖鞋', '口红', '凉鞋']);
    } finally {
      // Restored in finally so that a failed expectation does not leave the slow read in place for
      // later tests.
      getItem.mockImplementation(original);
    }
  });

  it('取消 leaves the screen and the history stays stored', async () => {
    await openSearch({ history: ['口红'] });
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(topRouteName()).toBe('BottomTabs');
    expect(await storedHistory()).toEqual(['口红']);
    expect(service.calls(PATH)).toHaveLength(0);
  });
});

describe('the results page', () => {
  // Waiting for the first row means the first reply has been drawn before a test goes on to tap or
  // count requests.
  async function searchFor(text: string) {
    await openSearch();
    await submit(text);
    await screen.findByRole('button', { name: '商品1' });
  }

  // The first tap picks the label's first code, the second its other code, and the third goes back
  // to the first.
  it.each([
    ['销量', ['7', '8', '7']],
    ['价格', ['3', '4', '3']],
  ])('%s tapped three times sorts by %j, each from page 1 with the keys in order', async (label, codes) => {
    await searchFor('杯子');
    for (let tap = 0; tap < codes.length; tap++) await fireEvent.press(screen.getByRole('button', { name: label }));
    // Four calls are the search itself and the three taps; slice(1) drops the search.
    const requests = (await waitForCalls(service, PATH, 4)).slice(1);
    expect(requests.map((r) => r.query)).toEqual(codes.map((code) => `orderByType=${code}&page=1&cat=2&q=${enc('杯子')}`));
    expect(screen.getByRole('button', { name: label, selected: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '综合' }));
    expect(param((await waitForCalls(service, PATH, 5))[4], 'orderByType')).toBe('0');
  });

  it('asks for page 2 after a full page of 20', async () => {
    // Page 1 has 20 rows and so promises more; page 2 has only 5, numbered from 21, which ends the
    // list.
    service.on('GET', PATH, (request) => ({ json: param(request, 'page') === '1' ? { list: goods(20) } : { list: goods(5, 21) } }));
    await searchFor('杯子');
    await fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    const requests = await waitForCalls(service, PATH, 2);
    expect(requests[1]?.query).toBe(`orderByType=0&page=2&cat=2&q=${enc('杯子')}`);
    expect(await screen.findByText('没有更多')).toBeTruthy();
  });

  it('the coupon switch flips and asks for nothing', async () => {
    await searchFor('杯子');
    const couponSwitch = screen.getByRole('switch', { name: '仅显示优惠券商品' });
    expect(couponSwitch).toBeChecked();
    await fireEvent.press(couponSwitch);
    expect(screen.getByRole('switch', { name: '仅显示优惠券商品' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('switch', { name: '仅显示优惠券商品' }));
    expect(screen.getByRole('switch', { name: '仅显示优惠券商品' })).toBeChecked();
    // Gives a stray request time to show up before the count; the one call left is the search
    // itself.
    await settle();
    expect(service.calls(PATH)).toHaveLength(1);
  });

  it('focusing its field brings the panel back; the next search starts at page 1 with the sort and layout kept', async () => {
    await openSearch({ history: ['口红'] });
    await type('lyq');
    await fireEvent.press(within(screen.getByLabelText('搜索建议')).getByRole('button', { name: '连衣裙' }));
    await screen.findByRole('button', { name: '商品1' });
    await fireEvent.press(screen.getByRole('button', { name: '销量' }));
    await fireEvent.press(screen.getByRole('button', { name: '列表显示' }));
    // The search, the sort and the layout change make one request each, so the next search is the
    // fourth, at index 3.
    await waitForCalls(service, PATH, 3);

    await fireEvent(field(), 'focus');
    // The last typed text was not empty, so the panel still shows its suggestions.
    expect(chipsOf('搜索建议')).toContain('连衣裙');
    expect(screen.queryByRole('button', { name: '商品1' })).toBeNull();

    await submit('口红');
    const requests = await waitForCalls(service, PATH, 4);
    expect(requests[3]?.query).toBe(`orderByType=7&page=1&cat=2&q=${enc('口红')}`);
    expect(await screen.findByRole('button', { name: '商品1' })).toBeTruthy();
    // The button names the layout it switches to, so 网格显示 on offer means the list layout is still
    // in use.
    expect(screen.getByRole('button', { name: '网格显示' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '销量', selected: true })).toBeTruthy();
  });

  it.each([
    ['false', { json: false }],
    ['a reply without list', { json: { total: 0 } }],
  ])('a reply of %s shows no rows and ends the list', async (_case, reply) => {
    service.on('GET', PATH, reply);
    // searchFor cannot be used here, since it waits for a first row that never comes.
    await openSearch();
    await submit('杯子');
    expect(await screen.findByText('没有更多')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^商品/ })).toBeNull();
  });

  it('keeps its term in its parameters, and opened with one shows its results at once', async () => {
    await searchFor('杯子');
    expect(topRouteParams()).toEqual({ q: '杯子' });
    // Takes the first search screen off the stack, so the one rendered next can get its term only
    // from its parameters.
    await act(async () => appStore.dispatch({ type: 'POP', payload: { count: 1 } }));
    await renderRoute('DxSearchView', { q: '杯子' });
    expect(await screen.findByRole('button', { name: '商品1' })).toBeTruthy();
    expect(service.calls(PATH).at(-1)!.query).toBe(`orderByType=0&page=1&cat=2&q=${enc('杯子')}`);
  });

  it('a search whose reply never came for want of network says so', async () => {
    service.on('GET', PATH, { drop: true });
    await openSearch();
    await submit('杯子');
    expect(await screen.findByText('网络不可用，请检查网络后重试')).toBeTruthy();
    // The working reply must be in place before the reload button is pressed, because that press
    // sends the request again.
    service.on('GET', PATH, { json: { list: goods(3) } });
    await fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('button', { name: '商品1' })).toBeTruthy();
  });

  it('a failed search shows no rows and no message', async () => {
    service.on('GET', PATH, { status: 500, body: '<html>oops</html>' });
    await openSearch();
    await submit('杯子');
    await waitForCalls(service, PATH);
    // Lets the failed reply be handled first; checked too early, the absence of rows and message
    // would prove nothing.
    await settle();
    expect(screen.queryByRole('button', { name: /^商品/ })).toBeNull();
    expect(screen.queryByText(/oops|网络超时/)).toBeNull();
  });

  it('the back arrow leaves the screen, and a reply arriving afterwards is ignored', async () => {
    // The reply takes 100 ms, so the back button is pressed while it is still on its way, and the
    // later settle(200) lets it arrive.
    service.on('GET', PATH, { json: { list: goods(3) }, delayMs: 100 });
    await openSearch();
    await submit('杯子');
    await waitForCalls(service, PATH);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(topRouteName()).toBe('BottomTabs');
    await settle(200);
    expect(screen.queryByRole('button', { name: '商品1' })).toBeNull();
  });
});

describe('the coupon switch', () => {
  // 商品1 and 商品3 carry a coupon; 商品2 has a zero coupon and 商品4 none at all.
  const mixedPage = () => {
    // The array counts from 0, so rows[1] is 商品2 and rows[3] is 商品4. The text '0.00' is truthy,
    // which is why hasCoupon compares the number with 0 instead of testing the text.
    const rows = goods(4);
    rows[1] = { ...rows[1]!, coupon_fee: '0.00' };
    rows[3] = { ...rows[3]!, coupon_fee: undefined };
    return rows;
  };
  // The digits in the pattern keep out other labels that begin with 商品.
  const shownTitles = () => screen.queryAllByRole('button', { name: /^商品\d+$/ }).map((cell) => cell.props.accessibilityLabel as string);
  const couponSwitch = () => screen.getByRole('switch', { name: '仅显示优惠券商品' });

  // Waits for the request and not for a row, because the switch starts on and may hide every row
  // of the reply.
  async function showResults() {
    await openSearch();
    await submit('杯子');
    await waitForCalls(service, PATH, 1);
    await settle();
  }

  it.each([
    ['on', true, ['商品1', '商品3']],
    ['off', false, ['商品1', '商品2', '商品3', '商品4']],
  ])('%s, the list shows %j from the one request', async (_name, on, titles) => {
    service.on('GET', PATH, { json: { list: mixedPage() } });
    await showResults();
    // The switch is on from the start, so only the "off" case has to press it.
    if (!on) await fireEvent.press(couponSwitch());
    if (on) expect(couponSwitch()).toBeChecked();
    else expect(couponSwitch()).not.toBeChecked();
    expect(shownTitles()).toEqual(titles);
    await settle();
    expect(service.calls(PATH)).toHaveLength(1);
  });

  it('turned off and on again brings the hidden rows back and hides them again, asking for nothing', async () => {
    service.on('GET', PATH, { json: { list: mixedPage() } });
    await showResults();
    await fireEvent.press(couponSwitch());
    expect(shownTitles()).toContain('商品4');
    await fireEvent.press(couponSwitch());
    expect(shownTitles()).toEqual(['商品1', '商品3']);
    await settle();
    expect(service.calls(PATH)).toHaveLength(1);
  });

  it('a full page with no coupon row asks for the next page, whose coupon rows show', async () => {
    // All 20 rows of page 1 are worth '0' and get hidden, so there is nothing to scroll; the list
    // must go on to page 2 by itself. That page has 2 rows, fewer than 20, so the count stops at
    // two.
    service.on('GET', PATH, (request) =>
      param(request, 'page') === '1'
        ? { json: { list: goods(20).map((row) => ({ ...row, coupon_fee: '0' })) } }
        : { json: { list: goods(2, 21) } },
    );
    await showResults();
    const requests = await waitForCalls(service, PATH, 2);
    expect(requests[1]?.query).toBe(`orderByType=0&page=2&cat=2&q=${enc('杯子')}`);
    expect(await screen.findByRole('button', { name: '商品21' })).toBeTruthy();
    expect(shownTitles()).toEqual(['商品21', '商品22']);
    await settle();
    expect(service.calls(PATH)).toHaveLength(2);
  });

  it('a short last page with no coupon row ends the list without asking again', async () => {
    service.on('GET', PATH, { json: { list: goods(3).map((row) => ({ ...row, coupon_fee: '' })) } });
    await showResults();
    await settle(60);
    expect(shownTitles()).toEqual([]);
    expect(service.calls(PATH)).toHaveLength(1);
    // The rows were loaded all along and only hidden, so turning the switch off shows them.
    await fireEvent.press(couponSwitch());
    expect(shownTitles()).toEqual(['商品1', '商品2', '商品3']);
  });
});
