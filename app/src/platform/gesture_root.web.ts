import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/**
 * The root view alone: the package's index also loads its animation bridge (and with it the whole animation
 * library) at once, which the first screen does not need. The carousel's chunk brings it when it comes.
 * The same file the package's web entry (its "module" build) uses, so both share one root context.
 */
export const GestureRoot: ComponentType<ViewProps> =
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
