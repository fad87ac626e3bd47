/** The config plugins' pieces on small configs. Run: npx tsx --test plugins/plugins.test.ts */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig } from 'expo/config-plugins';

import appConfig from '../app.config';
import { addAndroidQueries, addQuerySchemes } from './queries';
import { readPhoneBuildSettings } from './settings';
import {
  addUniversalLinkDomain,
  addWeChatUrlType,
  addWXEntryActivity,
  wxEntryActivityPath,
  wxEntryActivitySource,
} from './withWeChat';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const templateManifest = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
            data: [{ $: { 'android:scheme': 'https' } }],
          },
        ],
      },
    ],
    application: [{ $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] }],
  },
});

describe('phone build settings', () => {
  const valid = {
    DEXARO_WECHAT_APP_ID: 'wx0123456789abcdef',
    DEXARO_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/',
    DEXARO_UPDATES_URL: 'https://updates.example.com/manifest',
    DEXARO_UPDATES_CODE_SIGNING_CERT: 'certs/updates.pem',
    DEXARO_UPDATES_CHANNEL: 'production',
  };

  it('reads the settings, trimmed, and leaves unset ones empty', () => {
    assert.deepEqual(readPhoneBuildSettings({ ...valid, DEXARO_WECHAT_APP_ID: ' wx0123456789abcdef\n' }), {
      wechatAppId: 'wx0123456789abcdef',
      wechatUniversalLink: 'https://links.example.com/app/',
      updatesUrl: 'https://updates.example.com/manifest',
      updatesCodeSigningCertificate: 'certs/updates.pem',
      updatesChannel: 'production',
    });
    assert.deepEqual(readPhoneBuildSettings({}), {
      wechatAppId: '',
      wechatUniversalLink: '',
      updatesUrl: '',
      updatesCodeSigningCertificate: '',
      updatesChannel: '',
    });
  });

  const refused: Array<[string, Record<string, string>, RegExp]> = [
    ['an app id that is no URL scheme', { DEXARO_WECHAT_APP_ID: 'wx1/../x' }, /DEXARO_WECHAT_APP_ID/],
    ['a universal link over http', { DEXARO_WECHAT_UNIVERSAL_LINK: 'http://links.example.com/app/' }, /https/],
    ['a universal link that is no URL', { DEXARO_WECHAT_UNIVERSAL_LINK: 'links.example.com/app/' }, /absolute https URL/],
    ['a universal link without the final slash', { DEXARO_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app' }, /end in "\/"/],
    ['a universal link with a query', { DEXARO_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/?a=1/' }, /query/],
    ['an update server over http', { ...valid, DEXARO_UPDATES_URL: 'http://updates.example.com/manifest' }, /DEXARO_UPDATES_URL must use https/],
    ['an update server without a signing certificate', { DEXARO_UPDATES_URL: 'https://updates.example.com/manifest' }, /DEXARO_UPDATES_CODE_SIGNING_CERT/],
    ['a channel with a header-breaking name', { ...valid, DEXARO_UPDATES_CHANNEL: 'prod\r\nX-Evil: 1' }, /DEXARO_UPDATES_CHANNEL/],
    ['a channel without an update server', { DEXARO_UPDATES_CHANNEL: 'production' }, /DEXARO_UPDATES_URL is not/],
    ['a signing certificate without an update server', { DEXARO_UPDATES_CODE_SIGNING_CERT: 'certs/updates.pem' }, /DEXARO_UPDATES_URL is not/],
  ];
  for (const [what, env, message] of refused) {
    it(`refuses ${what}`, () => {
      assert.throws(() => readPhoneBuildSettings(env), message);
    });
  }
});

describe('the app config', () => {
  const evaluate = (env: Record<string, string>): ExpoConfig => {
    const saved = { ...process.env };
    Object.assign(process.env, {
      DEXARO_WECHAT_APP_ID: '',
      DEXARO_WECHAT_UNIVERSAL_LINK: '',
      DEXARO_UPDATES_URL: '',
      DEXARO_UPDATES_CODE_SIGNING_CERT: '',
      DEXARO_UPDATES_CHANNEL: '',
      ...env,
    });
    try {
      return appConfig({ config: {}, projectRoot: join(__dirname, '..'), staticConfigPath: null, packageJsonPath: null });
    } finally {
      process.env = saved;
    }
  };

  it('turns updates on exactly when an update server is set, signed when a certificate is named', () => {
    assert.deepEqual(evaluate({}).updates, { enabled: false, checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 });
    assert.deepEqual(
      evaluate({ DEXARO_UPDATES_URL: 'https://u.example.com/m', DEXARO_UPDATES_CODE_SIGNING_CERT: 'certs/u.pem', DEXARO_UPDATES_CHANNEL: 'preview' }).updates,
      {
        enabled: true,
        url: 'https://u.example.com/m',
        requestHeaders: { 'expo-channel-name': 'preview' },
        checkAutomatically: 'NEVER',
        fallbackToCacheTimeout: 0,
        codeSigningCertificate: 'certs/u.pem',
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      },
    );
  });

  it('hands the WeChat settings to the app and stops on a wrong one', () => {
    const extra = evaluate({ DEXARO_WECHAT_APP_ID: 'wx1', DEXARO_WECHAT_UNIVERSAL_LINK: 'https://l.example.com/a/' }).extra;
    assert.equal(extra?.wechatAppId, 'wx1');
    assert.equal(extra?.wechatUniversalLink, 'https://l.example.com/a/');
    assert.throws(() => evaluate({ DEXARO_UPDATES_URL: 'http://u.example.com/m', DEXARO_UPDATES_CODE_SIGNING_CERT: 'c.pem' }), /https/);
  });

  it('shows the app as "Qelvina" and drops the permissions no feature uses', () => {
    const config = evaluate({});
    assert.equal(config.name, 'Qelvina');
    assert.equal(config.icon, './src/images/icon.png');
    for (const name of ['SYSTEM_ALERT_WINDOW', 'ACCESS_WIFI_STATE']) {
      assert.ok(config.android?.blockedPermissions?.includes(`android.permission.${name}`), name);
    }
  });
});

describe('query entries', () => {
  it('adds iOS schemes after the listed ones, once', () => {
    const once = addQuerySchemes({ LSApplicationQueriesSchemes: ['itms-apps', 'taobao'] }, ['taobao', 'tbopen']);
    assert.deepEqual(once.LSApplicationQueriesSchemes, ['itms-apps', 'taobao', 'tbopen']);
    assert.deepEqual(addQuerySchemes(once, ['tbopen']), once);
    assert.deepEqual(addQuerySchemes({}, ['weixin']).LSApplicationQueriesSchemes, ['weixin']);
  });

  it('adds Android packages and view intents beside the template https intent, once', () => {
    const once = addAndroidQueries(templateManifest(), { packages: ['com.tencent.mm'], schemes: ['taobao'] });
    const twice = addAndroidQueries(once, { packages: ['com.tencent.mm'], schemes: ['taobao'] });
    assert.deepEqual(twice, once);
    const [queries] = once.manifest.queries;
    assert.deepEqual(queries.package, [{ $: { 'android:name': 'com.tencent.mm' } }]);
    assert.deepEqual(
      queries.intent?.map((intent) => intent.data?.[0].$['android:scheme']),
      ['https', 'taobao'],
    );
    assert.deepEqual(queries.intent?.[1].action, [{ $: { 'android:name': 'android.intent.action.VIEW' } }]);
  });

  it('creates the queries element when the manifest has none', () => {
    const bare: Manifest = { manifest: { $: { 'xmlns:android': '' } } as Manifest['manifest'] };
    const { queries } = addAndroidQueries(bare, { schemes: ['tbopen'] }).manifest;
    assert.deepEqual(queries, [
      {
        intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'tbopen' } }] }],
      },
    ]);
  });
});

describe('WeChat entries', () => {
  it('adds the app id URL type once, beside other URL types, and none without an app id', () => {
    const own = { CFBundleURLSchemes: ['com.dexaro.app'] };
    const stale = { CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wxold'] };
    assert.deepEqual(addWeChatUrlType({ CFBundleURLTypes: [own, stale] }, 'wxnew').CFBundleURLTypes, [
      own,
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wxnew'] },
    ]);
    assert.deepEqual(addWeChatUrlType({ CFBundleURLTypes: [own] }, ''), { CFBundleURLTypes: [own] });
  });

  it('adds the universal link host to the associated domains once, and nothing without a link', () => {
    const key = 'com.apple.developer.associated-domains';
    const once = addUniversalLinkDomain({ [key]: ['applinks:other.example.com'] }, 'https://links.example.com/app/');
    assert.deepEqual(once[key], ['applinks:other.example.com', 'applinks:links.example.com']);
    assert.deepEqual(addUniversalLinkDomain(once, 'https://links.example.com/other/'), once);
    assert.deepEqual(addUniversalLinkDomain({ 'aps-environment': 'development' }, ''), { 'aps-environment': 'development' });
  });

  it('declares the entry activity once and writes its class under the package', () => {
    const manifest = addWXEntryActivity(addWXEntryActivity(templateManifest(), 'com.dexaro.app'), 'com.dexaro.app');
    const names = manifest.manifest.application?.[0].activity?.map((a) => a.$['android:name']);
    assert.deepEqual(names, ['.MainActivity', 'com.dexaro.app.wxapi.WXEntryActivity']);
    assert.equal(
      wxEntryActivityPath('/p/android', 'com.dexaro.app'),
      '/p/android/app/src/main/java/com/dexaro/app/wxapi/WXEntryActivity.kt',
    );
    assert.match(wxEntryActivitySource('com.dexaro.app'), /^package com\.dexaro\.app\.wxapi\n/);
  });

  for (const bad of ['', 'dexaro', 'com.dexaro/../../etc', 'com..dexaro', 'com.1dexaro']) {
    it(`refuses the package name "${bad}" before it becomes a path or a class`, () => {
      assert.throws(() => wxEntryActivityPath('/p/android', bad), /android\.package/);
      assert.throws(() => wxEntryActivitySource(bad), /android\.package/);
      assert.throws(() => addWXEntryActivity(templateManifest(), bad), /android\.package/);
    });
  }
});
