import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type InfoPlist = Record<string, unknown>;

/** Adds the URL schemes that `canOpenURL` may ask about on iOS, keeping the ones already listed. */
export function addQuerySchemes(infoPlist: InfoPlist, schemes: readonly string[]): InfoPlist {
  const listed = Array.isArray(infoPlist.LSApplicationQueriesSchemes)
    ? (infoPlist.LSApplicationQueriesSchemes as unknown[]).filter((s): s is string => typeof s === 'string')
    : [];
  const added = schemes.filter((scheme) => !listed.includes(scheme));
  return { ...infoPlist, LSApplicationQueriesSchemes: [...listed, ...added] };
}

/**
 * Makes apps visible to package queries on Android 11 and later: whole packages by name, and any app
 * that views URLs of the given schemes. Entries already in the manifest are not repeated.
 */
export function addAndroidQueries(
  manifest: AndroidManifest,
  { packages = [], schemes = [] }: { packages?: readonly string[]; schemes?: readonly string[] },
): AndroidManifest {
  const queries = manifest.manifest.queries?.length ? manifest.manifest.queries : [{}];
  const [first, ...rest] = queries;
  const listedPackages = queries.flatMap((q) => q.package ?? []).map((p) => p.$['android:name']);
  const listedSchemes = queries
    .flatMap((q) => q.intent ?? [])
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme']);
  const morePackages = packages.filter((name) => !listedPackages.includes(name));
  const moreSchemes = schemes.filter((scheme) => !listedSchemes.includes(scheme));
  const merged = {
    ...first,
    package: [...(first.package ?? []), ...morePackages.map((name) => ({ $: { 'android:name': name } }))],
    intent: [
      ...(first.intent ?? []),
      ...moreSchemes.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    ],
  };
  if (merged.package.length === 0) delete (merged as { package?: unknown }).package;
  return { ...manifest, manifest: { ...manifest.manifest, queries: [merged, ...rest] } };
}
