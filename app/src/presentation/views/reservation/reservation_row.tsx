/*
 * Draws one choice of the booking form as a labelled button. It holds no state: the caller gives
 * the current text and gets the tap back, typically to open a sheet or dialog.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../../platform/colors';
import { Text } from '../../../platform/text';

export interface ReservationRowProps {
  label: string;
  /**
   * Also part of the accessible name, after the label: "예약 시간" and "11:00" give "예약 시간 11:00".
   * Tests find rows by that name.
   */
  value: string;
  symbol: ReactNode;
  onTap: () => void;
  /** the row shows but does not react */
  inert?: boolean;
}

/** A bold label over a white box holding the row's current text and its symbol; the whole box is the target. */
export function ReservationRow({ label, value, symbol, onTap, inert = false }: ReservationRowProps) {
  // An inert row is marked disabled, gets no handler and skips the pressed tint, but keeps its
  // normal colours. The value is cut to one line, so a long hospital name does not make the box
  // grow.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}`}
        disabled={inert}
        onPress={inert ? undefined : onTap}
        style={({ pressed }) => [styles.box, pressed && !inert && styles.pressed]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        {symbol}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%' },
  label: { color: colors.dark, fontSize: 15, fontWeight: 'bold', marginBottom: 8 },
  box: {
    width: '100%',
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.outline,
    boxShadow: '0px 2px 8px 0px rgba(34, 35, 37, 0.08)',
  },
  pressed: { backgroundColor: '#F6F6F7' },
  value: { flexShrink: 1, marginRight: 10, color: colors.dark, fontSize: 15, fontWeight: '400' },
});
