/*
 * Draws a check mark with its label for display only, together with the bare square it uses. The
 * ticked state comes from the caller; nothing here keeps or changes it.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../../../platform/colors';
import { Text } from '../../../platform/text';

/** A fixed check mark of the consent form: shows its state, ignores taps. */
export function DisplayCheckbox({ label, ticked }: { label: string; ticked: boolean }) {
  // The row is one accessible element, so a screen reader hears label and state together instead
  // of stopping at the square and the text. It is marked disabled because there is no press
  // handler behind it.
  return (
    <View
      accessible
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={ticked}
      aria-disabled
      style={styles.row}
    >
      <CheckSquare ticked={ticked} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** The 25-unit square of a check box. */
export function CheckSquare({ ticked }: { ticked: boolean }) {
  // Both looks share the fixed 25-unit box, and the border is drawn inside it, so ticking does not
  // shift the label.
  return (
    <View style={[styles.box, ticked ? styles.ticked : styles.unticked]}>
      {ticked && (
        <Svg width={17} height={17} viewBox="0 0 24 24" accessible={false}>
          <Path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke={colors.white}
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 5, marginRight: 8 },
  box: { width: 25, height: 25, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  ticked: { backgroundColor: colors.dark },
  unticked: { borderWidth: 1.5, borderColor: colors.hint, backgroundColor: colors.white },
  label: { flexShrink: 1, marginLeft: 6, color: colors.dark, fontSize: 12, fontWeight: 'bold' },
});
