import { appConfig } from '@/core/config';
import { text } from '@/core/settings';
import { useCloseWhenMissing, useStoredSettings } from '@/services/queries/settings';

/** The update row's text: the newest version must equal the built-in one character for character. */
export function versionStatus(builtIn: string, newest: string): string {
  return builtIn === newest ? '当前已是最新版本' : '有新版本请更新';
}

/** The logo and the newest version from the stored settings; a missing one closes the screen. */
export function useAboutUs(close: () => void) {
  const { values, missing } = useStoredSettings(['LOGO', 'CLIENTVERSION'] as const);
  useCloseWhenMissing(missing, close);
  const newest = 'CLIENTVERSION' in values ? (text(values.CLIENTVERSION) ?? '') : null;
  return {
    logo: text(values.LOGO) ?? '',
    appName: appConfig.appName,
    version: appConfig.version,
    status: newest === null ? '' : versionStatus(appConfig.version, newest),
  };
}
