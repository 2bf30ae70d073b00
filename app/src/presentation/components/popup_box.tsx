/*
 * Lays out a popup's contents at 70% of the window's width and ties its parts to the overlay that
 * shows them. The box and its buttons each read the overlay's id from context and derive element
 * ids from it: one for the message, which describes the popup, and one for the button where focus
 * begins. With no overlay the id is null, and the same parts render without those ids. Callers
 * pass their buttons as children, which land beneath the message.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { colors } from '../../platform/colors';
import { Text } from '../../platform/text';
import { overlayDescriptionId, overlayFirstFocusId, useOverlayId } from './overlay_context';

/** The white box the two popups share: heading, message, then the popup's buttons. */
export function PopupBox({
  title,
  message,
  centred,
  children,
}: {
  title: string;
  message: string;
  /** centre the message's lines */
  centred: boolean;
  children: ReactNode;
}) {
  // Read through a hook, so the box follows a resized or rotated window: a width of 400 gives a
  // box of 280.
  const { width } = useWindowDimensions();
  const overlayId = useOverlayId();
  return (
    <View testID="popup-box" style={[styles.box, { width: width * 0.7 }]}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      <Text
        testID="popup-message"
        nativeID={overlayId === null ? undefined : overlayDescriptionId(overlayId)}
        style={[styles.message, centred ? styles.centred : styles.start]}
      >
        {message}
      </Text>
      {children}
    </View>
  );
}

/**
 * The tone picks the background and the label colour together. Only one button of a popup may set
 * `first`: the focus id is derived from the overlay's id alone, so two such buttons would share
 * one id.
 */
export function PopupButton({
  label,
  tone,
  onPress,
  first = false,
}: {
  label: string;
  tone: 'red' | 'grey';
  onPress: () => void;
  /** the focus starts here when the popup opens (the safe choice of a destructive question) */
  first?: boolean;
}) {
  const overlayId = useOverlayId();
  return (
    <Pressable
      nativeID={first && overlayId !== null ? overlayFirstFocusId(overlayId) : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, tone === 'red' ? styles.red : styles.grey, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, tone === 'red' ? styles.redText : styles.greyText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: 8,
    // lifts the box off a white page; the surround itself stays clear
    boxShadow: '0px 6px 24px 0px rgba(0, 0, 0, 0.18)',
    paddingHorizontal: 40,
    paddingVertical: 10,
    alignItems: 'center',
  },
  title: { marginTop: 10, color: colors.dark, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  message: { marginTop: 15, marginBottom: 10, color: colors.dark, fontSize: 14, fontWeight: '400' },
  centred: { textAlign: 'center' },
  start: { alignSelf: 'stretch', textAlign: 'left' },
  button: {
    minWidth: 64,
    height: 44,
    paddingHorizontal: 18,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  red: { backgroundColor: colors.accentRed },
  grey: { backgroundColor: colors.grey },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 14, fontWeight: 'bold' },
  redText: { color: colors.white },
  greyText: { color: colors.dark },
});
