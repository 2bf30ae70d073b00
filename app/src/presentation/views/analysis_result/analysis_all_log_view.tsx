import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { ANALYSIS_STATE, type Analysis } from '../../../domain/model/entity/analysis';
import {
  analysisNumber,
  costText,
  countText,
  dottedFilmDate,
  durationText,
} from '../../../domain/model/entity/analysis_format';
import { colors } from '../../../platform/colors';
import { useDesignFrame } from '../../../platform/design_frame';
import { open, useFind } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { BaseListView } from '../../components/base_list_view';
import type { ImagePath } from '../../components/image_assets';
import { ImageData } from '../../components/image_data';
import { AnalysisResultController } from '../../controllers/analysis_result_controller';
import { ListLoad } from '../../controllers/list_load';
import { showRequestPictureDialog } from './request_picture_dialog';
import { TextItem } from './text_item';

const TITLE = '분석 내역';
const SUBTITLE = 'AI 분석 결과 전체 조회';

interface StateLook {
  picture: ImagePath;
  label: string;
  report: boolean;
}

/** Picture, label and button of a card by the analysis's state; an unknown state counts as finished. */
export function stateLook(state: string): StateLook {
  switch (state) {
    case ANALYSIS_STATE.ongoing:
      return { picture: 'assets/images/ongoing.png', label: 'AI 분석중', report: false };
    case ANALYSIS_STATE.zero:
      return { picture: 'assets/images/zero.png', label: '사랑니 발견 안됨', report: false };
    case ANALYSIS_STATE.complete:
      return { picture: 'assets/images/complete.png', label: 'AI 분석 완료', report: true };
    default:
      return { picture: 'assets/images/complete.png', label: 'AI 분석 완료', report: false };
  }
}

/** Every analysis of the user, newest first, each with its state and the way to its report or picture. */
export const AnalysisAllLogView = observer(function AnalysisAllLogView() {
  const controller = useFind(AnalysisResultController);
  const [load, setLoad] = useState<ListLoad<Analysis> | null>(null);
  useEffect(() => setLoad(new ListLoad(() => controller.getAnalysis())), [controller]);

  return (
    <BaseListView
      title={TITLE}
      subtitle={SUBTITLE}
      load={load}
      waitingText="분석 내역을 불러옵니다"
      emptyText="AI 분석 내역이 존재하지 않습니다"
      fullWidthBody
      keyOf={(analysis) => analysis.id}
      renderItem={(analysis) => <AnalysisCard analysis={analysis} />}
    />
  );
});

function AnalysisCard({ analysis }: { analysis: Analysis }) {
  const { width } = useDesignFrame();
  const look = stateLook(analysis.state);
  // Only a complete analysis carries its findings; its reader guarantees the result is there.
  const result = analysis.state === ANALYSIS_STATE.complete ? analysis.result : undefined;
  const number = analysisNumber(analysis.id);
  return (
    <View>
      <View testID={`analysis-card-${number}`} style={styles.card}>
        <Text style={styles.time}>{analysis.requestTime}</Text>
        <Text style={styles.number}>{number}</Text>
        <View style={styles.rows}>
          <TextItem label="촬영 병원" value={analysis.hospital} />
          <TextItem label="촬영 일시" value={dottedFilmDate(analysis.filmDate)} />
          {result && (
            <>
              <TextItem label="사랑니 개수" value={countText(result.wisdomCount)} />
              <TextItem label="총 소요시간" value={durationText(result.totalTime)} />
              <TextItem label="총 예상 비용" value={costText(result.totalCost)} />
            </>
          )}
        </View>
        <View style={styles.bottom}>
          <View style={styles.state}>
            <ImageData path={look.picture} width={50} />
            <Text style={styles.stateText}>{look.label}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={look.report ? '분석 보고서 보기' : '요청 사진 보기'}
            onPress={() =>
              look.report ? open('/analysis_result/report', analysis) : showRequestPictureDialog(analysis)
            }
            style={({ pressed }) => [
              styles.button,
              { width: width * 0.3, height: width * 0.05 },
              look.report ? styles.reportButton : styles.pictureButton,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.buttonText, look.report ? styles.reportText : styles.pictureText]}>
              {look.report ? '분석 보고서 보기' : '요청 사진 보기'}
            </Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 30, paddingVertical: 18 },
  time: { color: colors.hint, fontSize: 12 },
  number: { color: colors.dark, fontSize: 16, fontWeight: 'bold', marginTop: 4 },
  rows: { marginTop: 10, gap: 5 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stateText: { color: colors.dark, fontSize: 13, fontWeight: 'bold' },
  button: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  reportButton: { backgroundColor: colors.brandRed },
  pictureButton: { backgroundColor: '#EAEAEA' },
  buttonText: { fontSize: 11, lineHeight: 15, fontWeight: 'bold' },
  reportText: { color: colors.white },
  pictureText: { color: colors.dark },
  pressed: { opacity: 0.85 },
  rule: { height: 2, backgroundColor: '#E8E8E8' },
});
