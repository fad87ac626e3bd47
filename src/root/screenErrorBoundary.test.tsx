/*
 * Makes the detail screen and the home tab throw while rendering, inside the real navigator. The
 * error message must take the place of the failing screen alone, and its button must lead out: 返回
 * from a pushed screen, 重新加载 on a tab.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderRoutes, resetAppState, topRouteName } from '@/test/render';

// Screens that throw while they render, the way a reply of an unforeseen shape would make them.
let mockHomeFails = false;

jest.mock('@/screens/detail', () => {
  const actual = jest.requireActual<typeof import('@/screens/detail')>('@/screens/detail');
  function ThrowingDetail(): never {
    throw new TypeError("Cannot read properties of null (reading 'num_iid')");
  }
  // Replaces one entry and spreads the rest, so the feature's other screens stay real.
  return { ...actual, screens: { ...actual.screens, DxDetailView: ThrowingDetail } };
});

jest.mock('@/screens/goods', () => {
  const actual = jest.requireActual<typeof import('@/screens/goods')>('@/screens/goods');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function FlakyHome() {
    // Read on every render, so a test can mend the screen after it has failed. Jest lets a lifted
    // factory use this outer variable because its name starts with "mock".
    if (mockHomeFails) throw new TypeError('rows is not iterable');
    return createElement(Text, null, '主页内容');
  }
  return { ...actual, tabScreens: { ...actual.tabScreens, home: FlakyHome } };
});

let reported: jest.SpyInstance;
beforeEach(async () => {
  await resetAppState();
  mockHomeFails = false;
  // React reports every error a boundary catches; here those are the point of the test.
  reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a screen that fails while it renders', () => {
  it('shows the message in its own place and goes back on 返回, the rest of the app untouched', async () => {
    await renderRoutes([{ name: 'DxDetailView', params: { num_iid: '1' } }]);
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(reported).toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('主页内容')).toBeTruthy();
    expect(topRouteName()).toBe('BottomTabs');
  });

  it('on a tab is built afresh on 重新加载', async () => {
    mockHomeFails = true;
    await renderRoutes();
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    // The tab bar is still drawn, so the failure stayed inside the tab.
    expect(screen.getByRole('button', { name: '分类' })).toBeTruthy();

    // Changing the flag renders nothing by itself; the press below has to make the tab render
    // again.
    mockHomeFails = false;
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('主页内容')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
  });
});
