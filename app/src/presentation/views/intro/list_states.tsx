import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { Text } from '../../../platform/text';
import type { ListLoad } from '../../controllers/list_load';

/** A circled exclamation mark, for failed and empty lists. */
export function ErrorIcon({ size = 60 }: { size?: number }) {
  return (
    <Svg testID="error-icon" width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={12} cy={12} r={9.5} fill="none" stroke={colors.accentRed} strokeWidth={2} />
      <Path d="M12 7v6" stroke={colors.accentRed} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={12} cy={16.6} r={1.2} fill={colors.accentRed} />
    </Svg>
  );
}

export interface ListStateProps<T> {
  /** null until the screen has started its load */
  load: ListLoad<T> | null;
  /** shown under the progress indicator; none when absent */
  waitingText?: string;
  emptyText: string;
}

/**
 * The waiting, failed and empty states of a list screen, centred under a quarter of the screen height;
 * null once there are entries to show.
 */
export function ListState<T>({ load, waitingText, emptyText }: ListStateProps<T>) {
  const { height } = useDesignFrame();
  const state = load?.state ?? 'waiting';
  if (state === 'list') return null;
  return (
    <View style={[styles.column, { paddingTop: height / 4 }]}>
      {state === 'waiting' ? (
        <ActivityIndicator testID="list-waiting" size="large" color={colors.pink} style={styles.indicator} />
      ) : (
        <ErrorIcon size={60} />
      )}
      {state === 'waiting' && waitingText === undefined ? null : (
        <Text accessibilityRole={state === 'failed' ? 'alert' : 'text'} style={styles.text}>
          {state === 'waiting' ? waitingText : state === 'failed' ? `Error: ${load?.error ?? ''}` : emptyText}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center', paddingHorizontal: 20 },
  indicator: { width: 60, height: 60 },
  text: { marginTop: 15, color: colors.dark, fontSize: 14, textAlign: 'center' },
});
