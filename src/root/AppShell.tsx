import { QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { columnStyle, WINDOW_BACKGROUND } from '@/core/frame';
import { documentTitle, linking } from '@/navigation/linking';
import { appStore, navigationRef } from '@/navigation/rootNav';
import { GestureRoot } from '@/platform/gestureRoot';
import { initialSafeAreaMetrics } from '@/platform/safeAreaMetrics';
import { RootNavigator } from '@/root/RootNavigator';
import { AlertHost } from '@/components/AlertHost';
import { ToastHost } from '@/components/ToastHost';
import { queryClient } from '@/services/queryClient';

function syncNav() {
  const state = navigationRef.getRootState();
  if (state) appStore.setNav(state);
}

/** Providers, the root stack bound to the app store, and the toast and alert layers; `children` draw above. */
export function AppShell({ initialState, children }: { initialState?: InitialState; children?: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <View style={styles.window}>
            <View style={columnStyle}>
            <NavigationContainer
              ref={navigationRef}
              initialState={initialState}
              linking={webLinking}
              documentTitle={title}
              onReady={syncNav}
              onStateChange={syncNav}
            >
              <RootNavigator />
            </NavigationContainer>
            {children}
            <ToastHost />
            <AlertHost />
            </View>
          </View>
        </SafeAreaProvider>
      </GestureRoot>
    </QueryClientProvider>
  );
}

// In the browser each screen has its address, Back and Forward walk the stack, and a reload
// opens the same screen again.
const webLinking = Platform.OS === 'web' ? linking : undefined;
// Read once, when the app's modules load, before anything is drawn.
const initialMetrics = initialSafeAreaMetrics();
const title = { formatter: () => documentTitle(navigationRef.getRootState()) };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  window: { flex: 1, backgroundColor: Platform.OS === 'web' ? WINDOW_BACKGROUND : undefined },
});
