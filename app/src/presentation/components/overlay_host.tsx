import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import { InertView } from '../../platform/inert_view';
import { overlays, type OverlayEntry } from '../../platform/overlay';
import { useDialogFocus } from './dialog_focus';
import { installFocusRing } from './focus_ring';
import { OverlayIdContext, overlayDescriptionId } from './overlay_context';
import { SnackLayer } from './snack';

const DIM = 'rgba(0, 0, 0, 0.54)';

/**
 * Draws the open popups, sheets and dialogs over the app, the top one last, and the snack messages
 * over everything. Place it once, after the navigator, inside the safe-area provider. Only the top overlay
 * is within reach; the screens beneath are taken out of reach by their screen layer.
 */
export const OverlayHost = observer(function OverlayHost() {
  const entries = overlays.entries;
  const open = entries.length > 0;
  useEffect(installFocusRing, []);

  // Registered while something is open, so it is the newest handler and runs before the navigator's.
  useEffect(() => {
    // only Android has a system back button; the web build's BackHandler merely warns
    if (!open || Platform.OS !== 'android') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => overlays.closeTop());
    return () => sub.remove();
  }, [open]);

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entries.map((entry, i) => (
        <OverlayLayer key={entry.id} entry={entry} top={i === entries.length - 1} />
      ))}
      <SnackLayer />
    </View>
  );
});

/** Gives the focus back to where it was when the overlay opened, unless something else has taken it since. */
function giveFocusBack(entry: OverlayEntry): void {
  const target = entry.returnFocus as (HTMLElement & { isConnected?: boolean }) | null;
  if (!target || typeof document === 'undefined') return;
  setTimeout(() => {
    const now = document.activeElement;
    if (now && now !== document.body && now.isConnected) return;
    if (target.isConnected !== false) target.focus({ preventScroll: true });
  }, 0);
}

/**
 * One overlay: its surround (a tap closes it when dismissible) and its content placed by kind, as a modal
 * dialog named by the overlay's title. A popup is an alert dialog described by its message.
 */
const OverlayLayer = observer(function OverlayLayer({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const sheet = entry.kind === 'sheet';
  const rise = useRef(new Animated.Value(sheet ? 0 : 1)).current;
  const dialog = useRef<View>(null);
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

  useEffect(() => {
    // a phone's screen reader reads the popup out as it appears (the web moves the focus into it)
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(entry.title);
    return () => giveFocusBack(entry);
  }, [entry]);

  const close = () => {
    if (entry.dismissible) overlays.close(entry.id);
  };
  const escape = entry.escapable ? () => overlays.close(entry.id) : undefined;
  useDialogFocus(dialog, { active: top, onEscape: escape });

  const popup = entry.kind === 'popup';
  const dialogProps = {
    ref: dialog,
    testID: 'overlay-content',
    role: popup ? ('alertdialog' as const) : ('dialog' as const),
    'aria-modal': true,
    'aria-label': entry.title,
    'aria-describedby': popup ? overlayDescriptionId(entry.id) : undefined,
    accessibilityViewIsModal: true,
    onAccessibilityEscape: escape,
  };
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [600, 0] });
  return (
    <InertView
      inert={!top}
      testID={`overlay-${entry.kind}`}
      style={[StyleSheet.absoluteFill, sheet ? styles.bottom : styles.centre]}
    >
      {/* the surround is for the pointer; keyboards have Escape, screen readers back and their escape gesture */}
      <Pressable
        testID="overlay-surround"
        accessible={false}
        focusable={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        tabIndex={-1}
        onPress={close}
        style={[StyleSheet.absoluteFill, entry.kind !== 'popup' && styles.dim]}
      />
      <OverlayIdContext.Provider value={entry.id}>
        {sheet ? (
          <Animated.View {...dialogProps} style={[styles.sheet, { transform: [{ translateY }] }]}>
            {entry.render()}
          </Animated.View>
        ) : (
          <View {...dialogProps} style={styles.content}>
            {/* a window too short for the popup (a phone sideways, a page zoomed in) scrolls it within itself */}
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={styles.scrollContent}
              bounces={false}
              keyboardShouldPersistTaps="handled"
            >
              {entry.render()}
            </ScrollView>
          </View>
        )}
      </OverlayIdContext.Provider>
    </InertView>
  );
});

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  dim: { backgroundColor: DIM },
  content: { maxWidth: '100%', maxHeight: '100%' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { alignItems: 'center', justifyContent: 'center' },
  sheet: { width: '100%', maxHeight: '90%' },
});
