import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { QUADRANT_LABELS, toothNumber } from '@toravi/contract';
import type { QuadrantPrefix } from '../../../domain/model/entity/analysis_result';
import { colors } from '../../../platform/colors';
import { Text } from '../../../platform/text';

/**
 * A quadrant's name with its tooth's FDI number beside it ("오른쪽 아래" "#48"); the number wraps below when narrow.
 * As a heading, the name is the quadrant card's heading.
 */
export function QuadrantName({
  prefix,
  labelStyle,
  heading = false,
}: {
  prefix: QuadrantPrefix;
  labelStyle?: StyleProp<TextStyle>;
  heading?: boolean;
}) {
  return (
    <View style={styles.name}>
      <Text {...(heading ? { role: 'heading' as const, 'aria-level': 3 } : {})} style={labelStyle}>
        {QUADRANT_LABELS[prefix]}
      </Text>
      <Text testID={`tooth-number-${prefix}`} style={[labelStyle, styles.number]}>
        {toothNumber(prefix)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  name: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', flexShrink: 1, columnGap: 4 },
  number: { color: colors.dark, fontWeight: 'bold' },
});
