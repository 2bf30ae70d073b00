/*
 * Shows the completed analyses as cards and opens the booking screen with the one whose button is
 * pressed. The view wraps the controller's request in a list load that keeps only the complete
 * state, and the base list view draws the waiting, empty or filled form from it. The whole
 * analysis travels as the route argument, so the booking screen need not look it up by id.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ANALYSIS_STATE, type Analysis } from '../../../domain/model/entity/analysis';
import { analysisNumber } from '../../../domain/model/entity/analysis_format';
import { open, useFind } from '../../../platform/navigator';
import { BaseListView } from '../../components/base_list_view';
import { AnalysisResultController } from '../../controllers/analysis_result_controller';
import { ListLoad } from '../../controllers/list_load';
import { AnalysisLogCard } from '../analysis_result/analysis_log_card';

const TITLE = '진료 예약';
const SUBTITLE = '진료를 예약할 내역을 선택하세요';

/** The finished analyses, newest first, to pick the one a wisdom-tooth treatment rests on. */
export const AnalysisCompleteLogView = observer(function AnalysisCompleteLogView() {
  const controller = useFind(AnalysisResultController);
  // Null for the first render, since the load is built in an effect after it.
  const [load, setLoad] = useState<ListLoad<Analysis> | null>(null);
  // Built once per controller, so a re-render keeps the same load instead of replacing it and its
  // request.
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

const COMPLETE_LOOK = { picture: 'assets/images/complete.png', label: 'AI 분석 완료' } as const;

function CompleteCard({ analysis }: { analysis: Analysis }) {
  return (
    <AnalysisLogCard
      analysis={analysis}
      testID={`complete-card-${analysisNumber(analysis.id)}`}
      result={analysis.result}
      // the minutes as they come here, not the hours-and-minutes form
      minutes={(n) => `${n}분`}
      state={COMPLETE_LOOK}
      action={{ label: '진료 예약하기', primary: true, onPress: () => open('/reservation/reservation', analysis) }}
    />
  );
}
