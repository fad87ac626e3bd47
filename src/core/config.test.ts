/*
 * Checks the settings object built at load, the way a base address is resolved, and the top-inset
 * rule for a notch. The base checks change the platform and the global page location, so they put
 * the location back afterwards.
 */
import { hasNotch } from '@/components/safeArea';
import { appConfig, resolveBase } from '@/core/config';
import { onPlatform } from '@/test/platform';

describe('AppConfig', () => {
  it('carries the fixed name and version, and the settings it was built from', () => {
    expect(appConfig.appName).toBe('Qelvina');
    expect(appConfig.version).toBe('V1.0.0');
    expect(appConfig.authorization).toBe('Basic dGVzdDp0ZXN0LXNlY3JldA==');
    expect(appConfig.wechatId).toBe('wx0000000000000000');
    expect(appConfig.appApiUrl.endsWith('/')).toBe(true);
  });

  it('takes a base given as a path from the page on the web only', async () => {
    const page = window as unknown as { location?: unknown };
    const location = page.location;
    try {
      // Outside the web branch a path comes back unchanged; only on web is the page's origin put
      // before it.
      expect(resolveBase('/api/')).toBe('/api/');
      await onPlatform('web', () => {
        page.location = { origin: 'http://127.0.0.1:8080' };
        expect(resolveBase('/api/')).toBe('http://127.0.0.1:8080/api/');
        expect(resolveBase('https://svc.example/api/')).toBe('https://svc.example/api/');
        expect(resolveBase(undefined)).toBe('');
      });
    } finally {
      // The window is shared with later tests, so the location is restored even when an
      // expectation above throws.
      page.location = location;
    }
  });
});

describe('the notch', () => {
  // The comparison is strict: 20 on iOS is no notch, while 48 on Android fails on the platform
  // alone.
  it.each([
    [0, 'ios', false],
    [20, 'ios', false],
    [44, 'ios', true],
    [59, 'ios', true],
    [48, 'android', false],
    [44, 'web', false],
  ])('a top inset of %p on %s is a notch: %p', (top, os, notch) => {
    expect(hasNotch(top, os)).toBe(notch);
  });
});
