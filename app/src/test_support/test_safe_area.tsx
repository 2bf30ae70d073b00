import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** Insets used by component tests: a status bar above and a home indicator below. */
export const TEST_INSETS = { top: 40, bottom: 20, left: 0, right: 0 };

/** Wraps a tree in a safe-area provider with fixed metrics, as the app's root does. */
export function SafeAreaForTests({ children }: { children: ReactNode }) {
  const { width, height } = Dimensions.get('window');
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets: TEST_INSETS }}>
      {children}
    </SafeAreaProvider>
  );
}
