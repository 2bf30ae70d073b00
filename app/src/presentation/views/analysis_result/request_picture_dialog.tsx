/*
 * Shows the picture sent with an analysis in a dialog above the current screen. The opening
 * function registers the dialog with the overlay service and ties its confirm button to closing
 * that same entry; the component only draws and reports the press. An analysis in the unreadable
 * state also gets a note asking for a new picture.
 */
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ANALYSIS_STATE, type Analysis } from '../../../domain/model/entity/analysis';
import { colors } from '../../../platform/colors';
import { overlays } from '../../../platform/overlay';
import { Text } from '../../../platform/text';
import { toothPictureUrl } from '../analysis/analysis_pictures';
import { AnalysisRequestRows } from '../analysis/analysis_request_rows';

/** Shows the picture that was sent for `analysis`, with its number, time, hospital and date, over the log. */
export function showRequestPictureDialog(analysis: Analysis): number {
  // `id` is used inside its own initialiser, which works because `onClose` runs only on a press,
  // after `show` has returned.
  const id: number = overlays.show(
    'dialog',
    () => <RequestPictureDialog analysis={analysis} onClose={() => overlays.close(id)} />,
    { title: '요청 사진', key: 'request-picture-dialog' },
  );
  // Lets the caller close the dialog itself, without the button.
  return id;
}

/**
 * Knows nothing of overlays: closing is left entirely to `onClose`.
 */
export function RequestPictureDialog({ analysis, onClose }: { analysis: Analysis; onClose: () => void }) {
  // Sizes follow the window: at 400 the panel is 380 wide and the picture 200 high. The button
  // asks for 360 by 60, but `maxWidth` holds it to the 348 left inside the panel's padding.
  const { width } = useWindowDimensions();
  // The clinic's own `note` is preferred, and the general sentence appears only when it is null or
  // undefined.
  return (
    <View testID="request-picture-dialog" style={[styles.panel, { width: width - 20 }]}>
      <Image
        testID="request-picture"
        source={{ uri: toothPictureUrl(analysis.savePictureFileName) }}
        resizeMode="cover"
        style={[styles.picture, { height: width / 2 }]}
        accessibilityLabel="요청 사진"
      />
      {analysis.state === ANALYSIS_STATE.unreadable && (
        <View testID="request-picture-note" style={styles.note}>
          <Text style={styles.noteTitle}>재촬영 필요</Text>
          <Text style={styles.noteText}>{analysis.note ?? '사진을 판독할 수 없습니다. 다시 촬영해주세요'}</Text>
        </View>
      )}
      <AnalysisRequestRows analysis={analysis} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="확인"
        onPress={onClose}
        style={({ pressed }) => [
          styles.button,
          { width: width * 0.9, height: width * 0.15 },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>확인</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.dark, borderRadius: 16, padding: 16 },
  picture: { width: '100%', borderRadius: 12, backgroundColor: '#3A3B3E' },
  button: {
    maxWidth: '100%',
    alignSelf: 'center',
    marginTop: 24,
    borderRadius: 12,
    backgroundColor: '#67696D',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  note: { marginTop: 16, borderRadius: 12, backgroundColor: '#3A3B3E', padding: 12, gap: 4 },
  noteTitle: { color: colors.pink, fontSize: 14, fontWeight: 'bold' },
  noteText: { color: colors.white, fontSize: 14, lineHeight: 20 },
  pressed: { opacity: 0.85 },
});
