/*
 * Lays out a received analysis as labelled rows, one FormItem each; the id and film date pass
 * through the shared formatting functions first, while the request time and hospital appear
 * exactly as the entity holds them.
 */
import { StyleSheet, View } from 'react-native';
import type { Analysis } from '../../../domain/model/entity/analysis';
import { analysisNumber, dottedFilmDate } from '../../../domain/model/entity/analysis_format';
import { FormItem } from './form_item';

/** What a request was received as: number, time, hospital and film date. */
export function AnalysisRequestRows({ analysis }: { analysis: Analysis }) {
  return (
    <View style={styles.rows}>
      <FormItem label="분석 번호" value={analysisNumber(analysis.id)} />
      <FormItem label="요청 일시" value={analysis.requestTime} />
      <FormItem label="촬영 병원" value={analysis.hospital} />
      <FormItem label="촬영 일자" value={dottedFilmDate(analysis.filmDate)} />
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: 20, gap: 16 },
});
