/*
 * Gives list screens a common look for the times when there is no list to show: a spinner or an
 * icon with one centred sentence below. The caller picks the state and supplies the text, which
 * failureText can build from a caught value.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { Text } from '../../../platform/text';
import { ErrorIcon } from '../reservation/reservation_icons';

/** The waiting, failed and empty states of a list screen: a quarter of the screen down, centred. */

export function LoadingState({ text }: { text: string }) {
  // A frame height of 800 puts the spinner 200 down.
  const { height } = useDesignFrame();
  return (
    <View style={[styles.column, { paddingTop: height / 4 }]}>
      <ActivityIndicator testID="list-loading" size={60} color={colors.pink} style={styles.indicator} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Shows the same icon whatever the text says, so an empty list and a failure differ only in their
 * sentence.
 */
export function MessageState({ text }: { text: string }) {
  const { height } = useDesignFrame();
  return (
    <View style={[styles.column, { paddingTop: height / 4 }]}>
      <ErrorIcon size={60} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** "Error: " and the error's own text. */
export function failureText(error: unknown): string {
  // Anything can be thrown, so a value that isn't an Error is turned into text: the string "x"
  // gives "Error: x".
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center', paddingHorizontal: 20 },
  indicator: { width: 60, height: 60 },
  text: { marginTop: 15, color: colors.dark, fontSize: 14, fontWeight: '400', textAlign: 'center' },
});
