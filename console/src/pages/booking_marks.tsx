import type { ApiClient } from '../api/client';
import {
  DESK_FLAG_NAMES,
  EARLIER_CAUSE_NAMES,
  type StaffReservation,
  clearDeskFlag,
  clinicDay,
  keptConsentDocument,
} from '../api/reservations';
import { ErrorText } from '../components/status';
import { useAction } from '../components/use_action';

// What a booking carries beyond its slot: the analysis it rests on (and whether that changed after
// the booking), the front desk's mark, and the consent documents it pointed at before.

/** The analysis number and "분석 수정됨 · date" under the kind of care. */
export function AnalysisMark({ booking: r }: { booking: StaffReservation }) {
  if (r.analysisNumber === null) return null;
  return (
    <div className="small" data-testid="booking-analysis">
      <span className="muted">{r.analysisNumber}</span>
      {r.analysisRevisedAt && (
        <span className="warning" data-testid="analysis-revised">
          {' '}
          분석 수정됨 · {clinicDay(r.analysisRevisedAt)}
        </span>
      )}
    </div>
  );
}

/** The front desk's mark with its note, and "확인함" to take it off. */
export function DeskFlag({
  client,
  booking: r,
  onChanged,
}: {
  client: ApiClient;
  booking: StaffReservation;
  onChanged: () => void;
}) {
  const clearing = useAction();
  if (!r.deskFlag) return null;
  return (
    <div className="card warning small" role="status" data-testid="desk-flag">
      <strong>{DESK_FLAG_NAMES[r.deskFlag.kind]}</strong> · {clinicDay(r.deskFlag.at)}
      <p>{r.deskFlag.note}</p>
      <button
        type="button"
        disabled={clearing.busy}
        onClick={() =>
          void clearing.run(async () => {
            await clearDeskFlag(client, r.id);
            onChanged();
          })
        }
      >
        확인함
      </button>
      <ErrorText message={clearing.error} />
    </div>
  );
}

/** The documents the booking pointed at before, each opened with the staff token. */
export function EarlierAgreements({ client, booking: r }: { client: ApiClient; booking: StaffReservation }) {
  const opening = useAction();
  if (r.earlierAgreements.length === 0) return null;
  const open = (fileName: string) =>
    void opening.run(async () => {
      const url = URL.createObjectURL(await keptConsentDocument(client, fileName));
      window.open(url, '_blank', 'noopener');
      // the new tab has it by then; the address is let go a minute later
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    });
  return (
    <div data-testid="earlier-agreements">
      <ul className="small plain">
        {r.earlierAgreements.map((e, i) => (
          <li key={e.fileName}>
            <button type="button" className="link" onClick={() => open(e.fileName)}>
              예전 동의서 {i + 1}
            </button>{' '}
            <span className="muted">
              ({EARLIER_CAUSE_NAMES[e.cause]} · {clinicDay(e.replacedAt)})
            </span>
          </li>
        ))}
      </ul>
      <ErrorText message={opening.error} />
    </div>
  );
}
