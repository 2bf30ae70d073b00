import { ActivityIndicator, Image, Platform, StyleSheet, View } from 'react-native';
import { colors } from '../../platform/colors';
import { useDesignFrame } from '../../platform/design_frame';
import { Text } from '../../platform/text';
import { errorText, type ListLoadState } from '../controllers/list_load';
import { imageAssets } from './image_assets';

/** "Error: " and the error's own text; a text already taken from an error is used as it is. */
export function failureText(error: unknown): string {
  return `Error: ${errorText(error)}`;
}

export interface ListStateViewProps {
  /** 'list' draws nothing, so a screen may place this above its entries */
  state: ListLoadState;
  /** the failure, shown after "Error: " */
  error?: unknown;
  /** under the progress indicator; nothing when absent */
  waitingText?: string;
  emptyText?: string;
}

/** What a list screen shows until it has entries: the wait, the failure, or that there is nothing. */
export function ListStateView({ state, error = '', waitingText, emptyText }: ListStateViewProps) {
  const { height } = useDesignFrame();
  if (state === 'list') return null;
  const text = state === 'waiting' ? waitingText : state === 'failed' ? failureText(error) : emptyText;
  return (
    <View testID="list-state" style={[styles.column, { paddingTop: height / 4 }]}>
      {state === 'waiting' ? (
        <ActivityIndicator testID="list-waiting" size={SPINNER_SIZE} color={colors.pink} style={styles.mark} />
      ) : (
        <Image
          testID="error-icon"
          source={imageAssets['assets/images/error_icon.png'].source}
          style={styles.mark}
          accessible={false}
        />
      )}
      {text !== undefined && (
        <Text accessibilityRole={state === 'failed' ? 'alert' : 'text'} style={styles.text}>
          {text}
        </Text>
      )}
    </View>
  );
}

// 60 across where the platform takes a number; iOS knows only its two named sizes.
const SPINNER_SIZE = Platform.OS === 'ios' ? 'large' : 60;

const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center', paddingHorizontal: 20 },
  mark: { width: 60, height: 60 },
  text: { marginTop: 15, color: colors.dark, fontSize: 14, fontWeight: '400', textAlign: 'center' },
});
