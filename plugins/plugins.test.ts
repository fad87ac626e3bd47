/** The config plugins' pieces on small configs. Run: npx tsx --test plugins/plugins.test.ts */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig } from 'expo/config-plugins';

import appConfig from '../app.config';
import { addAndroidQueries, addQuerySchemes } from './queries';
import { readPhoneBuildSettings, type PushBuildSettings } from './settings';
import {
  addHuaweiToProjectGradle,
  addJPushToAppDelegate,
  addJPushToAppGradle,
  addJPushToBridgingHeader,
  closeJCoreService,
} from './withJPush';
import {
  addUniversalLinkDomain,
  addWeChatUrlType,
  addWXEntryActivity,
  wxEntryActivityPath,
  wxEntryActivitySource,
} from './withWeChat';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Each call builds a new object, so no case sees changes made by another. It holds one https VIEW
 * intent and one activity, and has no `package` entries, no `service` list and no `tools`
 * namespace, so whatever of those shows up in a result was added by the function under test.
 */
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

/**
 * The push part when none of the push variables is set. Later cases spread it and override a few
 * fields, so their expectations still list every key, which the strict deepEqual demands.
 */
const NO_PUSH: PushBuildSettings = {
  androidAppKey: '',
  androidChannel: '',
  xiaomiAppId: '',
  xiaomiAppKey: '',
  meizuAppId: '',
  meizuAppKey: '',
  huaweiServicesFile: '',
};

describe('phone build settings', () => {
  // The three update settings depend on each other: the server needs a certificate, and the
  // certificate and the channel each need the server. Cases that spread this object and break one
  // value therefore have a single fault in them.
  const valid = {
    DEXARO_WECHAT_APP_ID: 'wx0123456789abcdef',
    DEXARO_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/',
    DEXARO_UPDATES_URL: 'https://updates.example.com/manifest',
    DEXARO_UPDATES_CODE_SIGNING_CERT: 'certs/updates.pem',
    DEXARO_UPDATES_CHANNEL: 'production',
  };

  it('reads the settings, trimmed, and leaves unset ones empty', () => {
    // The app id carries a leading space and a trailing newline. Trimming has to happen before the
    // URL scheme check, because that pattern accepts neither character and would refuse the
    // untrimmed id.
    assert.deepEqual(readPhoneBuildSettings({ ...valid, DEXARO_WECHAT_APP_ID: ' wx0123456789abcdef\n' }), {
      wechatAppId: 'wx0123456789abcdef',
      wechatUniversalLink: 'https://links.example.com/app/',
      updatesUrl: 'https://updates.example.com/manifest',
      updatesCodeSigningCertificate: 'certs/updates.pem',
      updatesChannel: 'production',
      push: NO_PUSH,
    });
    // Unset variables read as '' and must pass every check: the URL, certificate and channel
    // checks skip empty values, the push id pattern accepts zero characters, and an id/key pair
    // with both halves empty counts as consistent.
    assert.deepEqual(readPhoneBuildSettings({}), {
      wechatAppId: '',
      wechatUniversalLink: '',
      updatesUrl: '',
      updatesCodeSigningCertificate: '',
      updatesChannel: '',
      push: NO_PUSH,
    });
  });

  it('reads the push ids the Android build links', () => {
    // Xiaomi has both its id and key, Meizu has neither; both states satisfy the rule that a pair
    // is set together. The Huawei path is checked as text only, so no such file has to exist for
    // this case.
    const push = readPhoneBuildSettings({
      DEXARO_PUSH_ANDROID_ACCESS_KEY: 'a1b2c3d4e5f60718293a4b5c',
      DEXARO_PUSH_ANDROID_ACCESS_ID: '1500000001',
      DEXARO_PUSH_XIAOMI_APP_ID: '2882303761517000000',
      DEXARO_PUSH_XIAOMI_APP_KEY: '5571700000000',
      DEXARO_PUSH_HUAWEI_SERVICES_FILE: 'push/agconnect-services.json',
    }).push;
    assert.deepEqual(push, {
      ...NO_PUSH,
      androidAppKey: 'a1b2c3d4e5f60718293a4b5c',
      androidChannel: '1500000001',
      xiaomiAppId: '2882303761517000000',
      xiaomiAppKey: '5571700000000',
      huaweiServicesFile: 'push/agconnect-services.json',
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
    ['a push key that would break out of the build file', { DEXARO_PUSH_ANDROID_ACCESS_KEY: 'abc", evil: "1' }, /DEXARO_PUSH_ANDROID_ACCESS_KEY/],
    ['a Xiaomi id without its key', { DEXARO_PUSH_XIAOMI_APP_ID: '2882303761517000000' }, /set together/],
    ['a Huawei services file outside the project', { DEXARO_PUSH_HUAWEI_SERVICES_FILE: '../secrets/agconnect-services.json' }, /project-relative/],
    ['a Huawei services file by absolute path', { DEXARO_PUSH_HUAWEI_SERVICES_FILE: '/etc/agconnect-services.json' }, /project-relative/],
    ['a signing certificate without an update server', { DEXARO_UPDATES_CODE_SIGNING_CERT: 'certs/updates.pem' }, /DEXARO_UPDATES_URL is not/],
  ];
  for (const [what, env, message] of refused) {
    it(`refuses ${what}`, () => {
      // The pattern is needed: without it, a row would also pass when some other check, or a plain
      // bug, threw the error.
      assert.throws(() => readPhoneBuildSettings(env), message);
    });
  }
});

describe('the app config', () => {
  // Evaluates the real app config under a chosen environment. The named variables are blanked
  // before `env` is laid over them, so values from the shell that runs the tests cannot change a
  // case that leaves them out. Blank works as unset because the settings reader treats both as ''.
  const evaluate = (env: Record<string, string>): ExpoConfig => {
    // A copy, not a reference: the assignment below changes `process.env` in place and would
    // change a mere alias with it.
    const saved = { ...process.env };
    Object.assign(process.env, {
      DEXARO_WECHAT_APP_ID: '',
      DEXARO_WECHAT_UNIVERSAL_LINK: '',
      DEXARO_UPDATES_URL: '',
      DEXARO_UPDATES_CODE_SIGNING_CERT: '',
      DEXARO_UPDATES_CHANNEL: '',
      ...env,
    });
    // The config is evaluated before `finally` runs, so it sees the test values. The restore also
    // happens when the config throws, which the case with a wrong update URL relies on.
    try {
      return appConfig({ config: {}, projectRoot: join(__dirname, '..'), staticConfigPath: null, packageJsonPath: null });
    } finally {
      // Replacing the whole object also drops variables that `env` introduced; copying the saved
      // values back would leave those behind for the next case.
      process.env = saved;
    }
  };

  it('turns updates on exactly when an update server is set, signed when a certificate is named', () => {
    // Strict comparison also rules out extra keys, so with updates off there may be no `url`,
    // header or signing entry, not even one set to undefined.
    assert.deepEqual(evaluate({}).updates, { enabled: false, checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 });
    // The channel travels as a request header, "preview" becoming `expo-channel-name`, and the
    // certificate path is passed on unchanged together with its signing metadata.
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
    // A certificate is named here so that the http address is the one thing wrong. The error has
    // to reach the caller of the config rather than turn into a config with updates off.
    assert.throws(() => evaluate({ DEXARO_UPDATES_URL: 'http://u.example.com/m', DEXARO_UPDATES_CODE_SIGNING_CERT: 'c.pem' }), /https/);
  });

  it('shows the app as "Qelvina" and drops the permissions no feature uses', () => {
    const config = evaluate({});
    assert.equal(config.name, 'Qelvina');
    assert.equal(config.icon, './src/images/icon.png');
    // `includes` lets the config block further permissions without breaking this case; the name as
    // message tells which of the two is missing.
    for (const name of ['SYSTEM_ALERT_WINDOW', 'ACCESS_WIFI_STATE']) {
      assert.ok(config.android?.blockedPermissions?.includes(`android.permission.${name}`), name);
    }
  });
});

describe('query entries', () => {
  it('adds iOS schemes after the listed ones, once', () => {
    // "taobao" is both listed and requested, so it must keep its place and not appear twice; only
    // "tbopen" is appended.
    const once = addQuerySchemes({ LSApplicationQueriesSchemes: ['itms-apps', 'taobao'] }, ['taobao', 'tbopen']);
    assert.deepEqual(once.LSApplicationQueriesSchemes, ['itms-apps', 'taobao', 'tbopen']);
    assert.deepEqual(addQuerySchemes(once, ['tbopen']), once);
    // A plist without the key counts as an empty list.
    assert.deepEqual(addQuerySchemes({}, ['weixin']).LSApplicationQueriesSchemes, ['weixin']);
  });

  it('adds Android packages and view intents beside the template https intent, once', () => {
    const once = addAndroidQueries(templateManifest(), { packages: ['com.tencent.mm'], schemes: ['taobao'] });
    const twice = addAndroidQueries(once, { packages: ['com.tencent.mm'], schemes: ['taobao'] });
    // Plugins may run again on a manifest they have already extended, so a second pass with the
    // same input must change nothing.
    assert.deepEqual(twice, once);
    const [queries] = once.manifest.queries;
    assert.deepEqual(queries.package, [{ $: { 'android:name': 'com.tencent.mm' } }]);
    // The new intent joins the existing `queries` element, after the https one. Its place at index
    // 1 is what the action check below depends on.
    assert.deepEqual(
      queries.intent?.map((intent) => intent.data?.[0].$['android:scheme']),
      ['https', 'taobao'],
    );
    assert.deepEqual(queries.intent?.[1].action, [{ $: { 'android:name': 'android.intent.action.VIEW' } }]);
  });

  it('creates the queries element when the manifest has none', () => {
    // The cast allows a manifest without `queries`, which the function must handle by starting
    // from one empty element.
    const bare: Manifest = { manifest: { $: { 'xmlns:android': '' } } as Manifest['manifest'] };
    const { queries } = addAndroidQueries(bare, { schemes: ['tbopen'] }).manifest;
    // There is no `package` key in the expected element: with no packages to add, the function
    // deletes the empty list, and a leftover `package: []` would fail this comparison.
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
    // Shares the name "weixin" with the entry to be added but holds a different scheme. The
    // expected list has it replaced, so changing the app id does not leave the previous scheme
    // registered.
    const stale = { CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wxold'] };
    assert.deepEqual(addWeChatUrlType({ CFBundleURLTypes: [own, stale] }, 'wxnew').CFBundleURLTypes, [
      own,
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wxnew'] },
    ]);
    // An empty app id returns the plist as it was, with the app's own URL type untouched.
    assert.deepEqual(addWeChatUrlType({ CFBundleURLTypes: [own] }, ''), { CFBundleURLTypes: [own] });
  });

  it('adds the universal link host to the associated domains once, and nothing without a link', () => {
    const key = 'com.apple.developer.associated-domains';
    const once = addUniversalLinkDomain({ [key]: ['applinks:other.example.com'] }, 'https://links.example.com/app/');
    assert.deepEqual(once[key], ['applinks:other.example.com', 'applinks:links.example.com']);
    // The second link differs in its path alone. The entitlement names just the host, so the entry
    // is already there and nothing is added.
    assert.deepEqual(addUniversalLinkDomain(once, 'https://links.example.com/other/'), once);
    // Without a link, the associated domains key must not appear at all, not even as an empty
    // list.
    assert.deepEqual(addUniversalLinkDomain({ 'aps-environment': 'development' }, ''), { 'aps-environment': 'development' });
  });

  it('declares the entry activity once and writes its class under the package', () => {
    // Applied twice on purpose: the name list below would show a duplicate activity.
    const manifest = addWXEntryActivity(addWXEntryActivity(templateManifest(), 'com.dexaro.app'), 'com.dexaro.app');
    const names = manifest.manifest.application?.[0].activity?.map((a) => a.$['android:name']);
    assert.deepEqual(names, ['.MainActivity', 'com.dexaro.app.wxapi.WXEntryActivity']);
    // The dots of the package become directories, followed by `wxapi`. This path, the `package`
    // line of the source and the name in the manifest must agree, or Android could not find the
    // declared class.
    assert.equal(
      wxEntryActivityPath('/p/android', 'com.dexaro.app'),
      '/p/android/app/src/main/java/com/dexaro/app/wxapi/WXEntryActivity.kt',
    );
    assert.match(wxEntryActivitySource('com.dexaro.app'), /^package com\.dexaro\.app\.wxapi\n/);
  });

  // In order: empty, a single segment, path characters, an empty segment, and a segment that
  // starts with a digit. All three functions are checked because each can be called without the
  // others.
  for (const bad of ['', 'dexaro', 'com.dexaro/../../etc', 'com..dexaro', 'com.1dexaro']) {
    it(`refuses the package name "${bad}" before it becomes a path or a class`, () => {
      assert.throws(() => wxEntryActivityPath('/p/android', bad), /android\.package/);
      assert.throws(() => wxEntryActivitySource(bad), /android\.package/);
      assert.throws(() => addWXEntryActivity(templateManifest(), bad), /android\.package/);
    });
  }
});

describe('JPush entries', () => {
  // Small, but with both places the edits attach to: the `defaultConfig` block for the
  // placeholders and the `dependencies` block for the channel libraries.
  const appGradle = `android {
    defaultConfig {
        applicationId 'com.dexaro.app'
    }
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;
  // Xiaomi is the one channel with ids here, and `androidChannel` stays empty, so the output must
  // fall back to "default".
  const push: PushBuildSettings = { ...NO_PUSH, androidAppKey: 'a1b2c3', xiaomiAppId: '28823', xiaomiAppKey: '55717' };

  it('gives every placeholder JPush names, with the channels linked only when their ids are set', () => {
    const bare = addJPushToAppGradle(appGradle, NO_PUSH);
    // All six names must be present even when empty. In this pattern `.*` stands for exactly one
    // inserted line whose text is left open, since a dot does not match a line break.
    assert.match(
      bare,
      /defaultConfig \{\n.*\n\s+manifestPlaceholders \+= \[JPUSH_APPKEY: "", JPUSH_CHANNEL: "default", XIAOMI_APPID: "", XIAOMI_APPKEY: "", MEIZU_APPID: "", MEIZU_APPKEY: ""\]\n\s+applicationId/,
    );
    assert.doesNotMatch(bare, /cn\.jiguang\.sdk\.plugin/);
    const xiaomi = addJPushToAppGradle(appGradle, push);
    // Both Xiaomi values get an "MI-" prefix in the build file: "28823" becomes "MI-28823" and
    // "55717" becomes "MI-55717". The settings themselves hold the bare values.
    assert.match(xiaomi, /JPUSH_APPKEY: "a1b2c3", JPUSH_CHANNEL: "default", XIAOMI_APPID: "MI-28823", XIAOMI_APPKEY: "MI-55717"/);
    assert.match(xiaomi, /dependencies \{\n.*\n    implementation 'cn\.jiguang\.sdk\.plugin:xiaomi:6\.2\.0'\n    implementation\("com\.facebook/);
    assert.equal(addJPushToAppGradle(xiaomi, push), xiaomi, 'once');
  });

  it('links the Huawei channel with its Gradle plug-in and repository', () => {
    const app = addJPushToAppGradle(appGradle, { ...push, meizuAppId: '1', meizuAppKey: '2', huaweiServicesFile: 'agconnect-services.json' });
    // The `com.huawei.hms:push:` entry stops at the colon, leaving its version free to change,
    // whereas the two channel libraries are pinned to 6.2.0.
    for (const line of ["implementation 'cn.jiguang.sdk.plugin:meizu:6.2.0'", "implementation 'cn.jiguang.sdk.plugin:huawei:6.2.0'", "implementation 'com.huawei.hms:push:", "apply plugin: 'com.huawei.agconnect'"]) {
      assert.ok(app.includes(line), line);
    }
    const project = addHuaweiToProjectGradle(`buildscript {
  repositories {
    google()
  }
  dependencies {
    classpath('com.android.tools.build:gradle')
  }
}

allprojects {
  repositories {
    google()
  }
}
`);
    // The input has two `repositories` blocks, one under `buildscript` and one under
    // `allprojects`. A count of 2 means each got the repository; after a single insertion, either
    // the Gradle plug-in or the app's libraries could not be resolved from it.
    assert.equal(project.match(/maven \{ url 'https:\/\/developer\.huawei\.com\/repo\/' \}/g)?.length, 2, 'for the build and for the app');
    assert.match(project, /classpath\('com\.huawei\.agconnect:agcp:[\d.]+'\)/);
    assert.equal(addHuaweiToProjectGradle(project), project);
  });

  it("keeps JCore's service to the app", () => {
    const manifest = closeJCoreService(closeJCoreService(templateManifest()));
    // `tools:replace` makes the app's `exported` value win when Gradle merges in a library's
    // manifest; otherwise two differing values would be a merge conflict. One entry after two
    // calls also shows that the edit does not repeat.
    assert.deepEqual(manifest.manifest.application?.[0].service, [
      { $: { 'android:name': 'cn.jiguang.plugins.service.JCoreModuleService', 'android:exported': 'false', 'tools:replace': 'android:exported' } },
    ]);
    // The template declares only the `android` prefix, and the manifest would not parse with
    // `tools:replace` unless this namespace were added too.
    assert.equal(manifest.manifest.$['xmlns:tools'], 'http://schemas.android.com/tools');
  });

  // Supplies what the edit attaches to: the `internal import Expo` line, and the class header
  // under which the token method goes.
  const appDelegate = `internal import Expo
import React

@main
class AppDelegate: ExpoAppDelegate {
  var window: UIWindow?
}
`;

  it('wires the app delegate: the APNs token, the notification delegate and custom messages, once', () => {
    const wired = addJPushToAppDelegate(appDelegate);
    assert.match(wired, /^internal import Expo\nimport UserNotifications$/m);
    assert.match(wired, /class AppDelegate: ExpoAppDelegate \{\n.*\n  public override func application\(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken/);
    assert.match(wired, /JPUSHService\.registerDeviceToken\(deviceToken\)/);
    assert.match(wired, /extension AppDelegate: JPUSHRegisterDelegate \{/);
    for (const event of ['J_APNS_NOTIFICATION_ARRIVED_EVENT', 'J_APNS_NOTIFICATION_OPENED_EVENT', 'J_CUSTOM_NOTIFICATION_EVENT']) {
      assert.ok(wired.includes(`Notification.Name("${event}")`), event);
    }
    assert.match(wired, /@objc public func networkDidReceiveMessage\(_ notification: Notification\)/);
    assert.equal(addJPushToAppDelegate(wired), wired);
    // Source without the expected class must raise an error that names it; returning the text
    // unchanged would give a build with no push wiring and no message.
    assert.throws(() => addJPushToAppDelegate('class Other {}'), /AppDelegate/);
    // Two passes over a header holding one comment line must leave a single import at its end.
    assert.equal(addJPushToBridgingHeader(addJPushToBridgingHeader('//\n')), '//\n#import "JPUSHService.h"\n');
  });
});
