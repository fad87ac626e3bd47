import { useState } from 'react';

import { appConfig } from '@/core/config';
import { text } from '@/services/api/read';
import { useOpeningReads } from '@/components/useOpeningReads';

/** The update row's text: the newest version must equal the built-in one character for character. */
export function versionStatus(builtIn: string, newest: string): string {
  return builtIn === newest ? '当前已是最新版本' : '有新版本请更新';
}

/** The logo and the newest version from the stored settings; a missing one closes the screen. */
export function useAboutUs(close: () => void) {
  const [logo, setLogo] = useState('');
  const [newest, setNewest] = useState<string | null>(null);
  useOpeningReads(close, (reads) => {
    reads.setting('LOGO', (value) => setLogo(text(value) ?? ''));
    reads.setting('CLIENTVERSION', (value) => setNewest(text(value) ?? ''));
  });
  return {
    logo,
    appName: appConfig.appName,
    version: appConfig.version,
    status: newest === null ? '' : versionStatus(appConfig.version, newest),
  };
}
