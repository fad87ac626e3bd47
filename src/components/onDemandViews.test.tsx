/*
 * Runs the two on-demand wrappers with fake loaders whose outcome each test controls, and looks at
 * what is drawn before the code arrives, after it arrives and after a failed fetch. Each test
 * makes its own wrapper and renders it twice, because what the wrapper remembers between openings
 * is the thing under test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { SwipeableProps } from 'react-native-gesture-handler/Swipeable';

import type { PagesProps } from '@/components/PictureViewerPages';
import { pagesOnDemand, swipeableOnDemand } from '@/components/onDemandViews';

/**
 * Its text appears only once the loaded component is really drawn.
 */
function FakePages({ images }: PagesProps) {
  return <Text>{`${images.length} 张图片`}</Text>;
}

function propsWith(onClose = jest.fn()): PagesProps {
  return { images: ['https://img.example/1.png'], index: 0, menuItems: [], onPressPicture: jest.fn(), onClose };
}

describe('gesture views fetched on demand', () => {
  it('shows the backdrop until the pages arrive, and fetches them once for every later opening', async () => {
    // Does nothing until load has been called; the promise then puts its own resolver here, so the
    // first render must come before arrive is used.
    let arrive: (pages: typeof FakePages) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof FakePages>((resolve) => (arrive = resolve)));
    const Pages = pagesOnDemand(load);

    const first = await render(<Pages {...propsWith()} />);
    expect(screen.queryByText('1 张图片')).toBeNull();
    await act(async () => arrive(FakePages));
    expect(screen.getByText('1 张图片')).toBeTruthy();
    await first.unmount();

    // Nothing is resolved by hand this time, so the pages can only come from the first fetch.
    await render(<Pages {...propsWith()} />);
    expect(screen.getByText('1 张图片')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('closes an opening whose pages cannot be fetched, and the next opening fetches again', async () => {
    // The first call rejects and the second resolves, so the order of the openings decides which
    // sees which.
    const load = jest.fn<Promise<typeof FakePages>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(FakePages);
    const Pages = pagesOnDemand(load);
    const onClose = jest.fn();

    const failed = await render(<Pages {...propsWith(onClose)} />);
    // An empty act lets the rejection and the updates it causes settle before the checks.
    await act(async () => undefined);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('1 张图片')).toBeNull();
    // Drawing the same failed opening again must not report a second close.
    await failed.rerender(<Pages {...propsWith(onClose)} />);
    await act(async () => undefined);
    expect(onClose).toHaveBeenCalledTimes(1);
    await failed.unmount();

    await render(<Pages {...propsWith()} />);
    await act(async () => undefined);
    expect(screen.getByText('1 张图片')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws swipeable rows with their content alone until the swipe arrives, and again after a failed fetch', async () => {
    // The marker word tells the swipeable version from the bare content, as both show the
    // children.
    function FakeSwipe({ children }: SwipeableProps) {
      return <Text>{'可滑动'}{children}</Text>;
    }
    const load = jest.fn<Promise<typeof FakeSwipe>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(FakeSwipe);
    const Swipe = swipeableOnDemand(load);
    const row = (
      <Swipe>
        <Text>商品</Text>
      </Swipe>
    );

    const failed = await render(row);
    expect(screen.getByText('商品')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByText('商品')).toBeTruthy();
    expect(screen.queryByText(/可滑动/)).toBeNull();
    await failed.unmount();

    await render(row);
    await act(async () => undefined);
    expect(screen.getByText(/可滑动/)).toBeTruthy();
    expect(screen.getByText('商品')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
