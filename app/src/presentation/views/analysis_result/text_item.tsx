import { StyleSheet, View } from 'react-native';
import { colors } from '../../../platform/colors';
import { Text } from '../../../platform/text';

/** A row of an analysis card: the label at the left, the value at the right, both small and grey. */
export function TextItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{label}</Text>
      <Text style={[styles.text, styles.value]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  text: { color: colors.hint, fontSize: 13 },
  value: { flexShrink: 1, textAlign: 'right', marginLeft: 12 },
});
