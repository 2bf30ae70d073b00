import { StyleSheet, View } from 'react-native';
import { complicationAdvice, quadrantGlossary, type ComplicationAdvice, type PatientWord } from '@toravi/contract';
import { AnalysisResult, type QuadrantPrefix } from '../../../domain/model/entity/analysis_result';
import { colors } from '../../../platform/colors';
import { Text } from '../../../platform/text';
import { QuadrantName } from './quadrant_name';

/** In the order of the cards: the patient's right first, the upper row before the lower. */
const READING_ORDER: readonly QuadrantPrefix[] = ['ru', 'lu', 'rp', 'lp'];

/**
 * What each found tooth's findings mean, in plain words, and for a high complication rating why and what to do
 * next. Nothing at all when no tooth was found.
 */
export function QuadrantMeanings({ result }: { result: AnalysisResult }) {
  const found = READING_ORDER.map((prefix) => {
    const q = AnalysisResult.quadrant(result, prefix);
    return { prefix, q, glossary: quadrantGlossary(prefix, q), advice: complicationAdvice(prefix, q) };
  }).filter(({ q }) => q.isWisdom);
  if (found.length === 0) return null;
  return (
    <View testID="quadrant-meanings" style={styles.section}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        소견 풀이
      </Text>
      {found.map(({ prefix, q, glossary, advice }) => (
        <View key={prefix} testID={`meaning-${prefix}`} style={styles.block}>
          <QuadrantName prefix={prefix} labelStyle={styles.name} />
          {q.kind !== undefined && <Text style={styles.kind}>{q.kind}</Text>}
          {glossary.map((word) => (
            <GlossaryLine key={word.term} word={word} />
          ))}
          {glossary.length === 0 && (
            // an older result without its finding words: the card's own words are all there is
            <Text style={styles.meaning}>자세한 소견은 진료 시 담당 의사에게 설명을 들으세요.</Text>
          )}
          {advice && <Advice prefix={prefix} complication={q.complication} advice={advice} />}
        </View>
      ))}
    </View>
  );
}

function GlossaryLine({ word }: { word: PatientWord }) {
  return (
    <View style={styles.line}>
      <Text style={styles.term}>{word.term}</Text>
      <Text style={styles.meaning}>{word.meaning}</Text>
    </View>
  );
}

function Advice({
  prefix,
  complication,
  advice,
}: {
  prefix: QuadrantPrefix;
  complication?: string;
  advice: ComplicationAdvice;
}) {
  return (
    <View testID={`advice-${prefix}`} style={styles.advice}>
      <Text style={styles.adviceTitle}>{complication === '높음' ? '합병증 가능성이 높은 이유' : '주의할 점'}</Text>
      {advice.reasons.map((reason) => (
        <Text key={reason} style={styles.meaning}>
          {reason}
        </Text>
      ))}
      <Text style={[styles.adviceTitle, styles.next]}>다음 단계</Text>
      {advice.nextSteps.map((step) => (
        <Text key={step} style={styles.step}>
          {step}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24, gap: 12 },
  heading: { color: colors.dark, fontSize: 17, fontWeight: 'bold' },
  block: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.white,
    padding: 14,
    gap: 8,
  },
  name: { color: colors.dark, fontSize: 14, fontWeight: 'bold' },
  kind: { color: colors.dark, fontSize: 13 },
  line: { gap: 2 },
  term: { color: colors.dark, fontSize: 13, fontWeight: 'bold' },
  meaning: { color: colors.dark, fontSize: 13, lineHeight: 20 },
  // pale enough that the red title reads at 4.5:1 on it
  advice: { marginTop: 4, borderRadius: 10, backgroundColor: '#FEF8F9', padding: 12, gap: 4 },
  adviceTitle: { color: colors.brandRed, fontSize: 13, fontWeight: 'bold' },
  next: { marginTop: 6 },
  step: { color: colors.dark, fontSize: 13, lineHeight: 20, fontWeight: 'bold' },
});
