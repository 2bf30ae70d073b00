import { useContext, useRef, type ReactNode } from 'react';
import { StyleSheet, type View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useArrivalFocus } from './arrival_focus';
import { InertView } from './inert_view';
import { overlays } from './overlay';
import { ScreenContext } from './screen_context';

/**
 * Around every stack screen: a screen covered by the one above it, or by an open popup, stays drawn but is
 * out of reach of the keyboard focus and of screen readers. A screen shown puts the keyboard focus on its heading,
 * or, shown again, back on the control last focused on it.
 */
export const ScreenLayer = observer(function ScreenLayer({ children }: { children: ReactNode }) {
  const focused = useContext(ScreenContext)?.focused ?? false;
  const layer = useRef<View>(null);
  useArrivalFocus(layer, focused);
  return (
    <InertView ref={layer} inert={!focused || overlays.isOpen} style={styles.fill}>
      {children}
    </InertView>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
