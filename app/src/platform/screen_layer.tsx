import { useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { observer } from 'mobx-react-lite';
import { InertView } from './inert_view';
import { overlays } from './overlay';
import { ScreenContext } from './screen_context';

/**
 * Around every stack screen: a screen covered by the one above it, or by an open popup, stays drawn but is
 * out of reach of the keyboard focus and of screen readers.
 */
export const ScreenLayer = observer(function ScreenLayer({ children }: { children: ReactNode }) {
  const focused = useContext(ScreenContext)?.focused ?? false;
  return (
    <InertView inert={!focused || overlays.isOpen} style={styles.fill}>
      {children}
    </InertView>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
