/*
 * Draws the report of one analysis, which arrives as the route argument. With findings, the page
 * runs from the summary and its two rings through the count, the picture and a card per quadrant
 * to the explanations and the notice about the review. Without findings a short note takes the
 * place of all these. The booking button stands outside that choice and passes the same analysis
 * object on. The only state kept here is how far the picture has loaded and its proportions.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { Analysis } from '../../../domain/model/entity/analysis';
import { costText, dottedFilmDate, durationText, analysisNumber } from '../../../domain/model/entity/analysis_format';
import { AnalysisResult, QUADRANT_PREFIXES, type QuadrantPrefix } from '../../../domain/model/entity/analysis_result';
import { overallComplication, overallDifficulty } from '../../../domain/rules/report_rules';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { open, useRouteArgs } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { BaseView } from '../../components/base_view';
import type { ImagePath } from '../../components/image_assets';
import { ImageData } from '../../components/image_data';
import { inferredPictureUrl } from '../analysis/analysis_pictures';
import { PercentageBar } from './percentage_bar';
import { QuadrantMeanings } from './quadrant_meaning';
import { QuadrantName } from './quadrant_name';
import { ReportHonesty } from './report_honesty';
import { SummaryInfo } from './summary_info';

/**
 * The Record type makes the compiler demand a picture for each prefix, so a quadrant added to
 * QuadrantPrefix cannot be forgotten here.
 */
const QUADRANTS: Record<QuadrantPrefix, { picture: ImagePath }> = {
  lu: { picture: 'assets/images/lu.png' },
  ru: { picture: 'assets/images/ru.png' },
  lp: { picture: 'assets/images/lp.png' },
  rp: { picture: 'assets/images/rp.png' },
};

/** As the patient faces the picture: their right side stands at the left. */
export const CARD_ROWS: readonly (readonly [QuadrantPrefix, QuadrantPrefix])[] = [
  ['ru', 'lu'],
  ['rp', 'lp'],
];

/** The findings of one complete analysis: summary rings, count, findings picture and the four quadrants. */
export function ReportView() {
  const analysis = useRouteArgs<'/analysis_result/report'>();
  // The booking button takes its size from this width: at 400 it is 360 wide and 60 high. Its
  // maxWidth keeps it within the body when that is narrower.
  const { width } = useDesignFrame();
  // The result can be absent, so whatever reads findings has to stay inside the branch below that
  // tests it.
  const result = analysis.result;
  return (
    <BaseView title="분석 보고서" subtitle="AI 분석 결과 상세 보기" fullWidthBody={false}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        분석 요약
      </Text>
      {result ? (
        <>
          <Summary analysis={analysis} result={result} />
          <Text role="heading" aria-level={2} style={styles.sentence}>
            총 <Text style={styles.count}>{result.wisdomCount}</Text>개의 사랑니가 발견되었어요
          </Text>
          <FindingsPicture fileName={result.inferredPictureFileName} />
          <View style={styles.cards}>
            {CARD_ROWS.map((row, i) => (
              <View key={row.join()} testID={`quadrant-row-${i}`} style={styles.cardRow}>
                {row.map((prefix) => (
                  <WisdomCard key={prefix} prefix={prefix} result={result} />
                ))}
              </View>
            ))}
          </View>
          <QuadrantMeanings result={result} />
          <ReportHonesty analysis={analysis} />
        </>
      ) : (
        // The log opens the report only for complete analyses; should one come without findings, say so calmly.
        <Text style={styles.missing}>분석 결과가 아직 준비되지 않았습니다</Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="진료 예약하기"
        onPress={() => open('/reservation/reservation', analysis)}
        style={({ pressed }) => [
          styles.reserve,
          { width: width * 0.9, height: width * 0.15 },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.reserveText}>진료 예약하기</Text>
      </Pressable>
    </BaseView>
  );
}

/**
 * Turns the four quadrants into two rings and lists the facts of the film below them. Time and
 * cost come from the totals in the result and are not added up from the quadrants, so they can
 * differ from the sum of the cards. The revision line takes the first ten characters of its text,
 * as 2024.03.05 from 2024.03.05 14:20, and relies on the day standing first.
 */
function Summary({ analysis, result }: { analysis: Analysis; result: AnalysisResult }) {
  const quadrants = QUADRANT_PREFIXES.map((p) => AnalysisResult.quadrant(result, p));
  // Quadrants are not filtered by whether a tooth was found, so the rule gets an entry for each
  // one and has to cope with missing levels. A level set without a tooth is handed over too.
  const difficulty = overallDifficulty(quadrants.map((q) => q.level));
  // The complications are reduced separately from the levels, so one ring can stand high while the
  // other stays low.
  const complication = overallComplication(quadrants.map((q) => q.complication));
  return (
    <View testID="summary" style={styles.summary}>
      <Text style={styles.number}>{analysisNumber(analysis.id)}</Text>
      {analysis.revisedTime && (
        // the clinic corrected its findings after the first report: say so, with the day
        <Text testID="report-revised" style={styles.revised}>
          {`수정됨 · ${analysis.revisedTime.slice(0, 10)}`}
        </Text>
      )}
      <View style={styles.rings}>
        <PercentageBar title="발치 난이도" value={difficulty.value} label={difficulty.label} />
        <PercentageBar title="합병증 가능성" value={complication.value} label={complication.label} />
      </View>
      <SummaryInfo label="촬영 병원" value={analysis.hospital} />
      <SummaryInfo label="촬영 일시" value={dottedFilmDate(analysis.filmDate)} />
      <SummaryInfo label="소요 시간" value={durationText(result.totalTime)} />
      <SummaryInfo label="예상 비용" value={costText(result.totalCost)} />
    </View>
  );
}

/**
 * The image is drawn in both loading and shown, since it must be mounted for its load event to
 * arrive. Only unavailable replaces it with the note.
 */
type PictureState = 'loading' | 'shown' | 'unavailable';

/**
 * The two shapes a load event can have. A platform may fill one or neither, so each field is
 * optional at both levels.
 */
interface LoadedImage {
  /** native: the picture's own size */
  source?: { width?: number; height?: number };
  /** web: the page's image element */
  target?: { naturalWidth?: number; naturalHeight?: number };
}

/** Width over height of a loaded picture, where the platform tells it. */
export function loadedRatio(event: LoadedImage): number | null {
  // The native size wins over the web one, and a size told by neither becomes 0. The check below
  // turns a zero side into null, so there is no division by zero: 900 by 300 gives 3, an empty
  // event gives null.
  const width = event.source?.width ?? event.target?.naturalWidth ?? 0;
  const height = event.source?.height ?? event.target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? width / height : null;
}

/** The picture with the findings drawn in, at its own proportions; a calm note where there is none to show. */
function FindingsPicture({ fileName }: { fileName?: string }) {
  // A missing or empty file name leaves this undefined, which leads to the note that no picture is
  // ready. A name whose picture fails to load gets the other text.
  const uri = fileName ? inferredPictureUrl(fileName) : undefined;
  // A failure takes the image off the screen, and with it the events that could change this state,
  // so the load is not tried again while the component stays mounted.
  const [state, setState] = useState<PictureState>('loading');
  const [ratio, setRatio] = useState<number | null>(null);

  // This early return must stay below the two hooks, because React needs the same hooks in the
  // same order on each render.
  if (!uri || state === 'unavailable') {
    return (
      <View testID="findings-placeholder" style={[styles.picture, styles.placeholder]}>
        <Text style={styles.placeholderText}>
          {uri ? '분석 사진을 불러오지 못했습니다' : '분석 사진이 준비되지 않았습니다'}
        </Text>
      </View>
    );
  }
  return (
    <Image
      testID="findings-picture"
      source={{ uri }}
      resizeMode="contain"
      onLoad={(e) => {
        // The cast lets one function read both event shapes. Until a size is known the image uses
        // a ratio of 2, the same as the placeholder, so a picture that fails before loading gives
        // way to the note without moving the cards below.
        setRatio(loadedRatio(e.nativeEvent as LoadedImage));
        setState('shown');
      }}
      onError={() => setState('unavailable')}
      style={[styles.picture, { aspectRatio: ratio ?? 2 }]}
      accessibilityLabel="분석 결과 사진"
    />
  );
}

/**
 * Draws one quadrant, with isWisdom deciding both the background and whether its values appear.
 * Without a tooth the kind reads 없음 and the other rows a dash, even if a level is present; Summary
 * does not apply this filter. Time and cost are tested against undefined before they are
 * formatted, so a 0 is written out as a value and not as a dash.
 */
function WisdomCard({ prefix, result }: { prefix: QuadrantPrefix; result: AnalysisResult }) {
  // The same lookup feeds Summary, so cards and rings start from the same quadrant values.
  const q = AnalysisResult.quadrant(result, prefix);
  const { picture } = QUADRANTS[prefix];
  // A tooth found but a value missing shows "-" in that row rather than breaking the card.
  const found = (value: string | undefined) => (q.isWisdom ? (value ?? '-') : '-');
  return (
    <View testID={`quadrant-${prefix}`} style={[styles.card, q.isWisdom ? styles.cardFound : styles.cardEmpty]}>
      <View style={styles.cardTop}>
        <QuadrantName prefix={prefix} labelStyle={styles.cardLabel} heading />
        <ImageData path={picture} width={60} />
      </View>
      <CardItem label="사랑니 종류" value={q.isWisdom ? (q.kind ?? '-') : '없음'} />
      <CardItem label="발치 난이도" value={found(q.level)} />
      <CardItem label="합병증 가능성" value={found(q.complication)} />
      <CardItem label="소요 시간" value={found(q.time === undefined ? undefined : durationText(q.time))} />
      <CardItem label="비용" value={found(q.cost === undefined ? undefined : costText(q.cost))} />
    </View>
  );
}

/**
 * The value alone may shrink, so a long one wraps against the right edge while the label keeps its
 * width.
 */
function CardItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.cardItem}>
      <Text style={styles.cardItemLabel}>{label}</Text>
      <Text style={styles.cardItemValue}>{value}</Text>
    </View>
  );
}

/**
 * Several styles work only in pairs. picture sets no ratio: the image adds the loaded one and
 * placeholder adds 2. card has no background until cardFound or cardEmpty supplies it, and its
 * flex of 1 splits a row evenly between two cards. reserve gets its width and height at render
 * time.
 */
const styles = StyleSheet.create({
  heading: { color: colors.dark, fontSize: 18, fontWeight: 'bold' },
  revised: { color: colors.brandRed, fontSize: 13, fontWeight: 'bold', marginTop: 4 },
  summary: {
    marginTop: 12,
    width: '100%',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.brandRed,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
  number: { color: colors.hint, fontSize: 13 },
  rings: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 16 },
  sentence: { marginTop: 24, color: colors.dark, fontSize: 17, fontWeight: 'bold' },
  count: { color: colors.brandRed, fontWeight: 'bold' },
  picture: { marginTop: 14, width: '100%', borderRadius: 12 },
  placeholder: {
    aspectRatio: 2,
    backgroundColor: '#F2F2F3',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  placeholderText: { color: colors.hint, fontSize: 13, textAlign: 'center' },
  cards: { marginTop: 20, gap: 15 },
  cardRow: { flexDirection: 'row', gap: 10 },
  card: { flex: 1, borderRadius: 12, padding: 12 },
  cardFound: { backgroundColor: colors.white, boxShadow: '0px 0px 14px 0px rgba(34, 35, 37, 0.27)' },
  cardEmpty: { backgroundColor: '#EAEAEA' },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  cardLabel: { color: colors.hint, fontSize: 13 },
  cardItem: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  cardItemLabel: { color: colors.dark, fontSize: 11 },
  cardItemValue: {
    color: colors.dark,
    fontSize: 11,
    fontWeight: 'bold',
    flexShrink: 1,
    textAlign: 'right',
    marginLeft: 6,
  },
  missing: { marginTop: 20, color: colors.hint, fontSize: 14 },
  reserve: {
    maxWidth: '100%',
    alignSelf: 'center',
    marginTop: 28,
    borderRadius: 12,
    backgroundColor: colors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reserveText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
});
