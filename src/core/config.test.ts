import { appConfig, isLongScreenModel, resolveBase } from '@/core/config';
import { onPlatform } from '@/test/platform';

describe('AppConfig', () => {
  it('carries the fixed name and version, and the settings it was built from', () => {
    expect(appConfig.appName).toBe('Qelvina');
    expect(appConfig.version).toBe('V1.0.0');
    expect(appConfig.authorization).toBe('Basic dGVzdDp0ZXN0LXNlY3JldA==');
    expect(appConfig.wechatId).toBe('wx0000000000000000');
    expect(appConfig.appApiUrl.endsWith('/')).toBe(true);
  });

  it.each([
    ['iPhone X', true],
    ['iPhone XR', true],
    ['iPhone XS', true],
    ['iPhone XS Max', true],
    ['iPhone 8', false],
    ['iPhone X ', false],
    ['iphone x', false],
    ['iPhone 11', false],
    [null, false],
  ])('the model %p is a long screen: %p', (model, long) => {
    expect(isLongScreenModel(model)).toBe(long);
  });

  it('takes a base given as a path from the page on the web only', async () => {
    const page = window as unknown as { location?: unknown };
    const location = page.location;
    try {
      expect(resolveBase('/api/')).toBe('/api/');
      await onPlatform('web', () => {
        page.location = { origin: 'http://127.0.0.1:8080' };
        expect(resolveBase('/api/')).toBe('http://127.0.0.1:8080/api/');
        expect(resolveBase('https://svc.example/api/')).toBe('https://svc.example/api/');
        expect(resolveBase(undefined)).toBe('');
      });
    } finally {
      page.location = location;
    }
  });
});
