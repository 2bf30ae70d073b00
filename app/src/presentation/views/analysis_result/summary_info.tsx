import { StyleSheet, View } from 'react-native';
import { colors } from '../../../platform/colors';
import { Text } from '../../../platform/text';

/** A summary line: the label in regular letters at the left, the value in bold at the right, 5 above and below. */
export function SummaryInfo({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  label: { color: colors.dark, fontSize: 14, lineHeight: 20 },
  value: {
    color: colors.dark,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: 'bold',
    flexShrink: 1,
    textAlign: 'right',
    marginLeft: 12,
  },
});
