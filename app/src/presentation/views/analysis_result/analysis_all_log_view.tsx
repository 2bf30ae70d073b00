import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { ANALYSIS_STATE, type Analysis } from '../../../domain/model/entity/analysis';
import { analysisNumber, durationText } from '../../../domain/model/entity/analysis_format';
import { colors } from '../../../platform/colors';
import { open, useFind } from '../../../platform/navigator';
import { Text } from '../../../platform/text';
import { BaseListView } from '../../components/base_list_view';
import type { ImagePath } from '../../components/image_assets';
import { failureText } from '../../components/list_state_view';
import { AnalysisResultController } from '../../controllers/analysis_result_controller';
import { PagedListLoad } from '../../controllers/paged_list_load';
import { AnalysisLogCard } from './analysis_log_card';
import { showRequestPictureDialog } from './request_picture_dialog';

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
    // the clinic could not read the picture: the dialog tells why, there is no report
    case ANALYSIS_STATE.unreadable:
      return { picture: 'assets/images/zero.png', label: '재촬영 필요', report: false };
    default:
      return { picture: 'assets/images/complete.png', label: 'AI 분석 완료', report: false };
  }
}

/** Every analysis of the user, newest first, a page at a time as the user scrolls, each with its state and the way to its report or picture. */
export const AnalysisAllLogView = observer(function AnalysisAllLogView() {
  const controller = useFind(AnalysisResultController);
  const [load, setLoad] = useState<PagedListLoad<Analysis> | null>(null);
  useEffect(() => setLoad(new PagedListLoad((after) => controller.getAnalysisPage(after))), [controller]);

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
      onEndReached={() => load?.loadMore()}
      footer={load && <MoreState load={load} />}
    />
  );
});

/** Below the cards: the next page on its way, or why it did not come (scrolling on asks again). */
const MoreState = observer(function MoreState({ load }: { load: PagedListLoad<Analysis> }) {
  if (load.loadingMore) {
    return (
      <View testID="log-more-waiting" style={styles.more}>
        <ActivityIndicator size="small" color={colors.pink} />
        <Text style={styles.moreText}>분석 내역을 더 불러옵니다</Text>
      </View>
    );
  }
  if (load.moreError) {
    return (
      <View style={styles.more}>
        <Text accessibilityRole="alert" style={styles.moreText}>
          {failureText(load.moreError)}
        </Text>
      </View>
    );
  }
  return null;
});

// Kept as drawn while pages are added below it: an analysis never changes.
const AnalysisCard = memo(function AnalysisCard({ analysis }: { analysis: Analysis }) {
  const look = stateLook(analysis.state);
  return (
    <AnalysisLogCard
      analysis={analysis}
      testID={`analysis-card-${analysisNumber(analysis.id)}`}
      // Only a complete analysis carries its findings; its reader guarantees the result is there.
      result={analysis.state === ANALYSIS_STATE.complete ? analysis.result : undefined}
      minutes={durationText}
      state={look}
      action={
        look.report
          ? { label: '분석 보고서 보기', primary: true, onPress: () => open('/analysis_result/report', analysis) }
          : { label: '요청 사진 보기', primary: false, onPress: () => showRequestPictureDialog(analysis) }
      }
    />
  );
});

const styles = StyleSheet.create({
  more: { width: '100%', alignItems: 'center', paddingVertical: 20, paddingHorizontal: 20 },
  moreText: { marginTop: 8, color: colors.dark, fontSize: 14, fontWeight: '400', textAlign: 'center' },
});
