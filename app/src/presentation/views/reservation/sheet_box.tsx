import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../../platform/colors';
import { Text } from '../../../platform/text';

/** The white bottom sheet with rounded top corners; as tall as its content, scrolling beyond the screen. */
export function SheetBox({ testID, children }: { testID: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}>
      <View style={styles.handle} />
      <ScrollView style={styles.scroll} bounces={false}>
        {children}
      </ScrollView>
    </View>
  );
}

/** One line of a sheet, followed by a thin divider. */
export function SheetLine({
  label,
  onChoose,
  inert = false,
  after,
  children,
}: {
  /** the line's visible text, for screen readers and tests */
  label: string;
  onChoose: () => void;
  inert?: boolean;
  /** shown under the line, outside its button (links of their own) */
  after?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={inert}
        onPress={inert ? undefined : onChoose}
        style={({ pressed }) => [styles.line, pressed && !inert && styles.pressed]}
      >
        {children}
      </Pressable>
      {after}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Takes a plain string only; faint is laid over the base style and changes nothing but the colour.
 */
export function SheetText({ children, faint = false }: { children: string; faint?: boolean }) {
  return <Text style={[styles.text, faint && styles.faint]}>{children}</Text>;
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
    // no taller than the overlay allows: the lines scroll within it
    flexShrink: 1,
    maxHeight: '100%',
  },
  scroll: { flexShrink: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.grey, marginBottom: 8 },
  line: { paddingHorizontal: 28, paddingVertical: 16, flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: '#F6F6F7' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline, marginHorizontal: 20 },
  text: { color: colors.dark, fontSize: 16, fontWeight: '400' },
  faint: { color: '#E2E3E4' },
});
