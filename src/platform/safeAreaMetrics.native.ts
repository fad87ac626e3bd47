import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** What the native side measured before the app started. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
