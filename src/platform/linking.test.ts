/*
 * Tests both URL openers side by side: the browser form decides by the address's scheme, the phone
 * form hands the question to React Native's Linking.
 */
import { Linking } from 'react-native';

import * as phone from '@/platform/linking.native';

// The browser form lives in linking.ts; jest resolves the bare module name to the phone's form.
const browser = jest.requireActual<typeof import('./linking')>('./linking.ts');

describe('URL opener', () => {
  it.each([
    ['taobao://uland.example/x', false],
    ['https://uland.example/x', true],
    ['http://uland.example/x', true],
    ['javascript:alert(1)', false],
  ])('in a browser %s can be opened: %p', async (url, expected) => {
    expect(await browser.canOpenURL(url)).toBe(expected);
  });

  it('in a browser refuses what it cannot open', async () => {
    // The refusal comes before any window is touched, so this needs no fake one.
    await expect(browser.openURL('taobao://uland.example/x')).rejects.toThrow();
  });

  it('on a phone asks the system', async () => {
    // The answer holds for one call only; false shows that the phone form passes on the system's
    // word.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    expect(await phone.canOpenURL('taobao://')).toBe(false);
    expect(Linking.canOpenURL).toHaveBeenCalledWith('taobao://');
    await phone.openURL('https://uland.example/x');
    expect(Linking.openURL).toHaveBeenCalledWith('https://uland.example/x');
  });
});
