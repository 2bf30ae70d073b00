/*
 * Renders the box that tells what a report is worth: a fixed sentence calling it an estimate and
 * no diagnosis, then a row for the reviewer and a row for the review day. Each row depends on its
 * own field, so either can appear without the other. The licence number has no row of its own and
 * shows only in brackets behind a reviewer's name.
 */
import { StyleSheet, View } from 'react-native';
import type { Analysis } from '../../../domain/model/entity/analysis';
import { colors } from '../../../platform/colors';
import { seoulDay } from '../../../platform/dates';
import { Text } from '../../../platform/text';

export const REVIEWED_ESTIMATE =
  '치과의사가 검토한 예상 결과이며 진단이 아닙니다. 정확한 진단과 치료 계획은 진료 시 담당 의사와 상의하세요.';

/** The review day in Seoul as "yyyy.MM.dd"; a text that is not a time is shown as sent. */
export function reviewDay(reviewedAt: string): string {
  const at = new Date(reviewedAt);
  // An unreadable text gives a Date whose time is NaN and passes through unchanged. A valid time
  // becomes its Seoul day first, then each dash turns into a dot, as 2024-03-05 into 2024.03.05.
  return Number.isNaN(at.getTime()) ? reviewedAt : seoulDay(at).replaceAll('-', '.');
}

/** What the report is and is not, and who reviewed it and when, where the service says so. */
export function ReportHonesty({ analysis }: { analysis: Analysis }) {
  // The rows below test against undefined alone, so an empty name would still draw its row.
  const { reviewerName, reviewerLicenseNumber, reviewedAt } = analysis;
  return (
    <View testID="report-honesty" style={styles.box}>
      <Text style={styles.sentence}>{REVIEWED_ESTIMATE}</Text>
      {reviewerName !== undefined && (
        <View style={styles.row}>
          <Text style={styles.label}>검토 치과의사</Text>
          <Text testID="reviewer" style={styles.value}>
            {reviewerLicenseNumber !== undefined ? `${reviewerName} (면허번호 ${reviewerLicenseNumber})` : reviewerName}
          </Text>
        </View>
      )}
      {reviewedAt !== undefined && (
        <View style={styles.row}>
          <Text style={styles.label}>검토일</Text>
          <Text testID="reviewed-at" style={styles.value}>
            {reviewDay(reviewedAt)}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 24, borderRadius: 12, backgroundColor: '#F2F2F3', padding: 14, gap: 6 },
  sentence: { color: colors.dark, fontSize: 13, lineHeight: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  label: { color: colors.dark, fontSize: 13, lineHeight: 20 },
  value: {
    color: colors.dark,
    fontSize: 13,
    lineHeight: 20,
    fontWeight: 'bold',
    flexShrink: 1,
    textAlign: 'right',
    marginLeft: 12,
  },
});
