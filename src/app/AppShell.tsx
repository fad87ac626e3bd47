/*
 * Hosts the navigator and mirrors its state into the app store. The container owns the state;
 * `syncNav` copies it over once it is ready and after each change, so data flows only from
 * navigation to store here.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStore, navigationRef } from '@/app/navigation';
import { RootNavigator } from '@/app/RootNavigator';
import { ToastHost } from '@/components/ToastHost';

/**
 * The root state is undefined until a navigator has mounted, and the store then keeps what it had.
 */
function syncNav() {
  const state = navigationRef.getRootState();
  if (state) appStore.setNav(state);
}

/**
 * Starting metrics let the provider draw its children at once instead of waiting for the native
 * measurement.
 */
const WINDOW = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Providers, the root stack bound to the app store, and the toast layer; `children` draw above. */
export function AppShell({ initialState, children }: { initialState?: InitialState; children?: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={WINDOW}>
        <View style={styles.fill}>
          <NavigationContainer ref={navigationRef} initialState={initialState} onReady={syncNav} onStateChange={syncNav}>
            <RootNavigator />
          </NavigationContainer>
          {children}
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
