/*
 * Wires JPush into the native Android and iOS projects that Expo generates. The exported helpers
 * turn Gradle, Swift, header and manifest content into edited content; the plugin at the end
 * registers them as mods, which run later when the native projects are written. One settings
 * object decides which Android channels are linked, and the Huawei steps are added only when its
 * services file is set. Text edits look for their own marker or import line first, so a second run
 * over the same file adds nothing.
 */
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withProjectBuildGradle,
} from 'expo/config-plugins';

import type { PushBuildSettings } from './settings';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** JPush's SDK and its phone-maker plug-ins, at the version jpush-react-native 3.2.8 links. */
export const JPUSH_VERSION = '6.2.0';
const HMS_PUSH = 'com.huawei.hms:push:6.13.0.300';
const AGCP = 'com.huawei.agconnect:agcp:1.9.1.301';
const HUAWEI_REPO = 'https://developer.huawei.com/repo/';
/**
 * Doubles as the guard for both Gradle edits: if its text changes, files already carrying the old
 * text are edited a second time.
 */
const MARK = '// JPush and the phone makers\' channels (plugins/withJPush.ts)';

/** The placeholders JPush's manifests name; the build fails when one is missing, so all are given. */
export function jpushPlaceholders(push: PushBuildSettings): Record<string, string> {
  // The prefix is added only when a value is set: a xiaomiAppId of 123 gives "MI-123", while an
  // unset one stays empty rather than becoming a bare "MI-".
  return {
    JPUSH_APPKEY: push.androidAppKey,
    JPUSH_CHANNEL: push.androidChannel || 'default',
    XIAOMI_APPID: push.xiaomiAppId ? `MI-${push.xiaomiAppId}` : '',
    XIAOMI_APPKEY: push.xiaomiAppKey ? `MI-${push.xiaomiAppKey}` : '',
    MEIZU_APPID: push.meizuAppId ? `MZ-${push.meizuAppId}` : '',
    MEIZU_APPKEY: push.meizuAppKey ? `MZ-${push.meizuAppKey}` : '',
  };
}

/** The channels this build links: each needs its ids (Huawei: its services file). */
export function vendorChannels(push: PushBuildSettings): Array<'xiaomi' | 'meizu' | 'huawei'> {
  // Half a pair links nothing: a Xiaomi id without its key leaves the channel out, though
  // jpushPlaceholders still passes the id on.
  return [
    ...(push.xiaomiAppId && push.xiaomiAppKey ? (['xiaomi'] as const) : []),
    ...(push.meizuAppId && push.meizuAppKey ? (['meizu'] as const) : []),
    ...(push.huaweiServicesFile ? (['huawei'] as const) : []),
  ];
}

/** Adds the placeholders to `defaultConfig` and the channels' plug-ins to the dependencies, once. */
export function addJPushToAppGradle(gradle: string, push: PushBuildSettings): string {
  // One marker stands for all the edits below, so a marked file keeps the values it was first
  // given; changed settings need a freshly generated file.
  if (gradle.includes(MARK)) return gradle;
  const entries = Object.entries(jpushPlaceholders(push))
    .map(([key, value]) => `${key}: "${value}"`)
    .join(', ');
  const defaultConfig = /defaultConfig\s*\{\n/;
  if (!defaultConfig.test(gradle)) throw new Error('android/app/build.gradle has no defaultConfig block for JPush');
  // The replacer is a function so that a "$" in a key is inserted as it is, not read as a
  // replacement pattern. The line added looks like manifestPlaceholders += [JPUSH_APPKEY: "abc",
  // JPUSH_CHANNEL: "default", ...].
  let out = gradle.replace(defaultConfig, (block) => `${block}        ${MARK}\n        manifestPlaceholders += [${entries}]\n`);
  const channels = vendorChannels(push);
  const dependencies = [
    ...channels.map((channel) => `cn.jiguang.sdk.plugin:${channel}:${JPUSH_VERSION}`),
    ...(channels.includes('huawei') ? [HMS_PUSH] : []),
  ];
  // With no channel configured the dependencies block is neither needed nor touched. Xiaomi plus
  // Huawei gives three lines: the two channel plug-ins, then HMS_PUSH.
  if (dependencies.length > 0) {
    // The newline directly before the word limits the match to a block that starts its line, so an
    // indented, nested one is passed over.
    const block = /\ndependencies\s*\{\n/;
    if (!block.test(out)) throw new Error('android/app/build.gradle has no dependencies block for JPush');
    out = out.replace(block, (start) => `${start}    ${MARK}\n${dependencies.map((d) => `    implementation '${d}'\n`).join('')}`);
  }
  // Gradle can resolve this plug-in only through the classpath entry that addHuaweiToProjectGradle
  // puts in the project file; the two edits belong together.
  if (channels.includes('huawei')) out += `\n${MARK}\napply plugin: 'com.huawei.agconnect'\n`;
  return out;
}

/** Huawei's Gradle plug-in and repository, for a build with the Huawei channel. */
export function addHuaweiToProjectGradle(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const repo = `maven { url '${HUAWEI_REPO}' }`;
  // Each pattern matches lazily and replaces once, so it edits the first fitting block after its
  // opening keyword. The repository goes in twice because buildscript resolves the plug-in and
  // allprojects resolves the app's libraries.
  return gradle
    .replace(/(buildscript\s*\{[\s\S]*?repositories\s*\{\n)/, `$1    ${MARK}\n    ${repo}\n`)
    .replace(/(buildscript\s*\{[\s\S]*?dependencies\s*\{\n)/, `$1    classpath('${AGCP}')\n`)
    .replace(/(allprojects\s*\{\s*repositories\s*\{\n)/, `$1    ${repo}\n`);
}

/**
 * JPush's core declares `JCoreModuleService` exported, so that other apps with JPush can start it
 * to wake this one. Nothing here wants that: the service is kept to the app itself.
 */
export function closeJCoreService(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const name = 'cn.jiguang.plugins.service.JCoreModuleService';
  // Dropping an earlier entry of the same name keeps repeated runs from declaring the service
  // twice.
  const services = (application.service ?? []).filter((s) => s.$['android:name'] !== name);
  // tools:replace makes the manifest merger take this exported value over the library's; without
  // it, two differing values stop the merge.
  application.service = [
    ...services,
    { $: { 'android:name': name, 'android:exported': 'false', 'tools:replace': 'android:exported' } as never },
  ];
  // The tools: prefix above is valid only with this namespace declared on the root element; an
  // existing declaration is kept.
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  return manifest;
}

const SWIFT_MARK = '// JPush (plugins/withJPush.ts)';

/**
 * What JPush's iOS module asks of the app delegate: the APNs token, its delegate for notifications
 * (which it hands on to the module as the events the module relays to JavaScript) and the custom
 * messages it observes on the delegate.
 */
export function addJPushToAppDelegate(source: string): string {
  if (source.includes(SWIFT_MARK)) return source;
  // The brace must follow ExpoAppDelegate directly, so a class that also lists protocols on this
  // line is not matched and the build stops with the error below.
  const classLine = /(?:public\s+)?class\s+AppDelegate\s*:\s*ExpoAppDelegate\s*\{\n/;
  if (!classLine.test(source)) throw new Error('AppDelegate.swift has no `class AppDelegate: ExpoAppDelegate` for JPush');
  const withImport = source.replace(/^((?:internal |public )?import Expo)$/m, '$1\nimport UserNotifications');
  // The override calls super first, so Expo's own handling of the token still runs before JPush
  // receives it.
  const withToken = withImport.replace(
    classLine,
    (line) => `${line}  ${SWIFT_MARK}
  public override func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
    JPUSHService.registerDeviceToken(deviceToken)
  }

`,
  );
  // Only notifications with a push trigger are reported to JPush and relayed; local ones skip
  // that, but are still shown. Both handlers finish by calling the completion handler, which iOS
  // waits for.
  return `${withToken}
${SWIFT_MARK}
extension AppDelegate: JPUSHRegisterDelegate {
  public func jpushNotificationCenter(_ center: UNUserNotificationCenter, willPresent notification: UNNotification, withCompletionHandler completionHandler: @escaping (Int) -> Void) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    completionHandler(Int(UNNotificationPresentationOptions([.banner, .list, .sound]).rawValue))
  }

  public func jpushNotificationCenter(_ center: UNUserNotificationCenter, didReceive response: UNNotificationResponse, withCompletionHandler completionHandler: @escaping () -> Void) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: Notification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  public func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?) {}

  public func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {}

  @objc public func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: Notification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
}
`;
}

/** JPush's header for the Swift app delegate. */
export function addJPushToBridgingHeader(header: string): string {
  const line = '#import "JPUSHService.h"';
  return header.includes(line) ? header : `${header.trimEnd()}\n${line}\n`;
}

/** Push through JPush with the Huawei, Xiaomi and Meizu channels, from the build's settings. */
const withJPush: ConfigPlugin<PushBuildSettings> = (config, push) => {
  config = withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = addJPushToAppGradle(cfg.modResults.contents, push);
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = closeJCoreService(cfg.modResults);
    return cfg;
  });
  if (push.huaweiServicesFile) {
    config = withProjectBuildGradle(config, (cfg) => {
      cfg.modResults.contents = addHuaweiToProjectGradle(cfg.modResults.contents);
      return cfg;
    });
    // The path is resolved against the project root, so a relative setting works from any working
    // directory. The copy takes the fixed name that Huawei's Gradle plug-in looks for in the app
    // module.
    config = withDangerousMod(config, [
      'android',
      async (cfg) => {
        const app = join(cfg.modRequest.platformProjectRoot, 'app');
        await mkdir(app, { recursive: true });
        await copyFile(resolve(cfg.modRequest.projectRoot, push.huaweiServicesFile), join(app, 'agconnect-services.json'));
        return cfg;
      },
    ]);
  }
  config = withEntitlementsPlist(config, (cfg) => {
    // Only fills a gap: an environment already set, such as production, is kept.
    cfg.modResults['aps-environment'] ??= 'development';
    return cfg;
  });
  config = withAppDelegate(config, (cfg) => {
    // The edits are Swift text matched by Swift patterns, so an Objective-C delegate is refused
    // before anything is changed.
    if (cfg.modResults.language !== 'swift') throw new Error('JPush is wired into a Swift AppDelegate only');
    cfg.modResults.contents = addJPushToAppDelegate(cfg.modResults.contents);
    return cfg;
  });
  return withDangerousMod(config, [
    'ios',
    async (cfg) => {
      const folder = join(cfg.modRequest.platformProjectRoot, cfg.modRequest.projectName ?? '');
      // The header is found by its suffix because its name begins with the project's; the first
      // match is used.
      const header = (await readdir(folder)).find((file) => file.endsWith('-Bridging-Header.h'));
      if (!header) throw new Error('the iOS project has no bridging header for JPush');
      const path = join(folder, header);
      await writeFile(path, addJPushToBridgingHeader(await readFile(path, 'utf8')));
      return cfg;
    },
  ]);
};

export default withJPush;
