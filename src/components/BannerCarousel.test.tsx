/*
 * Drives the carousel with fake timers and a simulated swipe, then checks how link texts turn into
 * routes. The page is read from the accessibility value the carousel gives to screen readers, so
 * the tests need not look at dots or scroll position.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import { BANNER_INTERVAL_MS, BannerCarousel, bannerTarget } from '@/components/BannerCarousel';

const banners = [
  { id: 1, cover: 'a.png', link: '' },
  { id: 2, cover: 'b.png', link: '' },
  { id: 3, cover: 'c.png', link: '' },
];

/**
 * This number counts from 1, while the carousel's own page counts from 0.
 */
const pageShown = () => screen.getByLabelText('横幅').props.accessibilityValue.now;

describe('BannerCarousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves on by itself, wraps around, and follows a swipe', async () => {
    const { width } = Dimensions.get('window');
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await render(<BannerCarousel banners={banners} height={150} />);
    expect(pageShown()).toBe(1);
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS));
    expect(pageShown()).toBe(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: width, animated: true });
    // Two more ticks take the page index from 1 to 2 and then back to 0, which reads as page 1.
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS * 2));
    expect(pageShown()).toBe(1);
    // An offset of two widths rounds to index 2, which reads as page 3.
    await fireEvent(screen.getByTestId('banner-strip'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: width * 2, y: 0 } } });
    expect(pageShown()).toBe(3);
    scrollTo.mockRestore();
  });

  it('does not move with a single banner and stops its timer when closed', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    // Other code may set intervals too, so calls are picked by their delay, and the matching
    // results give the timer handles.
    const carouselTimers = () => setIntervalSpy.mock.calls.flatMap((call, i) => (call[1] === BANNER_INTERVAL_MS ? [setIntervalSpy.mock.results[i]?.value] : []));
    await render(<BannerCarousel banners={banners.slice(0, 1)} height={80} />);
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS * 3));
    expect(pageShown()).toBe(1);
    expect(carouselTimers()).toHaveLength(0);
    // Going from one banner to three changes the count, which is what starts the timer.
    await screen.rerender(<BannerCarousel banners={banners} height={80} />);
    const [timer] = carouselTimers();
    expect(timer).toBeDefined();
    await screen.unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(timer);
    setIntervalSpy.mockRestore();
    clearIntervalSpy.mockRestore();
  });
});

describe('bannerTarget', () => {
  // Rows expecting null cover broken JSON, unknown names, the tab root, a name found on every
  // object's prototype, array params, and values of the wrong type. Null params count as absent.
  it.each([
    [JSON.stringify({ name: 'DxDetailView', params: { num_iid: '1' } }), { name: 'DxDetailView', params: { num_iid: '1' } }],
    [JSON.stringify({ name: 'DxSearchView' }), { name: 'DxSearchView', params: undefined }],
    [JSON.stringify({ name: 'DxSearchView', params: null }), { name: 'DxSearchView', params: undefined }],
    ['not json', null],
    [JSON.stringify({ name: 'DxElsewhere' }), null],
    [JSON.stringify({ name: 'BottomTabs' }), null],
    [JSON.stringify({ name: 'constructor' }), null],
    [JSON.stringify({ name: 'DxDetailView', params: [1] }), null],
    [JSON.stringify('DxDetailView'), null],
    [{ name: 'DxDetailView' }, null],
    [undefined, null],
  ])('%p gives %p', (link, target) => {
    expect(bannerTarget(link)).toEqual(target);
  });
});
