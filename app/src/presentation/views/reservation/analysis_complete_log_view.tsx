import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { ANALYSIS_STATE, type Analysis } from '../../../domain/model/entity/analysis';
import { analysisNumber, costText, countText, dottedFilmDate } from '../../../domain/model/entity/analysis_format';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { open, useFind } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { BaseListView } from '../../components/base_list_view';
import { ImageData } from '../../components/image_data';
import { AnalysisResultController } from '../../controllers/analysis_result_controller';
import { ListLoad } from '../../controllers/list_load';
import { TextItem } from '../analysis_result/text_item';

const TITLE = '진료 예약';
const SUBTITLE = '진료를 예약할 내역을 선택하세요';

/** The finished analyses, newest first, to pick the one a wisdom-tooth treatment rests on. */
export const AnalysisCompleteLogView = observer(function AnalysisCompleteLogView() {
  const controller = useFind(AnalysisResultController);
  const [load, setLoad] = useState<ListLoad<Analysis> | null>(null);
  useEffect(
    () =>
      setLoad(
        new ListLoad(async () => (await controller.getAnalysis()).filter((a) => a.state === ANALYSIS_STATE.complete)),
      ),
    [controller],
  );

  return (
    <BaseListView
      title={TITLE}
      subtitle={SUBTITLE}
      load={load}
      waitingText="분석완료 내역을 불러옵니다"
      emptyText="AI 분석완료 내역이 존재하지 않습니다"
      fullWidthBody
      keyOf={(analysis) => analysis.id}
      renderItem={(analysis) => <CompleteCard analysis={analysis} />}
    />
  );
});

function CompleteCard({ analysis }: { analysis: Analysis }) {
  const { width } = useDesignFrame();
  const result = analysis.result;
  const number = analysisNumber(analysis.id);
  return (
    <View>
      <View testID={`complete-card-${number}`} style={styles.card}>
        <Text style={styles.time}>{analysis.requestTime}</Text>
        <Text style={styles.number}>{number}</Text>
        <View style={styles.rows}>
          <TextItem label="촬영 병원" value={analysis.hospital} />
          <TextItem label="촬영 일시" value={dottedFilmDate(analysis.filmDate)} />
          {result && (
            <>
              <TextItem label="사랑니 개수" value={countText(result.wisdomCount)} />
              {/* the minutes as they come here, not the hours-and-minutes form */}
              <TextItem label="총 소요시간" value={`${result.totalTime}분`} />
              <TextItem label="총 예상 비용" value={costText(result.totalCost)} />
            </>
          )}
        </View>
        <View style={styles.bottom}>
          <View style={styles.state}>
            <ImageData path="assets/images/complete.png" width={50} />
            <Text style={styles.stateText}>AI 분석 완료</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="진료 예약하기"
            onPress={() => open('/reservation/reservation', analysis)}
            style={({ pressed }) => [
              styles.button,
              { width: width * 0.3, height: width * 0.05 },
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.buttonText}>진료 예약하기</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 30, marginVertical: 18 },
  time: { color: colors.hint, fontSize: 12 },
  number: { color: colors.dark, fontSize: 16, fontWeight: 'bold', marginTop: 4 },
  rows: { marginTop: 10, gap: 5 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stateText: { color: colors.dark, fontSize: 13, fontWeight: 'bold' },
  button: { borderRadius: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandRed },
  // fits the button's 5 % of the width, as the analysis log's does
  buttonText: { color: colors.white, fontSize: 11, lineHeight: 15, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
  rule: { height: 2, backgroundColor: '#E8E8E8' },
});
