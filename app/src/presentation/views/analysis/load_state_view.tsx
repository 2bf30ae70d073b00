/*
 * Fills the place of a list that has no entries to show, with a spinner while waiting and
 * otherwise an icon, above one line of text. The state alone picks both; the caller supplies the
 * wording, and the error text is used only after a failure.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { Text } from '../../../platform/text';
import type { ListLoadState } from '../../controllers/list_load';
import { imageAssets } from '../../components/image_assets';

export interface LoadStateViewProps {
  /**
   * The 'list' state is ruled out by type, so a caller must handle it first. Any state other than
   * 'waiting' and 'failed' falls through to the icon with emptyText, including one added to
   * ListLoadState later.
   */
  state: Exclude<ListLoadState, 'list'>;
  /** the failure's text, shown after "Error: " */
  error: string;
  loadingText: string;
  emptyText: string;
}

/** What a list screen shows until it has entries: the wait, the failure, or that there is nothing. */
export function LoadStateView({ state, error, loadingText, emptyText }: LoadStateViewProps) {
  // A quarter of the frame height becomes blank space above the content: 200 for a height of 800.
  const { height } = useDesignFrame();
  return (
    <View style={styles.column}>
      <View style={{ height: height / 4 }} />
      {state === 'waiting' ? (
        <ActivityIndicator testID="loading" size="large" color={colors.pink} style={styles.spinner} />
      ) : (
        <Image
          testID="error-icon"
          source={imageAssets['assets/images/error_icon.png'].source}
          style={styles.icon}
          accessible={false}
        />
      )}
      <Text accessibilityRole={state === 'failed' ? 'alert' : 'text'} style={styles.text}>
        {state === 'waiting' ? loadingText : state === 'failed' ? `Error: ${error}` : emptyText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', width: '100%' },
  spinner: { width: 60, height: 60 },
  icon: { width: 60, height: 60 },
  text: { marginTop: 15, color: colors.dark, fontSize: 14, textAlign: 'center', paddingHorizontal: 20 },
});
