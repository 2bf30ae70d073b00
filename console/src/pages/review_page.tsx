import { useMemo, useState } from 'react';
import {
  type AnalysisDetail,
  type Scoring,
  analysisNumber,
  dottedDate,
  getAnalysis,
  submitFindings,
  toothPictureUrl,
} from '../api/analyses';
import type { ApiClient } from '../api/client';
import { ErrorText, LoadedView } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';
import {
  type FindingsForm,
  checkForm,
  emptyForm,
  previewOf,
  quadrantsBody,
  withQuadrant,
} from '../review/findings_form';
import { PictureBoxes } from '../review/picture_boxes';
import { QuadrantCard } from '../review/quadrant_card';
import { type Box, CURRENT_SCORING_TABLES, QUADRANTS, QUADRANT_LABELS, type Quadrant } from '../review/shared_scoring';

/** One analysis of the queue: the picture large, the four quadrants, the live preview, "저장". */
export function ReviewPage({
  client,
  analysisId,
  scoring,
  onSaved,
  onBack,
}: {
  client: ApiClient;
  analysisId: number;
  scoring: Scoring;
  onSaved: (saved: AnalysisDetail) => void;
  onBack: () => void;
}) {
  const [loaded] = useLoad(() => getAnalysis(client, analysisId), [client, analysisId]);
  return (
    <section>
      <button type="button" className="link" onClick={onBack}>
        ← 검토 목록
      </button>
      <LoadedView loaded={loaded}>
        {(analysis) => (
          <ReviewForm key={analysis.id} client={client} analysis={analysis} scoring={scoring} onSaved={onSaved} />
        )}
      </LoadedView>
    </section>
  );
}

function ReviewForm({
  client,
  analysis,
  scoring,
  onSaved,
}: {
  client: ApiClient;
  analysis: AnalysisDetail;
  scoring: Scoring;
  onSaved: (saved: AnalysisDetail) => void;
}) {
  const [form, setForm] = useState<FindingsForm>(emptyForm);
  const [active, setActive] = useState<Quadrant | null>(null);
  const [problems, setProblems] = useState<string[]>([]);
  const save = useAction();
  const picture = { width: analysis.picture.width, height: analysis.picture.height };
  // Tables of another version than the service's would preview numbers it will not store.
  const sameTables = scoring.version === CURRENT_SCORING_TABLES.version;
  const preview = useMemo(
    () => previewOf(form, picture, CURRENT_SCORING_TABLES, scoring.fees),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [form, picture.width, picture.height, scoring.fees],
  );

  const boxes: Partial<Record<Quadrant, Box>> = {};
  for (const q of QUADRANTS) {
    const f = form[q];
    if (f.present === 'yes' && f.box) boxes[q] = f.box;
  }

  const drawn = (box: Box) => {
    if (!active) return;
    setForm((f) => withQuadrant(f, active, { present: 'yes', box }));
    setActive(null);
  };

  const submit = () => {
    const check = checkForm(form, picture);
    if (!check.ok) {
      setProblems(check.problems);
      return;
    }
    setProblems([]);
    void save.run(async () => {
      const saved = await submitFindings(client, analysis.id, quadrantsBody(form));
      onSaved(saved);
    });
  };

  return (
    <div className="review">
      <header className="review-head">
        <h2>{analysisNumber(analysis.id)}</h2>
        <span>
          {analysis.patient.name} <span className="muted">({analysis.patient.email})</span>
        </span>
        <span>{analysis.hospital}</span>
        <span>촬영일 {dottedDate(analysis.filmDate)}</span>
        <span className="muted">요청 {analysis.requestTime}</span>
      </header>
      <div className="review-body">
        <div className="review-picture">
          <p className="muted small">
            {active
              ? `${QUADRANT_LABELS[active]}: 사진 위에서 사랑니를 감싸도록 끌어서 상자를 그리세요`
              : '사분면의 "상자 그리기"를 누른 뒤 사진 위에서 끌어 그리세요. 왼쪽·오른쪽은 환자 기준입니다.'}
          </p>
          <PictureBoxes
            src={toothPictureUrl(client, analysis.savePictureFileName)}
            picture={picture}
            boxes={boxes}
            active={active}
            onBox={drawn}
          />
          <p className="muted small">
            {picture.width} × {picture.height} 픽셀
          </p>
        </div>
        <div className="review-side">
          {QUADRANTS.map((q) => (
            <QuadrantCard
              key={q}
              q={q}
              form={form[q]}
              score={sameTables ? preview.quadrants[q] : null}
              active={active === q}
              onChange={(change) => setForm((f) => withQuadrant(f, q, change))}
              onActivate={() => setActive(q)}
            />
          ))}
          <div className="card preview" data-testid="preview">
            <h3>예상 결과</h3>
            {!sameTables ? (
              <p className="error">
                서비스의 점수표({scoring.version})가 콘솔({CURRENT_SCORING_TABLES.version})과 다릅니다. 콘솔을 새로
                빌드해주세요.
              </p>
            ) : preview.result ? (
              <dl>
                <dt>사랑니</dt>
                <dd data-testid="preview-count">{preview.result.wisdomCount}개</dd>
                <dt>예상 시간</dt>
                <dd data-testid="preview-time">{preview.result.totalTime}분</dd>
                <dt>예상 비용</dt>
                <dd data-testid="preview-cost">{preview.result.totalCost}원</dd>
              </dl>
            ) : (
              <p className="muted">네 사분면을 모두 채우면 합계가 계산됩니다.</p>
            )}
          </div>
          {problems.length > 0 && (
            <ul className="error" role="alert">
              {problems.map((p) => (
                <li key={p}>{p}</li>
              ))}
            </ul>
          )}
          <ErrorText message={save.error} />
          <button type="button" className="primary wide" disabled={save.busy} onClick={submit}>
            저장
          </button>
        </div>
      </div>
    </div>
  );
}
