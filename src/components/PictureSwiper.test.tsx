/*
 * Drives the carousel with fake timers and simulated scroll events, and reads the page it stands
 * on from its accessibility value. Spies on the interval functions are renewed for every test, so
 * timer starts and stops can be checked without looking inside the component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PictureSwiper, SWIPER_INTERVAL_MS } from '@/components/PictureSwiper';

const IMAGES = ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'];

/**
 * Counts from 1, while scroll offsets and the press callback count from 0.
 */
const shown = () => screen.getByLabelText('商品图片').props.accessibilityValue?.now;

let intervals: jest.SpyInstance;
let cleared: jest.SpyInstance;

beforeEach(() => {
  // The fake clock must come before the spies: it replaces the global timer functions, and would
  // replace spies already set on them.
  jest.useFakeTimers();
  intervals = jest.spyOn(globalThis, 'setInterval');
  cleared = jest.spyOn(globalThis, 'clearInterval');
});

/** Every interval the swiper started has been cleared again. */
function allIntervalsCleared(): boolean {
  // Matches the ids returned by one spy with the ids passed to the other. With no interval started
  // this is true as well.
  const ids = intervals.mock.results.map((r) => r.value);
  const gone = new Set(cleared.mock.calls.map((c) => c[0]));
  return ids.every((id) => gone.has(id));
}
afterEach(() => {
  // The spies go first, uncovering the fake functions; the other way round, restoring them would
  // put the fake functions back over the real ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PictureSwiper', () => {
  it('advances by itself, wraps after the last picture and stops its timer when closed', async () => {
    await render(<PictureSwiper images={IMAGES} size={375} onPressSlide={() => undefined} />);
    expect(shown()).toBe(1);
    await act(async () => jest.advanceTimersByTime(SWIPER_INTERVAL_MS));
    expect(shown()).toBe(2);
    // Two more intervals go from page 2 to 3 and then round to 1.
    await act(async () => jest.advanceTimersByTime(2 * SWIPER_INTERVAL_MS));
    expect(shown()).toBe(1);
    // A timer must still be running here, or the same check after unmounting would prove nothing.
    expect(allIntervalsCleared()).toBe(false);
    await screen.unmount();
    expect(allIntervalsCleared()).toBe(true);
  });

  it('holds still while dragged and goes on from the page the user turned to', async () => {
    await render(<PictureSwiper images={IMAGES} size={375} onPressSlide={() => undefined} />);
    // The labelled view's first child is the scroll view, which has no label of its own to find it
    // by.
    const scroller = screen.getByLabelText('商品图片').children[0] as Parameters<typeof fireEvent.scroll>[0];
    await fireEvent(scroller, 'scrollBeginDrag');
    await act(async () => jest.advanceTimersByTime(2 * SWIPER_INTERVAL_MS));
    expect(shown()).toBe(1);
    // With slides 375 wide, an offset of 750 is index 2, shown as page 3.
    await fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 750, y: 0 } } });
    await fireEvent(scroller, 'scrollEndDrag');
    expect(shown()).toBe(3);
    // Going on from page 3 wraps to 1; going on from the page before the drag would give 2.
    await act(async () => jest.advanceTimersByTime(SWIPER_INTERVAL_MS));
    expect(shown()).toBe(1);
  });

  // Each inner array is one test's argument list, so the cases are an empty list and a single
  // picture.
  it.each([[[]], [['https://img.example/1.jpg']]])('does not run a timer for %p', async (images) => {
    await render(<PictureSwiper images={images} size={375} onPressSlide={() => undefined} />);
    expect(intervals).not.toHaveBeenCalled();
  });

  it('reports the tapped slide', async () => {
    const onPressSlide = jest.fn();
    await render(<PictureSwiper images={IMAGES} size={375} onPressSlide={onPressSlide} />);
    await fireEvent.press(screen.getByRole('button', { name: '查看图片 3' }));
    // The label's 3 is the third slide, reported as index 2.
    expect(onPressSlide).toHaveBeenCalledWith(2);
  });
});
