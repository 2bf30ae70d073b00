import { Pressable, StyleSheet } from 'react-native';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { Text } from '../../../platform/text';

export interface WideButtonProps {
  label: string;
  /** dark: the steps' "다음" and "수정하기"; brand: "가입완료" */
  tone: 'dark' | 'brand';
  /** a step that fails (no connection, an answer that does not read) simply ends: the screen stays as it was */
  onPress: () => Promise<void> | void;
}

/** The always-enabled button of the account forms, 90% of the screen width, centred. */
export function WideButton({ label, tone, onPress }: WideButtonProps) {
  const { w, h } = useDesignFrame();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        void Promise.resolve()
          .then(onPress)
          .catch(() => undefined);
      }}
      style={({ pressed }) => [
        styles.button,
        { width: w(369), height: Math.max(48, h(56)) },
        { backgroundColor: tone === 'brand' ? colors.brandRed : colors.dark },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
