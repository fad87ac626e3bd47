import { Platform } from 'react-native';

import { AppShell } from '@/root/AppShell';
import { UPDATE_TITLE, updateDialogTexts } from '@/root/updateDialog';
import { pressBackOverDialog, useRootDuties } from '@/root/useRootDuties';
import { ConfirmDialog, type DialogButton } from '@/components/ConfirmDialog';
import { registerWechat } from '@/core/share';
import { keepSplashVisible } from '@/platform/splash';
import { loadSessionToken } from '@/services/api/sessionToken';
import { loadSharedScriptsWithBundles, type SharedScriptsWindow } from '@/services/sharedScripts';

keepSplashVisible();
void registerWechat();
// Only in a page: the service also draws the first screen from these modules, with no page.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // The kept session is read before the first screen is drawn, so a list whose first page the web
  // page already fetched can be drawn from it at once, with the headers the app sends.
  void loadSessionToken();
  // Before any screen or view is loaded on demand: those bundles share a script the page leaves out.
  loadSharedScriptsWithBundles(window as unknown as SharedScriptsWindow);
}

export function Root() {
  const duties = useRootDuties();
  const texts = duties.update ? updateDialogTexts(duties.update) : null;
  const updateButtons: DialogButton[] = texts
    ? [
        ...(texts.ignore ? [{ label: texts.ignore, onPress: duties.ignoreUpdate }] : []),
        { label: texts.install, onPress: duties.installUpdate },
      ]
    : [];

  return (
    <AppShell>
      <ConfirmDialog
        visible={duties.showAlert}
        title="智能搜索优惠券"
        message={duties.searchMsg}
        onDismiss={duties.cancelSearch}
        onBackPress={pressBackOverDialog}
        buttons={[
          { label: '取消', onPress: duties.cancelSearch },
          { label: '搜索', onPress: duties.confirmSearch },
        ]}
      />
      <ConfirmDialog
        visible={texts !== null}
        title={UPDATE_TITLE}
        message={texts?.message}
        buttons={updateButtons}
        onBackPress={pressBackOverDialog}
      />
    </AppShell>
  );
}
