import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} from 'expo/config-plugins';

import { addAndroidQueries, addQuerySchemes } from './queries';
import { universalLinkHost } from './settings';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Plist = Record<string, unknown>;

export interface WeChatOptions {
  /** WeChat application id; '' leaves the URL type out. */
  appId: string;
  /** The universal link registered with WeChat; '' leaves the associated domain out. */
  universalLink: string;
}

/** What the WeChat SDK asks `canOpenURL` about to tell whether WeChat is installed and which API it speaks. */
export const WECHAT_QUERY_SCHEMES = ['weixin', 'wechat', 'weixinULAPI', 'weixinURLParamsAPI'] as const;
export const WECHAT_PACKAGE = 'com.tencent.mm';
export const WECHAT_URL_NAME = 'weixin';
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

const JAVA_PACKAGE = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)+$/;

function checkedPackage(packageName: string | undefined): string {
  if (!packageName || !JAVA_PACKAGE.test(packageName)) {
    throw new Error(`android.package must be a Java package name for the WeChat entry activity, got "${packageName ?? ''}"`);
  }
  return packageName;
}

/** WeChat answers through the URL scheme named after the app id. */
export function addWeChatUrlType(infoPlist: Plist, appId: string): Plist {
  if (!appId) return infoPlist;
  const types = Array.isArray(infoPlist.CFBundleURLTypes) ? (infoPlist.CFBundleURLTypes as Plist[]) : [];
  const others = types.filter((type) => type.CFBundleURLName !== WECHAT_URL_NAME);
  return { ...infoPlist, CFBundleURLTypes: [...others, { CFBundleURLName: WECHAT_URL_NAME, CFBundleURLSchemes: [appId] }] };
}

export function addUniversalLinkDomain(entitlements: Plist, universalLink: string): Plist {
  const host = universalLinkHost(universalLink);
  if (!host) return entitlements;
  const domains = Array.isArray(entitlements[ASSOCIATED_DOMAINS]) ? (entitlements[ASSOCIATED_DOMAINS] as string[]) : [];
  const domain = `applinks:${host}`;
  return domains.includes(domain) ? entitlements : { ...entitlements, [ASSOCIATED_DOMAINS]: [...domains, domain] };
}

/** The activity WeChat starts in `<package>.wxapi` to hand back log-in and share results. */
export function addWXEntryActivity(manifest: AndroidManifest, packageName: string): AndroidManifest {
  const name = `${checkedPackage(packageName)}.wxapi.WXEntryActivity`;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = {
    $: {
      'android:name': name,
      'android:label': '@string/app_name',
      'android:exported': 'true' as const,
      'android:launchMode': 'singleTask',
      'android:taskAffinity': packageName,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
  };
  application.activity = [...(application.activity ?? []).filter((a) => a.$['android:name'] !== name), activity];
  return manifest;
}

/**
 * Passes the intent WeChat sent straight to the app's WeChat module in this process (no broadcast)
 * and closes at once; nothing is shown.
 */
export function wxEntryActivitySource(packageName: string): string {
  return `package ${checkedPackage(packageName)}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.qelvina.wechat.WeChatRelay

class WXEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WeChatRelay.handleIntent(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    WeChatRelay.handleIntent(intent)
    finish()
  }
}
`;
}

export function wxEntryActivityPath(androidRoot: string, packageName: string): string {
  return join(androidRoot, 'app', 'src', 'main', 'java', ...checkedPackage(packageName).split('.'), 'wxapi', 'WXEntryActivity.kt');
}

/** Native set-up of the WeChat SDK: the installed check, the reply routes on both platforms. */
const withWeChat: ConfigPlugin<WeChatOptions> = (config, { appId, universalLink }) => {
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults = addWeChatUrlType(addQuerySchemes(cfg.modResults, WECHAT_QUERY_SCHEMES), appId) as typeof cfg.modResults;
    return cfg;
  });
  config = withEntitlementsPlist(config, (cfg) => {
    cfg.modResults = addUniversalLinkDomain(cfg.modResults, universalLink) as typeof cfg.modResults;
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    const packageName = checkedPackage(cfg.android?.package);
    cfg.modResults = addWXEntryActivity(addAndroidQueries(cfg.modResults, { packages: [WECHAT_PACKAGE] }), packageName);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const packageName = checkedPackage(cfg.android?.package);
      const file = wxEntryActivityPath(cfg.modRequest.platformProjectRoot, packageName);
      await mkdir(join(file, '..'), { recursive: true });
      await writeFile(file, wxEntryActivitySource(packageName));
      return cfg;
    },
  ]);
};

export default withWeChat;
