/**
 * Generates both native projects from the Expo config into a temporary folder, the way a phone build
 * does, and reads back what the app relies on there; then bundles the app for both platforms.
 * Everything runs offline. Run: npx tsx --test plugins/phoneBuilds.test.ts
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  bundleSources,
  compareNativeModules,
  describeReport,
  isAppSource,
  isReactNativeCore,
  LIBRARY_PROBES,
  registeredNativeModules,
} from './nativeModules';

const ROOT = resolve(__dirname, '..');
/**
 * The project's installed command is started by its path, so the run does not depend on a global
 * expo.
 */
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');

/**
 * The tests compare the generated files with these values, either directly or in the form a plugin
 * gives them, so a change here may need one in the expected literals too.
 */
const SETTINGS = {
  DEXARO_WECHAT_APP_ID: 'wx0123456789abcdef',
  DEXARO_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/qelvina/',
  DEXARO_UPDATES_URL: 'https://updates.example.com/api/manifest',
  DEXARO_UPDATES_CODE_SIGNING_CERT: 'certs/updates.pem',
  DEXARO_UPDATES_CHANNEL: 'production',
  DEXARO_PUSH_ANDROID_ACCESS_KEY: 'a1b2c3d4e5f60718293a4b5c',
  DEXARO_PUSH_XIAOMI_APP_ID: '2882303761517000000',
  DEXARO_PUSH_XIAOMI_APP_KEY: '5571700000000',
};
// Prebuild embeds the certificate's text as it is; the build does not parse it.
const CERTIFICATE = '-----BEGIN CERTIFICATE-----\nMIIBqualvinaTestCertificate\n-----END CERTIFICATE-----\n';
/**
 * The later entries win, so settings already present in the developer's shell cannot change what
 * is generated.
 */
const ENV = { ...process.env, ...SETTINGS, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };

// The bundles are the same with updates on or off; the certificate exists only in the prebuild's copy.
const BUNDLE_ENV = { ...ENV, DEXARO_UPDATES_URL: '', DEXARO_UPDATES_CODE_SIGNING_CERT: '', DEXARO_UPDATES_CHANNEL: '' };

/** What prebuild reads: the config, its plugins and the pictures it names. */
const PROJECT_FILES = ['app.config.ts', 'app.json', 'package.json', 'plugins', 'modules', 'src/images'];

/**
 * Runs one expo command and resolves only on exit code 0. Any other end, including a signal (code
 * null), rejects with everything the command printed, which is what a failed hook or test then
 * shows.
 */
function run(args: string[], cwd: string, env: NodeJS.ProcessEnv = ENV): Promise<void> {
  return new Promise((done, fail) => {
    // Input is ignored, so the command cannot wait for an answer. Both output pipes must be read
    // as below, or a full pipe would stall the child.
    const child = spawn(EXPO, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Emitted when the command cannot be started, for example when node_modules is not installed.
    child.on('error', fail);
    // Unlike exit, close comes after both output streams have ended, so the error holds the
    // complete output.
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`expo ${args.join(' ')} exited with ${code}:\n${output}`)),
    );
  });
}

type Plist = Record<string, unknown>;
type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * These are assigned once by the before hook and only read by the tests. The describe bodies run
 * before that hook, so they may touch them only inside functions. An empty `work` tells the after
 * hook that there is no folder to remove.
 */
let work = '';
let manifest: Manifest;
let strings = '';
let info: Plist;
let entitlements: Plist;
let expoPlist: Plist;
let activitySource = '';
let extractionRules = '';
let appGradle = '';
let appDelegate = '';
let bridgingHeader = '';
/**
 * Resolves to the folder of the exported bundles. The hook leaves it pending, and only the bundle
 * and native-module tests wait for it. It stays undefined if the hook fails before starting the
 * export.
 */
let exported: Promise<string>;

// Plain objects, so that they compare with literals.
const readPlist = async (path: string): Promise<Plist> =>
  JSON.parse(JSON.stringify(plist.parse(await readFile(join(work, 'app', path), 'utf8')))) as Plist;

before(async () => {
  work = await mkdtemp(join(tmpdir(), 'qelvina-native-'));
  const app = join(work, 'app');
  // The project is copied so that prebuild, which clears and rewrites android/ and ios/, never
  // touches the real one. cp creates missing parents, such as src for src/images.
  for (const entry of PROJECT_FILES) await cp(join(ROOT, entry), join(app, entry), { recursive: true });
  // A link spares copying the dependencies. Removing the work folder later deletes the link, not
  // the packages it points to.
  await symlink(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  await mkdir(join(app, 'certs'));
  // Must be in place before prebuild, which reads the certificate at this path, relative to the
  // copied project.
  await writeFile(join(app, SETTINGS.DEXARO_UPDATES_CODE_SIGNING_CERT), CERTIFICATE);
  // The bundles are made from the real project meanwhile; both take a while on their own.
  const bundles = join(work, 'bundles');
  // Started without awaiting, so it runs alongside prebuild. It works from ROOT with BUNDLE_ENV
  // because the certificate was written only into the copy.
  exported = run(['export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', bundles], ROOT, BUNDLE_ENV).then(() => bundles);
  // Marks a rejection as handled while prebuild is still running, since Node would otherwise
  // report it as unhandled. The promise in `exported` still rejects for the tests that await it.
  exported.catch(() => undefined);
  // Has to finish before the reads below, which open the files it generates; a file it did not
  // write fails the hook and with it the tests.
  await run(['prebuild', '--clean', '--no-install', '--platform', 'all'], app);

  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(app, 'android/app/src/main/AndroidManifest.xml'));
  strings = await readFile(join(app, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  // The path itself is part of the check: the activity must lie in the wxapi folder under the
  // app's package.
  activitySource = await readFile(join(app, 'android/app/src/main/java/com/dexaro/app/wxapi/WXEntryActivity.kt'), 'utf8');
  extractionRules = await readFile(join(app, 'android/app/src/main/res/xml/data_extraction_rules.xml'), 'utf8');
  appGradle = await readFile(join(app, 'android/app/build.gradle'), 'utf8');
  appDelegate = await readFile(join(app, 'ios/Qelvina/AppDelegate.swift'), 'utf8');
  bridgingHeader = await readFile(join(app, 'ios/Qelvina/Qelvina-Bridging-Header.h'), 'utf8');
  info = await readPlist('ios/Qelvina/Info.plist');
  entitlements = await readPlist('ios/Qelvina/Qelvina.entitlements');
  expoPlist = await readPlist('ios/Qelvina/Supporting/Expo.plist');
});

after(async () => {
  // Waits for the export to end, even in failure, because it may still be writing into the folder
  // removed next.
  await exported?.catch(() => undefined);
  if (work) await rm(work, { recursive: true, force: true });
});

describe('the Android project', () => {
  // Gives the first entry for the permission, or undefined. An entry may also be a removal marker,
  // so finding one does not yet mean that the permission is requested.
  const permission = (name: string) =>
    (manifest.manifest['uses-permission'] ?? []).find((p) => p.$['android:name'] === `android.permission.${name}`);
  // A function, because the manifest is not yet read when this describe body runs.
  const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const metaData = (name: string) =>
    (application()['meta-data'] ?? []).find((m) => m.$['android:name'] === `expo.modules.updates.${name}`)?.$['android:value'];

  it('asks for what the app uses and removes what it does not, whichever library adds it', () => {
    for (const name of ['CAMERA', 'INTERNET', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VISUAL_USER_SELECTED']) {
      // Needed beside the next check, which an absent permission would pass too: its marker is
      // undefined as well.
      assert.ok(permission(name), `${name} is requested`);
      assert.equal(permission(name)?.$['tools:node'], undefined, `${name} is not removed`);
    }
    for (const name of [
      'RECORD_AUDIO',
      'READ_MEDIA_AUDIO',
      'READ_MEDIA_VIDEO',
      'READ_PHONE_STATE',
      'SYSTEM_ALERT_WINDOW',
      'ACCESS_WIFI_STATE',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'GET_TASKS',
    ]) {
      // The entry has to be present with this marker. The manifest merger then drops the
      // permission even when a library's manifest adds it; merely leaving it out would let the
      // library's entry through.
      assert.equal(permission(name)?.$['tools:node'], 'remove', `${name} is removed`);
    }
    // This one may have no entry at all, neither a request nor a removal.
    assert.equal(permission('ACCESS_MEDIA_LOCATION'), undefined);
  });

  it('sees the marketplace app and WeChat on Android 11 and later', () => {
    const queries = manifest.manifest.queries ?? [];
    // A queries element may hold packages, intents or both, so a missing list counts as empty. The
    // package list must match exactly, while the schemes may include others.
    const packages = queries.flatMap((q) => q.package ?? []).map((p) => p.$['android:name']);
    const schemes = queries.flatMap((q) => q.intent ?? []).flatMap((i) => i.data ?? []).map((d) => d.$['android:scheme']);
    assert.deepEqual(packages, ['com.tencent.mm']);
    for (const scheme of ['https', 'taobao', 'tbopen']) assert.ok(schemes.includes(scheme), `queries ${scheme}://`);
  });

  it('takes WeChat replies in <package>.wxapi.WXEntryActivity, which hands them to the SDK binding', () => {
    // The name is matched in full, as WeChat looks for the activity under the application's own
    // package.
    const activity = (application().activity ?? []).find((a) => a.$['android:name'] === 'com.dexaro.app.wxapi.WXEntryActivity');
    assert.ok(activity, 'the activity is declared');
    const expected: Record<string, string> = {
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': 'com.dexaro.app',
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    };
    // Only the listed attributes are compared; the activity may carry others.
    for (const [key, value] of Object.entries(expected)) assert.equal(activity.$[key], value, key);
    assert.match(activitySource, /^package com\.dexaro\.app\.wxapi$/m);
    assert.match(activitySource, /class WXEntryActivity : Activity\(\)/);
    // A singleTask activity that is already running gets a further intent through onNewIntent, not
    // onCreate, so both have to pass it on. With no match at all the count is undefined, which
    // fails too.
    assert.equal(activitySource.match(/WeChatRelay\.handleIntent\(intent\)/g)?.length, 2, 'in onCreate and onNewIntent');
  });

  it('keeps the stored user and session out of backups and device transfers', async () => {
    assert.equal(application().$['android:allowBackup'], 'false');
    // Needed beside allowBackup, which on Android 12 and later no longer stops transfers from
    // device to device for apps that target it.
    assert.equal(application().$['android:dataExtractionRules'], '@xml/data_extraction_rules');
    const rules = (await XML.parseXMLAsync(extractionRules)) as {
      'data-extraction-rules': Record<'cloud-backup' | 'device-transfer', Array<{ exclude: Array<{ $: Record<string, string> }> }>>;
    };
    for (const section of ['cloud-backup', 'device-transfer'] as const) {
      // The parser puts child elements in arrays and attributes under `$`, hence the `[0]`. Each
      // rule becomes a text such as `file:.`, where the dot stands for the whole domain.
      const excluded = rules['data-extraction-rules'][section][0].exclude.map((e) => `${e.$.domain}:${e.$.path}`);
      assert.deepEqual(excluded, ['root:.', 'file:.', 'database:.', 'sharedpref:.', 'external:.'], section);
    }
  });

  it('turns updates on from the setting and keeps the light style', () => {
    // Manifest values are text, so the flag is the string 'true' and the request headers are one
    // JSON text. The iOS test expects a boolean and a dictionary for the same settings.
    const expected: Record<string, string> = {
      ENABLED: 'true',
      EXPO_UPDATE_URL: SETTINGS.DEXARO_UPDATES_URL,
      EXPO_UPDATES_CHECK_ON_LAUNCH: 'NEVER',
      EXPO_RUNTIME_VERSION: '@string/expo_runtime_version',
      CODE_SIGNING_CERTIFICATE: CERTIFICATE,
      UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY: JSON.stringify({ 'expo-channel-name': 'production' }),
    };
    for (const [name, value] of Object.entries(expected)) assert.equal(metaData(name), value, name);
    // The manifest only refers to this string resource, so the version itself has to be checked
    // here.
    assert.match(strings, /<string name="expo_runtime_version">1\.0\.0<\/string>/);
    assert.match(strings, /<string name="app_name">Qelvina<\/string>/);
    assert.match(strings, /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
  });
});

describe('push through JPush', () => {
  it('builds the Android app with its JPush key and the Xiaomi channel, and keeps JCore\'s service to itself', () => {
    // The Xiaomi settings must arrive with `MI-` in front: 5571700000000 becomes MI-5571700000000.
    // The Meizu values, for which SETTINGS has nothing, stay empty.
    assert.match(appGradle, /manifestPlaceholders \+= \[JPUSH_APPKEY: "a13c3f231e31b7f2f02e4de3", JPUSH_CHANNEL: "default", XIAOMI_APPID: "MI-2882303761517000000", XIAOMI_APPKEY: "MI-5571700000000", MEIZU_APPID: "", MEIZU_APPKEY: ""\]/);
    assert.match(appGradle, /implementation 'cn\.jiguang\.sdk\.plugin:xiaomi:6\.2\.0'/);
    assert.doesNotMatch(appGradle, /com\.huawei\.agconnect/, 'no Huawei channel without its services file');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const service = (application.service ?? []).find((s) => s.$['android:name'] === 'cn.jiguang.plugins.service.JCoreModuleService');
    // A service that is not declared gives undefined here and fails as well.
    assert.equal(service?.$['android:exported'], 'false');
  });

  it('hands the APNs token and notifications to JPush in the iOS app delegate', () => {
    assert.match(appDelegate, /JPUSHService\.registerDeviceToken\(deviceToken\)/);
    assert.match(appDelegate, /extension AppDelegate: JPUSHRegisterDelegate/);
    // The app delegate is Swift and JPUSHService.h is an Objective-C header, so the calls above
    // compile only with this import.
    assert.match(bridgingHeader, /#import "JPUSHService\.h"/);
    assert.equal(entitlements['aps-environment'], 'development');
  });
});

describe('the iOS project', () => {
  it('may ask whether the marketplace app and WeChat are installed', () => {
    // iOS answers that an app cannot be opened when its scheme is not in this list, even if the
    // app is installed. Extra schemes are allowed.
    const schemes = info.LSApplicationQueriesSchemes as string[];
    for (const scheme of ['taobao', 'tbopen', 'weixin', 'wechat', 'weixinULAPI', 'weixinURLParamsAPI']) {
      assert.ok(schemes.includes(scheme), `queries ${scheme}`);
    }
  });

  it('is reached by WeChat through its app id scheme and the universal link', () => {
    assert.deepEqual(
      (info.CFBundleURLTypes as Plist[]).find((type) => type.CFBundleURLName === 'weixin'),
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: [SETTINGS.DEXARO_WECHAT_APP_ID] },
    );
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], ['applinks:links.example.com']);
  });

  it('says in Chinese why it needs the camera and the photos, and asks for nothing else', () => {
    const expected: Record<string, string> = {
      NSCameraUsageDescription: '用于扫描邀请人的二维码，以及拍摄头像照片',
      NSPhotoLibraryUsageDescription: '用于选择头像和意见反馈的图片',
      NSPhotoLibraryAddUsageDescription: '用于将海报和二维码图片保存到相册',
    };
    for (const [key, text] of Object.entries(expected)) assert.equal(info[key], text, key);
    // Collects the usage texts whatever added them, so one brought in by a library, say for the
    // microphone, fails the comparison of keys.
    const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
    assert.deepEqual(usageKeys.sort(), Object.keys(expected).sort());
    assert.equal(info.UIUserInterfaceStyle, 'Light');
    assert.equal(info.CFBundleDisplayName, 'Qelvina');
  });

  it('turns updates on from the setting, on the app version as runtime', () => {
    const expected: Plist = {
      EXUpdatesEnabled: true,
      EXUpdatesURL: SETTINGS.DEXARO_UPDATES_URL,
      EXUpdatesCheckOnLaunch: 'NEVER',
      EXUpdatesRuntimeVersion: '1.0.0',
      EXUpdatesCodeSigningCertificate: CERTIFICATE,
      EXUpdatesRequestHeaders: { 'expo-channel-name': 'production' },
    };
    // A deep comparison, because the request headers are a dictionary here.
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(expoPlist[key], value, key);
  });
});

describe('the phone bundles', () => {
  it('are exported for Android and iOS', async () => {
    // If the export failed, this rejects with the command's output, so the cause shows up in this
    // test.
    const bundles = await exported;
    const metadata = JSON.parse(await readFile(join(bundles, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { bundle: string }>;
    };
    assert.deepEqual(Object.keys(metadata.fileMetadata).sort(), ['android', 'ios']);
    for (const { bundle } of Object.values(metadata.fileMetadata)) {
      assert.match(bundle, /\.hbc$/, 'a Hermes bytecode bundle');
      // The size is in bytes; the bound catches a bundle that was written but is nearly empty.
      assert.ok((await stat(join(bundles, bundle))).size > 1_000_000, `${bundle} holds the app`);
    }
  });
});

describe('the native modules', () => {
  // Each platform gets its own test, as a library may register different names on Android and iOS.
  for (const platform of ['android', 'ios'] as const) {
    it(`that the ${platform} bundle looks up are all registered by a native package`, async () => {
      const bundles = await exported;
      const metadata = JSON.parse(await readFile(join(bundles, 'metadata.json'), 'utf8')) as {
        fileMetadata: Record<string, { bundle: string }>;
      };
      // The map is first sought beside the bundle, under its name plus .map. Failing that, the
      // first map in the platform's script folder is taken.
      const sourceMap = await readFile(join(bundles, metadata.fileMetadata[platform].bundle + '.map'), 'utf8').catch(async () => {
        const folder = join(bundles, '_expo', 'static', 'js', platform);
        const name = (await readdir(folder)).find((file) => file.endsWith('.map'));
        assert.ok(name, 'the export wrote a source map');
        return readFile(join(folder, name), 'utf8');
      });
      // React Native's core registers its own modules outside the folders that are searched, so
      // its lookups would be reported as missing.
      const sources = bundleSources(sourceMap).filter((source) => !isReactNativeCore(source.path));
      // Guards against an empty result: a map without sources would give no lookups, and the
      // comparison below would pass without checking anything.
      assert.ok(sources.some((source) => source.path.includes('src/platform/wechat.native.ts')), "the bundle carries the app's sources");
      // The registrations are read from ROOT, the project the bundles were made from, so both
      // sides see the same packages.
      const report = compareNativeModules(sources, await registeredNativeModules(ROOT, platform), { isAppSource, probes: LIBRARY_PROBES });
      console.log(`${platform} ${describeReport(report)}`);
      assert.deepEqual(report.missing, [], 'every module looked up is registered');
      // `registered` holds only names that were also looked up, so finding a name there proves
      // both.
      for (const name of ['QelvinaWeChat', 'JPushModule']) assert.ok(report.registered.includes(name), `${name} is looked up and registered`);
    });
  }
});
