import type { AnalysisVersion } from '../api/analyses';
import type { FindingsForm } from './findings_form';
import { differsFrom, findingText } from './newer_version';
import { QUADRANTS, QUADRANT_LABELS } from './shared_scoring';
import { dateTimeText } from '../format/date_time';

export type NewerCause = 'conflict' | 'heartbeat';

const HEADINGS: Record<NewerCause, string> = {
  conflict: '다른 검토자가 먼저 저장했습니다',
  heartbeat: '다른 검토자가 새 버전을 저장했습니다',
};

/**
 * The version a colleague saved, beside the reviewer's own unsaved form: who, when, why, and each
 * quadrant with the quadrants where the form says otherwise marked. Nothing of the form is lost;
 * the reviewer either loads the new version or saves the form as a correction of it.
 */
export function NewerVersionPanel({
  version,
  cause,
  form,
  decided,
  onLoadTheirs,
  onKeepMine,
}: {
  version: AnalysisVersion;
  cause: NewerCause;
  form: FindingsForm;
  /** The reviewer chose to save the form on top of this version. */
  decided: boolean;
  onLoadTheirs: () => void;
  onKeepMine: () => void;
}) {
  return (
    <div className="card newer-version" role="region" aria-label="새 버전" data-testid="newer-version">
      <h3 role="alert">{HEADINGS[cause]}</h3>
      <p>
        {version.version}번째 버전 · {version.reviewer?.name ?? '알 수 없음'} · {dateTimeText(version.reviewedAt)}
      </p>
      {version.reason && <p>수정 사유: {version.reason}</p>}
      {version.note && <p>재촬영 사유: {version.note}</p>}
      <ul>
        {QUADRANTS.map((q) => {
          const differs = differsFrom(version, form, q);
          return (
            <li key={q} data-testid={`newer-${q}`} className={differs ? 'differs' : undefined}>
              {QUADRANT_LABELS[q]}: {findingText(version, q)}
              {differs && <strong> · 내 입력과 다름</strong>}
            </li>
          );
        })}
      </ul>
      {decided ? (
        <p className="muted">
          내 입력을 {version.version}번째 버전의 수정으로 저장합니다. 수정 사유를 적고 &quot;수정 저장&quot;을 누르세요.
        </p>
      ) : (
        <>
          <p>내 입력은 그대로 남아 있습니다. 새 버전을 불러오거나, 내 입력을 이 버전의 수정으로 저장하세요.</p>
          <div className="row">
            <button type="button" onClick={onLoadTheirs}>
              새 버전 불러오기 (내 입력 버림)
            </button>
            <button type="button" className="primary" onClick={onKeepMine}>
              내 입력으로 수정하기
            </button>
          </div>
        </>
      )}
    </div>
  );
}
