/** The native-module check on small fixtures. Run: npx tsx --test plugins/nativeModules.test.ts */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  compareNativeModules,
  describeReport,
  findLookups,
  findRegistrations,
  isAppSource,
  LIBRARY_PROBES,
  registeredNativeModules,
} from './nativeModules';

// Each case gives a title, a source text and the exact list that findLookups must return. When a
// source holds both forms, the required one wins because its patterns run last: `A` is first set
// to optional true, then overwritten with false. A computed name yields nothing, since the
// patterns accept a member name or a quoted literal only.
describe('lookups in JavaScript', () => {
  const cases: Array<[string, string, Array<{ name: string; optional: boolean }>]> = [
    ['NativeModules member', 'const m = NativeModules.WeChat;', [{ name: 'WeChat', optional: false }]],
    ['NativeModules index', "NativeModules['RCTWeChat']", [{ name: 'RCTWeChat', optional: false }]],
    ['getEnforcing', "TurboModuleRegistry.getEnforcing<Spec>('RNShare')", [{ name: 'RNShare', optional: false }]],
    ['get', "TurboModuleRegistry.get<Spec>(\n  'RNCWebViewModule')", [{ name: 'RNCWebViewModule', optional: true }]],
    ['requireNativeModule', "requireNativeModule('ExpoSecureStore')", [{ name: 'ExpoSecureStore', optional: false }]],
    ['requireOptionalNativeModule', 'requireOptionalNativeModule<T>("QelvinaWeChat")', [{ name: 'QelvinaWeChat', optional: true }]],
    ['both forms: the required one counts', "requireOptionalNativeModule('A'); requireNativeModule('A')", [{ name: 'A', optional: false }]],
    ['a computed name is no lookup', 'requireNativeModule(name); NativeModules[key]', []],
  ];
  for (const [what, source, expected] of cases) {
    it(what, () => assert.deepEqual(findLookups(source), expected));
  }
});

// No file is read here: the file name only picks the JVM or Apple patterns by its extension, which
// is why the `.kt` case with RCT_EXPORT_MODULE(X) finds nothing. Constants are resolved from the
// same text, so `return NAME` gives RNShare through its declaration.
describe('registrations in native sources', () => {
  const cases: Array<[string, string, string, string[]]> = [
    ['Kotlin getName', 'M.kt', 'override fun getName(): String = "JPushModule"', ['JPushModule']],
    ['Java getName', 'M.java', 'public String getName() {\n  return "JCoreModule";\n}', ['JCoreModule']],
    ['Java getName through a constant', 'M.java', 'public static final String NAME = "RNShare";\npublic String getName() { return NAME; }', ['RNShare']],
    ['@ReactModule', 'M.java', '@ReactModule(name = "RNCAsyncStorage")', ['RNCAsyncStorage']],
    ['Expo Name in Kotlin through a constant', 'M.kt', 'private const val moduleName = "ExpoClipboard"\nName(moduleName)', ['ExpoClipboard']],
    ['Expo Name in Swift', 'M.swift', 'Name("QelvinaWeChat")', ['QelvinaWeChat']],
    ['RCT_EXPORT_MODULE with a name', 'M.m', 'RCT_EXPORT_MODULE(JPushModule);', ['JPushModule']],
    ['RCT_EXPORT_MODULE without one', 'M.m', '@implementation RCTWeChat\nRCT_EXPORT_MODULE()', ['WeChat']],
    ['a Kotlin file is no Swift module', 'M.kt', 'RCT_EXPORT_MODULE(X)', []],
  ];
  for (const [what, file, text, expected] of cases) {
    it(what, () => assert.deepEqual(findRegistrations(file, text), expected));
  }
});

describe('the check on a project', () => {
  // Filled in by the before hook, so `put` and the tests may use it only once that hook has run.
  let root = '';
  const put = async (path: string, text: string) => {
    // writeFile does not create folders, so the parents are made first; recursive also accepts
    // ones that already exist.
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  };

  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'qelvina-native-modules-'));
    // A library whose Android module registers a prefixed name, as react-native-wechat-lib's did.
    await put('node_modules/wechat-lib/android/src/main/java/WeChatModule.java', 'public String getName() { return "RCTWeChat"; }');
    // The empty macro registers the class name less its RCT prefix, so this library is RCTWeChat
    // on Android but WeChat on iOS.
    await put('node_modules/wechat-lib/ios/RCTWeChat.m', '@implementation RCTWeChat\nRCT_EXPORT_MODULE()\n@end');
    await put('modules/own/android/src/Own.kt', 'Name("Own")');
    await put('modules/own/ios/Own.swift', 'Name("Own")');
  });
  after(() => rm(root, { recursive: true, force: true }));

  it('finds registrations per platform in node_modules and modules/', async () => {
    // Sorted because the order in the set follows the folder listing, which is not what is tested.
    assert.deepEqual([...(await registeredNativeModules(root, 'android'))].sort(), ['Own', 'RCTWeChat']);
    assert.deepEqual([...(await registeredNativeModules(root, 'ios'))].sort(), ['Own', 'WeChat']);
  });

  it('fails on a planted mismatch, and passes once the names agree', async () => {
    const registered = await registeredNativeModules(root, 'android');
    const planted = [
      { path: 'node_modules/wechat-lib/index.js', content: 'const WeChat = NativeModules.WeChat;' },
      { path: 'src/platform/own.ts', content: "requireOptionalNativeModule('Own')" },
    ];
    // Own is registered, but WeChat is not among the Android names Own and RCTWeChat: two looked
    // up, one registered, one missing.
    const broken = compareNativeModules(planted, registered, { isAppSource });
    assert.equal(describeReport(broken), 'native modules: 2 looked up, 1 registered, 1 missing');
    assert.deepEqual(broken.missing, [{ name: 'WeChat', sources: ['node_modules/wechat-lib/index.js'] }]);

    // Only the library's lookup changes, to the name its Android source registers; the second
    // source and the registrations stay the same.
    const fixed = compareNativeModules([{ ...planted[0], content: 'NativeModules.RCTWeChat' }, planted[1]], registered, { isAppSource });
    assert.equal(describeReport(fixed), 'native modules: 2 looked up, 2 registered, 0 missing');
  });

  it("holds the app's own optional lookups to a registration, and lets a library's probe be absent", async () => {
    const registered = await registeredNativeModules(root, 'ios');
    const report = compareNativeModules(
      [
        { path: 'src/platform/push.native.ts', content: "requireOptionalNativeModule('QelvinaPush')" },
        { path: 'node_modules/expo/src/Expo.fx.tsx', content: '!!NativeModules.EXDevLauncher' },
        { path: 'node_modules/expo-image/src/observe.ts', content: "requireOptionalNativeModule('ExpoObserve')" },
      ],
      registered,
      { isAppSource, probes: LIBRARY_PROBES },
    );
    // The optional form does not excuse QelvinaPush: a lookup from an app source makes the name
    // required.
    assert.deepEqual(report.missing.map((m) => m.name), ['QelvinaPush']);
    // Neither name is registered. EXDevLauncher is looked up in a required form and is excused
    // only by LIBRARY_PROBES; ExpoObserve is excused by its optional form in a library.
    assert.deepEqual(report.absentOptional, ['EXDevLauncher', 'ExpoObserve']);
  });
});
