/**
 * Matches the native modules that the app's JavaScript looks up against the modules that native
 * packages register, so that a module looked up under a name nobody registers (which fails only
 * on a phone, at start or on first use) is caught here.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

export type NativePlatform = 'android' | 'ios';

// Lookups that fail without the module, and probes that expect it may be absent.
const REQUIRED_LOOKUPS = [
  /\bNativeModules\.([A-Za-z_$][\w$]*)/g,
  /\bNativeModules\[\s*['"]([\w$]+)['"]\s*\]/g,
  /\bTurboModuleRegistry\.getEnforcing\s*(?:<[^>()]*>)?\(\s*['"]([\w$]+)['"]/g,
  /\brequireNativeModule\s*(?:<[^>()]*>)?\(\s*['"]([\w$]+)['"]/g,
];
const OPTIONAL_LOOKUPS = [
  /\bTurboModuleRegistry\.get\s*(?:<[^>()]*>)?\(\s*['"]([\w$]+)['"]/g,
  /\brequireOptionalNativeModule\s*(?:<[^>()]*>)?\(\s*['"]([\w$]+)['"]/g,
];

export interface Lookup {
  name: string;
  /** The source expects the module may be missing and goes on without it. */
  optional: boolean;
}

/** Native modules looked up in one JavaScript source. */
export function findLookups(source: string): Lookup[] {
  const found = new Map<string, boolean>();
  for (const pattern of OPTIONAL_LOOKUPS) for (const match of source.matchAll(pattern)) found.set(match[1], true);
  for (const pattern of REQUIRED_LOOKUPS) for (const match of source.matchAll(pattern)) found.set(match[1], false);
  return [...found].map(([name, optional]) => ({ name, optional }));
}

// A name is given as a string literal or as a constant (`NAME`, `Impl.NAME`, `moduleName`).
const NAME_ARG = String.raw`(?:"([\w$]+)"|(?:[\w$]+\.)?([\w$]+))`;
const JVM_REGISTRATIONS = [
  new RegExp(String.raw`\bgetName\s*\(\s*\)\s*(?::\s*String\s*)?(?:\{\s*return\s+|=\s*)${NAME_ARG}`, 'g'),
  new RegExp(String.raw`@ReactModule\s*\(\s*name\s*=\s*${NAME_ARG}`, 'g'),
  new RegExp(String.raw`\bName\s*\(\s*${NAME_ARG}\s*\)`, 'g'),
];
const APPLE_REGISTRATIONS = [
  /\bName\s*\(\s*"([\w$]+)"\s*\)/g,
  /\bRCT_EXPORT_MODULE\s*\(\s*([\w$]+)\s*\)/g,
  /\bRCT_EXTERN(?:_REMAP)?_MODULE\s*\(\s*([\w$]+)/g,
  /\+\s*\(\s*NSString\s*\*\s*\)\s*moduleName\s*\{\s*return\s+@"([\w$]+)"/g,
];
const JVM_CONSTANT = /\b(?:const\s+val|static\s+final\s+String|val)\s+([\w$]+)\s*(?::\s*String\s*)?=\s*"([\w$]+)"/g;

/** String constants of a package's JVM sources, by name: registrations often name one. */
export function findConstants(text: string, into = new Map<string, Set<string>>()): Map<string, Set<string>> {
  for (const [, name, value] of text.matchAll(JVM_CONSTANT)) into.set(name, (into.get(name) ?? new Set()).add(value));
  return into;
}

/** Names that one native source file registers; `constants` resolves names given as constants. */
export function findRegistrations(file: string, text: string, constants = findConstants(text)): string[] {
  const names = new Set<string>();
  if (/\.(kt|java)$/.test(file)) {
    for (const pattern of JVM_REGISTRATIONS) {
      for (const [, literal, constant] of text.matchAll(pattern)) {
        if (literal) names.add(literal);
        else for (const value of constants.get(constant) ?? []) names.add(value);
      }
    }
  } else if (/\.(m|mm|swift)$/.test(file)) {
    for (const pattern of APPLE_REGISTRATIONS) for (const match of text.matchAll(pattern)) names.add(match[1]);
    // RCT_EXPORT_MODULE() takes the class name, less an RCT prefix.
    if (/\bRCT_EXPORT_MODULE\s*\(\s*\)/.test(text)) {
      for (const match of text.matchAll(/@implementation\s+([\w$]+)/g)) names.add(match[1].replace(/^RCT/, ''));
    }
  }
  return [...names];
}

const NATIVE_FILES: Record<NativePlatform, RegExp> = { android: /\.(kt|java)$/, ios: /\.(m|mm|swift)$/ };

async function* walk(folder: string): AsyncGenerator<string> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.') || entry.name === 'build' && !folder.includes('ios')) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

/** Every package folder under node_modules (scoped ones too) and every local module. */
async function packageFolders(root: string): Promise<string[]> {
  const folders: string[] = [];
  const list = async (folder: string) => (await readdir(folder, { withFileTypes: true }).catch(() => [])).filter((e) => e.isDirectory() || e.isSymbolicLink());
  for (const entry of await list(join(root, 'node_modules'))) {
    const path = join(root, 'node_modules', entry.name);
    if (entry.name.startsWith('@')) for (const inner of await list(path)) folders.push(join(path, inner.name));
    else if (!entry.name.startsWith('.')) folders.push(path);
  }
  for (const entry of await list(join(root, 'modules'))) folders.push(join(root, 'modules', entry.name));
  return folders;
}

/** The names registered for a platform by the native sources of node_modules and modules/. */
export async function registeredNativeModules(root: string, platform: NativePlatform): Promise<Set<string>> {
  const names = new Set<string>();
  const sides = platform === 'android' ? ['android'] : ['ios', 'apple'];
  for (const folder of await packageFolders(root)) {
    const files: Array<[string, string]> = [];
    const constants = new Map<string, Set<string>>();
    for (const side of sides) {
      for await (const file of walk(join(folder, side))) {
        if (!NATIVE_FILES[platform].test(file)) continue;
        const text = await readFile(file, 'utf8');
        files.push([file, text]);
        if (platform === 'android') findConstants(text, constants);
      }
    }
    for (const [file, text] of files) for (const name of findRegistrations(file, text, constants)) names.add(name);
  }
  return names;
}

export interface NativeModuleReport {
  lookedUp: string[];
  registered: string[];
  missing: Array<{ name: string; sources: string[] }>;
  /** Looked up only by libraries that go on without them, and not in this build. */
  absentOptional: string[];
}

export interface CompareOptions {
  /** Names the platform itself provides. */
  provided?: ReadonlySet<string>;
  /** Tells the app's own sources, whose every lookup must be met, from the libraries'. */
  isAppSource?: (path: string) => boolean;
  /** Libraries' fallback lookups under older names, each tried only when the newer one is missing. */
  probes?: ReadonlySet<string>;
}

/** Compares what the bundle's sources look up with what native packages register. */
export function compareNativeModules(
  sources: Array<{ path: string; content: string }>,
  registrations: ReadonlySet<string>,
  { provided = new Set(), isAppSource = () => true, probes = new Set() }: CompareOptions = {},
): NativeModuleReport {
  const wanted = new Map<string, { sources: string[]; optional: boolean }>();
  for (const { path, content } of sources) {
    const app = isAppSource(path);
    for (const { name, optional } of findLookups(content)) {
      const entry = wanted.get(name) ?? { sources: [], optional: true };
      entry.sources.push(path);
      entry.optional &&= !app && (optional || probes.has(name));
      wanted.set(name, entry);
    }
  }
  const lookedUp = [...wanted.keys()].sort();
  const registered = lookedUp.filter((name) => registrations.has(name) || provided.has(name));
  const absent = lookedUp.filter((name) => !registered.includes(name));
  return {
    lookedUp,
    registered,
    missing: absent.filter((name) => !wanted.get(name)?.optional).map((name) => ({ name, sources: wanted.get(name)?.sources ?? [] })),
    absentOptional: absent.filter((name) => wanted.get(name)?.optional),
  };
}

/**
 * Libraries' lookups that are tests for an environment this app never runs in, or fallbacks under
 * older names behind the module they find first; each is guarded where it is looked up.
 */
export const LIBRARY_PROBES: ReadonlySet<string> = new Set([
  'EXDevLauncher', // expo, expo-constants: `!!NativeModules.EXDevLauncher`, only in a development client
  'ExpoGo', // expo-asset: `requireNativeModule('ExpoGo')` inside a try, only in Expo Go
  'ExponentKernel', // expo-asset: `if (NativeModules['ExponentKernel'])`, only in Expo Go
  'NativeUnimoduleProxy', // async-storage: `NativeModules["NativeUnimoduleProxy"]?.…`, for old Expo
  // async-storage: older names tried with `||` after the registered RNCAsyncStorage
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  'AsyncSQLiteDBStorage',
  'AsyncLocalStorage',
]);

/** React Native's own modules are registered by its core, not by a package's android/ or ios/ folder. */
export function isReactNativeCore(path: string): boolean {
  return /(^|\/)node_modules\/react-native\//.test(path);
}

/** The app's own code, whose every lookup must be met: its sources and its local modules. */
export function isAppSource(path: string): boolean {
  return !path.includes('node_modules/');
}

export function describeReport(report: NativeModuleReport): string {
  return `native modules: ${report.lookedUp.length} looked up, ${report.registered.length} registered, ${report.missing.length} missing`;
}

/** The JavaScript a bundle carries, from its source map. */
export function bundleSources(sourceMap: string): Array<{ path: string; content: string }> {
  const map = JSON.parse(sourceMap) as { sources?: string[]; sourcesContent?: Array<string | null> };
  return (map.sources ?? []).map((path, index) => ({ path, content: map.sourcesContent?.[index] ?? '' }));
}
