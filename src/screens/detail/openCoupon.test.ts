/*
 * Checks which address openCoupon hands to the platform, with both linking calls mocked so that
 * nothing is really opened. The app's answer decides the scheme, and links outside http and https
 * must not be opened at all.
 */
import { canOpenURL, openURL } from '@/platform/linking';
import { openCoupon } from '@/screens/detail/openCoupon';

jest.mock('@/platform/linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn(async () => undefined) }));

describe('opening a coupon link', () => {
  it.each([
    ['https://uland.example/c?e=1', true, 'taobao://uland.example/c?e=1'],
    ['https://uland.example/c?e=1', false, 'https://uland.example/c?e=1'],
    ['//uland.example/c?e=1', false, 'https://uland.example/c?e=1'],
    ['http://127.0.0.1:8080/marketplace/coupon/edetail?e=1', false, 'http://127.0.0.1:8080/marketplace/coupon/edetail?e=1'],
    ['HTTP://127.0.0.1:8080/c', true, 'taobao://127.0.0.1:8080/c'],
  ])('%s with the marketplace app %p opens %s', async (link, app, opened) => {
    jest.mocked(canOpenURL).mockResolvedValue(app);
    await openCoupon(link);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  it.each(['javascript:alert(1)', 'taobao://x', ''])('does not open %p', async (link) => {
    // The mock still holds the calls of the table above, which would make the check for no call
    // fail.
    jest.mocked(openURL).mockClear();
    await openCoupon(link);
    expect(openURL).not.toHaveBeenCalled();
  });
});
