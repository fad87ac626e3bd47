/**
 * The settings a phone build reads from the environment, checked once here so that a wrong value
 * stops the build with a clear message instead of producing an app that silently cannot log in
 * with WeChat or fetch updates.
 */

export interface PhoneBuildSettings {
  /** WeChat application id; '' leaves WeChat's URL type out of the build. */
  wechatAppId: string;
  /** Universal link registered for the app on WeChat's open platform (https, ends in "/"); '' for none. */
  wechatUniversalLink: string;
  /** Over-the-air update server; '' turns updates off. */
  updatesUrl: string;
  /** Project-relative path of the PEM certificate that update bundles must be signed with; required with a server. */
  updatesCodeSigningCertificate: string;
  /** The update channel, sent to the update server as the `expo-channel-name` header; '' for the server's default. */
  updatesChannel: string;
  push: PushBuildSettings;
}

/** What the Android build links of JPush; iOS takes its key when the app starts. */
export interface PushBuildSettings {
  /** JPush's AppKey for the Android app ('' builds without pushes reaching it). */
  androidAppKey: string;
  /** The distribution channel JPush reports for the app; '' for "default". */
  androidChannel: string;
  xiaomiAppId: string;
  xiaomiAppKey: string;
  meizuAppId: string;
  meizuAppKey: string;
  /** Project-relative path of Huawei's agconnect-services.json; '' builds without the Huawei channel. */
  huaweiServicesFile: string;
}

// These land in the Android build files as they are: letters, digits, "_" and "-" only.
const PUSH_ID = /^[A-Za-z0-9_-]*$/;
const PUSH_IDS = {
  androidAppKey: 'DEXARO_PUSH_ANDROID_ACCESS_KEY',
  androidChannel: 'DEXARO_PUSH_ANDROID_ACCESS_ID',
  xiaomiAppId: 'DEXARO_PUSH_XIAOMI_APP_ID',
  xiaomiAppKey: 'DEXARO_PUSH_XIAOMI_APP_KEY',
  meizuAppId: 'DEXARO_PUSH_MEIZU_APP_ID',
  meizuAppKey: 'DEXARO_PUSH_MEIZU_APP_KEY',
} as const;

function readPushSettings(read: (name: string) => string): PushBuildSettings {
  const ids = Object.fromEntries(
    Object.entries(PUSH_IDS).map(([key, name]) => {
      const value = read(name);
      if (!PUSH_ID.test(value)) throw new Error(`${name} must be letters, digits, "_" or "-", got "${value}"`);
      return [key, value];
    }),
  ) as Record<keyof typeof PUSH_IDS, string>;
  const huaweiServicesFile = read('DEXARO_PUSH_HUAWEI_SERVICES_FILE');
  if (huaweiServicesFile && (!/^[\w./-]+\.json$/.test(huaweiServicesFile) || huaweiServicesFile.startsWith('/') || huaweiServicesFile.split('/').includes('..'))) {
    throw new Error(`DEXARO_PUSH_HUAWEI_SERVICES_FILE must be a project-relative .json path, got "${huaweiServicesFile}"`);
  }
  for (const [id, key] of [['xiaomiAppId', 'xiaomiAppKey'], ['meizuAppId', 'meizuAppKey']] as const) {
    if (Boolean(ids[id]) !== Boolean(ids[key])) throw new Error(`${PUSH_IDS[id]} and ${PUSH_IDS[key]} are set together or not at all`);
  }
  return { ...ids, huaweiServicesFile };
}

type Env = Record<string, string | undefined>;

// The app id doubles as the URL scheme WeChat answers through on iOS, so it must be a valid scheme.
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function httpsUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute https URL, got "${value}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must use https, got "${value}"`);
  return url;
}

export function readPhoneBuildSettings(env: Env): PhoneBuildSettings {
  const read = (name: string) => (env[name] ?? '').trim();
  const wechatAppId = read('DEXARO_WECHAT_APP_ID');
  const wechatUniversalLink = read('DEXARO_WECHAT_UNIVERSAL_LINK');
  const updatesUrl = read('DEXARO_UPDATES_URL');
  const updatesCodeSigningCertificate = read('DEXARO_UPDATES_CODE_SIGNING_CERT');
  const updatesChannel = read('DEXARO_UPDATES_CHANNEL');

  if (wechatAppId && !URL_SCHEME.test(wechatAppId)) {
    throw new Error(`DEXARO_WECHAT_APP_ID must be letters, digits, "+", "-" or "." (it is also a URL scheme), got "${wechatAppId}"`);
  }
  if (wechatUniversalLink) {
    const link = httpsUrl('DEXARO_WECHAT_UNIVERSAL_LINK', wechatUniversalLink);
    // WeChat matches the link as a path prefix: it may carry no query or fragment and must end in "/".
    if (link.search || link.hash || !link.pathname.endsWith('/') || !wechatUniversalLink.endsWith('/')) {
      throw new Error(`DEXARO_WECHAT_UNIVERSAL_LINK must end in "/" and carry no query or fragment, got "${wechatUniversalLink}"`);
    }
  }
  // Updates replace the app's code, so they are only ever fetched over TLS.
  if (updatesUrl) httpsUrl('DEXARO_UPDATES_URL', updatesUrl);
  if (updatesCodeSigningCertificate && !updatesUrl) {
    throw new Error('DEXARO_UPDATES_CODE_SIGNING_CERT is set but DEXARO_UPDATES_URL is not');
  }
  // An update replaces the app's code: the app runs only what the publisher's key signed.
  if (updatesUrl && !updatesCodeSigningCertificate) {
    throw new Error('DEXARO_UPDATES_URL is set, so updates must be signed: set DEXARO_UPDATES_CODE_SIGNING_CERT to the certificate');
  }
  if (updatesChannel && !/^[A-Za-z0-9._-]{1,64}$/.test(updatesChannel)) {
    throw new Error(`DEXARO_UPDATES_CHANNEL must be letters, digits, ".", "_" or "-", got "${updatesChannel}"`);
  }
  if (updatesChannel && !updatesUrl) throw new Error('DEXARO_UPDATES_CHANNEL is set but DEXARO_UPDATES_URL is not');
  return { wechatAppId, wechatUniversalLink, updatesUrl, updatesCodeSigningCertificate, updatesChannel, push: readPushSettings(read) };
}

/** The host named in `applinks:` of the associated domains entitlement. */
export function universalLinkHost(universalLink: string): string {
  return universalLink ? new URL(universalLink).host : '';
}
