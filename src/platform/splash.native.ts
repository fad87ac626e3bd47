import * as SplashScreen from 'expo-splash-screen';

export function keepSplashVisible(): void {
  // A splash that hides on its own early only shows the first screen sooner.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  // Fails only when no splash is shown any more: nothing to hide.
  SplashScreen.hideAsync().catch(() => undefined);
}
