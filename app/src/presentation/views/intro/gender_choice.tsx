import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { colors } from '../../../platform/colors';
import { Text } from '../../../platform/text';
import { radioKeys } from '../../components/choice_keys';

export const GENDER_CHOICES = ['남성', '여성'] as const;

export interface GenderChoiceProps {
  /** the chosen text, "남성" or "여성" ("" chooses neither) */
  value: () => string;
  onChoose: (gender: string) => void;
}

/** "성별" with its two radio choices side by side; the chosen one in the accent red. */
export const GenderChoice = observer(function GenderChoice({ value, onChoose }: GenderChoiceProps) {
  const chosen = value();
  return (
    <View>
      <Text style={styles.label}>성별</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="성별" style={styles.row}>
        {GENDER_CHOICES.map((gender, i) => {
          const on = gender === chosen;
          return (
            <Pressable
              key={gender}
              accessibilityRole="radio"
              accessibilityLabel={gender}
              accessibilityState={{ checked: on }}
              // the web build reads the state only from the aria form
              aria-checked={on}
              onPress={() => onChoose(gender)}
              {...radioKeys(i, GENDER_CHOICES, chosen, onChoose)}
              style={styles.choice}
            >
              <View
                testID={`gender-${gender}-ring`}
                style={[styles.ring, { borderColor: on ? colors.accentRed : colors.outline }]}
              >
                {on && <View style={styles.dot} />}
              </View>
              <Text style={[styles.text, on && styles.textOn]}>{gender}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  label: { color: colors.dark, fontSize: 14, fontWeight: '400', marginLeft: 4, marginBottom: 9 },
  row: { flexDirection: 'row' },
  // 36 high as drawn; the extra room to tap is taken back by the margin
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    marginVertical: -4,
    paddingHorizontal: 4,
  },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  // drawn by its border, which forced colours keep (they drop backgrounds)
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 5, borderColor: colors.accentRed },
  text: { marginLeft: 8, color: colors.dark, fontSize: 14 },
  textOn: { color: colors.accentRed, fontWeight: 'bold' },
});
