/*
 * Draws one list entry purely from its props and keeps no state of its own. The analysis supplies
 * the request time, number, hospital and film date, while the caller decides whether findings
 * appear, how the total time is worded, which picture and label stand for the state, and what the
 * button does. The button's size comes from the design frame's width, so it scales with the layout
 * instead of having fixed dimensions.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { Analysis } from '../../../domain/model/entity/analysis';
import type { AnalysisResult } from '../../../domain/model/entity/analysis_result';
import { analysisNumber, costText, countText, dottedFilmDate } from '../../../domain/model/entity/analysis_format';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { Text } from '../../../platform/text';
import type { ImagePath } from '../../components/image_assets';
import { cardName } from '../../components/card_name';
import { ImageData } from '../../components/image_data';
import { touchRoom } from '../../../platform/touch_target';
import { TextItem } from './text_item';

export interface AnalysisLogCardProps {
  /**
   * Findings are never read from here, even when the analysis carries them; the rows follow
   * `result` alone.
   */
  analysis: Analysis;
  /**
   * Set on the padded card, so a search within it does not reach the dividing rule drawn beneath.
   */
  testID: string;
  /** the findings rows are shown only with a result */
  result?: AnalysisResult;
  /** how the total time is written */
  minutes: (n: number) => string;
  /**
   * A wider object fits too: the full list passes its whole look, and the extra `report` flag is
   * ignored here.
   */
  state: { picture: ImagePath; label: string };
  /**
   * `primary` picks only the colours. The label is drawn as it stands, and it is also joined with
   * the analysis number for the accessibility label, because many cards in a list share the same
   * button text.
   */
  action: { label: string; primary: boolean; onPress: () => void };
}

/** One analysis in a list: request time, number, picture details, findings totals, its state and one button. */
export function AnalysisLogCard({ analysis, testID, result, minutes, state, action }: AnalysisLogCardProps) {
  // The button is 30 % by 5 % of this width, so a width of 400 gives 120 by 20, which leaves room
  // for the 15-high text line. The same two products go to `touchRoom`, so change them in both
  // places together.
  const { width } = useDesignFrame();
  return (
    <View>
      <View testID={testID} style={styles.card}>
        <Text style={styles.time}>{analysis.requestTime}</Text>
        <Text style={styles.number}>{analysisNumber(analysis.id)}</Text>
        <View style={styles.rows}>
          <TextItem label="촬영 병원" value={analysis.hospital} />
          <TextItem label="촬영 일시" value={dottedFilmDate(analysis.filmDate)} />
          {result && (
            <>
              <TextItem label="사랑니 개수" value={countText(result.wisdomCount)} />
              <TextItem label="총 소요시간" value={minutes(result.totalTime)} />
              <TextItem label="총 예상 비용" value={costText(result.totalCost)} />
            </>
          )}
        </View>
        <View style={styles.bottom}>
          <View style={styles.state}>
            <ImageData path={state.picture} width={50} />
            <Text style={styles.stateText}>{state.label}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cardName(action.label, analysisNumber(analysis.id))}
            onPress={action.onPress}
            style={touchRoom(width * 0.3, width * 0.05)}
          >
            {({ pressed }) => (
              <View
                testID="log-card-button"
                style={[
                  styles.button,
                  { width: width * 0.3, height: width * 0.05 },
                  action.primary ? styles.primaryButton : styles.plainButton,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.buttonText, action.primary ? styles.primaryText : styles.plainText]}>
                  {action.label}
                </Text>
              </View>
            )}
          </Pressable>
        </View>
      </View>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * The button has no height here because it is computed from the frame width. `pressed` comes last
 * in the button's style list, so its opacity applies over either colour pair.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 30, paddingVertical: 18 },
  time: { color: colors.hint, fontSize: 12 },
  number: { color: colors.dark, fontSize: 16, fontWeight: 'bold', marginTop: 4 },
  rows: { marginTop: 10, gap: 5 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stateText: { color: colors.dark, fontSize: 13, fontWeight: 'bold' },
  button: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  primaryButton: { backgroundColor: colors.brandRed },
  plainButton: { backgroundColor: '#EAEAEA' },
  // fits the button's 5 % of the width
  buttonText: { fontSize: 11, lineHeight: 15, fontWeight: 'bold' },
  primaryText: { color: colors.white },
  plainText: { color: colors.dark },
  pressed: { opacity: 0.85 },
  rule: { height: 2, backgroundColor: '#E8E8E8' },
});
