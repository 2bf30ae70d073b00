import { useId } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../platform/colors';
import { Text } from '../../platform/text';

export interface ChoiceButtonProps {
  title: string;
  subtitle: string;
  /** shown at the right end, as a rule an ImageData */
  picture: ReactNode;
  onTap: () => void;
}

/** The large dark choice card; a tap anywhere on it runs `onTap`. */
export function ChoiceButton({ title, subtitle, picture, onTap }: ChoiceButtonProps) {
  const subtitleId = `choice-${useId().replace(/:/g, '')}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      // the web has no hint: the subtitle describes the card there
      aria-describedby={subtitleId}
      onPress={onTap}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text nativeID={subtitleId} style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.dark,
    borderRadius: 16,
    boxShadow: '0px 0px 30px 0px rgba(34, 35, 37, 0.24)',
    paddingLeft: 28,
    paddingRight: 10,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.85 },
  texts: { flexShrink: 1, justifyContent: 'center' },
  title: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  subtitle: { color: colors.white, fontSize: 14, fontWeight: '400', marginTop: 7 },
});
