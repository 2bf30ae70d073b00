import { useEffect, useRef } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { overlays, type OverlayEntry } from '../../platform/overlay';
import { SnackLayer } from './snack';

const DIM = 'rgba(0, 0, 0, 0.54)';

/**
 * Draws the open popups, sheets and dialogs over the app, the top one last, and the snack messages
 * over everything. Place it once, after the navigator, inside the safe-area provider.
 */
export const OverlayHost = observer(function OverlayHost() {
  const entries = overlays.entries;
  const open = entries.length > 0;

  // Registered while something is open, so it is the newest handler and runs before the navigator's.
  useEffect(() => {
    // only Android has a system back button; the web build's BackHandler merely warns
    if (!open || Platform.OS !== 'android') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => overlays.closeTop());
    return () => sub.remove();
  }, [open]);

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
      <SnackLayer />
    </View>
  );
});

/** One overlay: its surround (a tap closes it when dismissible) and its content placed by kind. */
const OverlayLayer = observer(function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const sheet = entry.kind === 'sheet';
  const rise = useRef(new Animated.Value(sheet ? 0 : 1)).current;
  useEffect(() => {
    if (!sheet) return undefined;
    const run = Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [sheet, rise]);

  const close = () => {
    if (entry.dismissible) overlays.close(entry.id);
  };
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [600, 0] });
  return (
    <View testID={`overlay-${entry.kind}`} style={[StyleSheet.absoluteFill, sheet ? styles.bottom : styles.centre]}>
      <Pressable
        testID="overlay-surround"
        accessible={entry.dismissible}
        accessibilityRole="button"
        accessibilityLabel="닫기"
        onPress={close}
        style={[StyleSheet.absoluteFill, entry.kind !== 'popup' && styles.dim]}
      />
      {sheet ? (
        <Animated.View style={[styles.sheet, { transform: [{ translateY }] }]}>{entry.render()}</Animated.View>
      ) : (
        <View style={styles.content}>{entry.render()}</View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  dim: { backgroundColor: DIM },
  content: { maxWidth: '100%', maxHeight: '100%' },
  sheet: { width: '100%', maxHeight: '90%' },
});
