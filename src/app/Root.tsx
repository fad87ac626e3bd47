/*
 * Mounts the app's navigation tree with two dialogs and the toast host laid over it. useRootDuties
 * holds the state and handlers that open and answer both dialogs, so Root only maps that state to
 * props. Navigation state flows the other way: the container reports that it is ready and every
 * later change, and syncNav copies the root state into appStore.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStore, navigationRef } from '@/app/navigation';
import { RootNavigator } from '@/app/RootNavigator';
import { UPDATE_TITLE, updateDialogTexts } from '@/app/updateDialog';
import { useRootDuties } from '@/app/useRootDuties';
import { ConfirmDialog, type DialogButton } from '@/components/ConfirmDialog';
import { ToastHost } from '@/components/ToastHost';
import { registerWechat } from '@/core/share';
import { keepSplashVisible } from '@/platform/splash';

// Runs when the module loads, ahead of Root's first render.
keepSplashVisible();
void registerWechat();

function syncNav() {
  const state = navigationRef.getRootState();
  // getRootState gives undefined until a navigator has mounted, and the store then keeps the nav
  // it has.
  if (state) appStore.setNav(state);
}

export function Root() {
  const duties = useRootDuties();
  const texts = duties.update ? updateDialogTexts(duties.update) : null;
  // An update whose texts carry no ignore label leaves install as the only button; without an
  // onDismiss, touches outside that dialog do nothing.
  const updateButtons: DialogButton[] = texts
    ? [
        ...(texts.ignore ? [{ label: texts.ignore, onPress: duties.ignoreUpdate }] : []),
        { label: texts.install, onPress: duties.installUpdate },
      ]
    : [];

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          <NavigationContainer ref={navigationRef} onReady={syncNav} onStateChange={syncNav}>
            <RootNavigator />
          </NavigationContainer>
          <ConfirmDialog
            visible={duties.showAlert}
            title="智能搜索优惠券"
            message={duties.searchMsg}
            onDismiss={duties.cancelSearch}
            buttons={[
              { label: '取消', onPress: duties.cancelSearch },
              { label: '搜索', onPress: duties.confirmSearch },
            ]}
          />
          <ConfirmDialog visible={texts !== null} title={UPDATE_TITLE} message={texts?.message} buttons={updateButtons} />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
