import { StyleSheet, View } from 'react-native';
import { colors } from '../../../platform/colors';
import { Text } from '../../../platform/text';

/** A row on a dark panel: the label at the left, the value at the right, in white letters. */
export function FormItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: colors.white, fontSize: 14 },
  value: { color: colors.white, fontSize: 14, fontWeight: 'bold', flexShrink: 1, textAlign: 'right', marginLeft: 12 },
});
