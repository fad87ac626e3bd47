import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, BackHandler, Platform, type AppStateStatus } from 'react-native';

import { rootIndex, rootNav } from '@/navigation/rootNav';
import { initPush, pushHandlers } from '@/root/push';
import { systemShortToast } from '@/platform/alert';
import { readClipboardText, writeClipboardText } from '@/platform/clipboard';
import { pushClient } from '@/platform/push';
import { hideSplash } from '@/platform/splash';
import { updateService, type AvailableUpdate } from '@/platform/updates';

export const SPLASH_DELAY_MS = 1000;
export const BACK_EXIT_WINDOW_MS = 2500;
export const BACK_EXIT_TOAST = '再点击一次退出应用';

// The last counted back press lives as long as the process.
let lastBackPress = 0;

/** Android back on the root: pop a pushed screen, or exit on a second press within 2500 ms. */
export function handleBackPress(now = Date.now()): boolean {
  if (rootIndex() > 0) {
    rootNav.pop();
    return true;
  }
  if (now - lastBackPress < BACK_EXIT_WINDOW_MS) return false;
  lastBackPress = now;
  systemShortToast(BACK_EXIT_TOAST);
  return true;
}

/** A dialog showing over the root takes Android's back press; the same rules apply, and the dialog stays. */
export function pressBackOverDialog(): void {
  if (!handleBackPress()) BackHandler.exitApp();
}

export function resetBackPress(): void {
  lastBackPress = 0;
}

/** Empties the clipboard, whatever it held. */
async function clearClipboard(): Promise<void> {
  // A clipboard that cannot be written keeps its text; the prompt is not shown again for it.
  await writeClipboardText('').catch(() => undefined);
}

/** The root screen's app-wide duties: splash, clipboard prompt, push, back button, updates. */
export function useRootDuties() {
  const [showAlert, setShowAlert] = useState(false);
  const [searchMsg, setSearchMsg] = useState('');
  const [update, setUpdate] = useState<AvailableUpdate | null>(null);
  const showAlertRef = useRef(false);
  // Once, when the root is created and before it is first shown. A browser has no push client
  // to set up.
  useState(() => {
    if (Platform.OS !== 'web') initPush();
  });

  const setPrompt = useCallback((visible: boolean) => {
    showAlertRef.current = visible;
    setShowAlert(visible);
  }, []);

  useEffect(() => {
    let mounted = true;
    // A browser shows no splash to take down.
    const splashTimer = Platform.OS === 'web' ? undefined : setTimeout(hideSplash, SPLASH_DELAY_MS);

    const checkForUpdate = () => {
      updateService.check().then(
        (found) => {
          if (mounted && found) setUpdate(found);
        },
        // No update offer when the check fails; the next start checks again.
        () => undefined,
      );
    };

    const _setClipboardContent = async () => {
      let text = '';
      try {
        text = await readClipboardText();
      } catch {
        text = '';
      }
      if (mounted && text) {
        setSearchMsg(text);
        setPrompt(true);
      }
      await clearClipboard();
    };

    const _handleAppStateChange = (next: AppStateStatus) => {
      if (next !== 'active') return;
      checkForUpdate();
      if (!showAlertRef.current) void _setClipboardContent();
    };

    const appState = AppState.addEventListener('change', _handleAppStateChange);
    const stopPush = pushClient.listen(pushHandlers);
    const back = Platform.OS === 'android' ? BackHandler.addEventListener('hardwareBackPress', () => handleBackPress()) : null;
    checkForUpdate();

    return () => {
      mounted = false;
      clearTimeout(splashTimer);
      appState.remove();
      stopPush();
      back?.remove();
      // Nothing can prompt any more; whatever is still in the clipboard is dropped.
      readClipboardText()
        .catch(() => '')
        .then(clearClipboard)
        // Reading and emptying the clipboard are best effort; the prompt simply does not show.
        .catch(() => undefined);
    };
  }, [setPrompt]);

  const cancelSearch = useCallback(() => setPrompt(false), [setPrompt]);

  const confirmSearch = useCallback(() => {
    setPrompt(false);
    rootNav.navigate('DxGoodsListView', { title: searchMsg, name: searchMsg });
  }, [searchMsg, setPrompt]);

  const installUpdate = useCallback(() => {
    setUpdate(null);
    // A failed install leaves the running version, which goes on working.
    updateService.install().catch(() => undefined);
  }, []);

  const ignoreUpdate = useCallback(() => setUpdate(null), []);

  return { showAlert, searchMsg, cancelSearch, confirmSearch, update, installUpdate, ignoreUpdate };
}
