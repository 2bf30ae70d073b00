import type { Metrics } from 'react-native-safe-area-context';

/** Phones: the provider takes the window's insets from the system as it always has. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
