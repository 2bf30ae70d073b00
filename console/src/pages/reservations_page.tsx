/*
 * Shows bookings for a day or a week, with a table of booked counts above the list and a row of
 * actions for each booking. The place (day, view, doctor, search) belongs to the parent: controls
 * send a changed copy up, and the new props trigger the load. Rows and their forms never edit a
 * booking locally; after a successful write they call back so that the page loads the answer
 * again. Days are handled as "yyyy-MM-dd" strings and computed in UTC, while the service's answers
 * use dots, so the code converts wherever the two meet.
 */
import { type FormEvent, useState } from 'react';
import type { ApiClient } from '../api/client';
import { type Doctor, listDoctors } from '../api/doctors';
import {
  ATTENDANCE_NAMES,
  KIND_NAMES,
  type StaffReservation,
  bookingDays,
  cancelReservation,
  consentDocumentUrl,
  markAttendance,
  statusText,
} from '../api/reservations';
import { phoneText } from '../components/patient_finder';
import { PhoneBooking } from './phone_booking';
import { ErrorText, LoadedView } from '../components/status';
import { AnalysisMark, DeskFlag, EarlierAgreements } from './booking_marks';
import { MoveForm } from './booking_move_form';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';

/** Which bookings are shown (kept in the page's address): a day or its week, all doctors or one, a patient search. */
export interface BookingsPlace {
  /**
   * With hyphens, "yyyy-MM-dd". In the week view it may be any day of the week; the Monday is
   * worked out from it.
   */
  day: string;
  /**
   * null stands for all doctors.
   */
  doctorId: number | null;
  view: 'day' | 'week';
  /**
   * The submitted search text, trimmed; empty when nothing is searched for.
   */
  q: string;
}

/** The Monday of the day's week, "yyyy-MM-dd". */
export function mondayOf(day: string): string {
  // Read as UTC midnight and formatted back in UTC, so the browser's time zone cannot shift the
  // date by one.
  const d = new Date(`${day}T00:00:00Z`);
  // getUTCDay counts from Sunday as 0, so this gives the days since Monday: Monday 1 gives 0,
  // Sunday 0 gives 6. For 2027-01-05, a Tuesday, it is 1, and the result is 2027-01-04.
  const back = (d.getUTCDay() + 6) % 7;
  return new Date(d.getTime() - back * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Moves a day string by n days, backwards when n is negative. UTC days have a fixed length here,
 * so no clock change can skip or repeat a date: 2027-01-31 plus 1 gives 2027-02-01.
 */
function addDays(day: string, n: number): string {
  return new Date(new Date(`${day}T00:00:00Z`).getTime() + n * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Indexed by getUTCDay, so Sunday has to stay first.
 */
const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'];

/** "2027.01.05 (화)". */
export function dayLabel(day: string): string {
  // Expects hyphens, because the string is also parsed as an ISO date. Callers holding a dotted
  // date convert it first, as the booking row does.
  return `${day.replace(/-/g, '.')} (${WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()]})`;
}

/**
 * The front desk's bookings by day or by week, for all doctors or one, with the booked count of
 * each day and doctor; found by patient name, phone or birth date. Each "WISDOM" booking opens
 * its consent document; a booked one is cancelled with a reason the patient reads or moved to a
 * free slot; a past one is marked "내원" or "미내원".
 */
export function ReservationsPage({
  client,
  place,
  onPlace,
  printing = false,
}: {
  client: ApiClient;
  place: BookingsPlace;
  onPlace: (place: BookingsPlace) => void;
  /** The print view: the list alone, no controls. */
  printing?: boolean;
}) {
  const { day, doctorId, view, q } = place;
  // Merges a change into the current place and hands it up. Nothing is stored here, so the page
  // moves only when the parent passes the new place back.
  const set = (change: Partial<BookingsPlace>) => onPlace({ ...place, ...change });
  // In the week view the load starts on Monday whichever day is chosen, and always covers seven
  // days.
  const from = view === 'week' ? mondayOf(day) : day;
  const days = view === 'week' ? 7 : 1;
  // Kept apart from `q` so that typing does not load anything; the text takes effect when the
  // search form is submitted. It starts from `q` at mount only.
  const [typed, setTyped] = useState(q);
  const [doctors] = useLoad(() => listDoctors(client), [client]);
  // Depends on `from`, not `day`: in the week view, going from 2027-01-05 to 2027-01-07 leaves
  // Monday 2027-01-04 and so does not load again.
  const [loaded, reload] = useLoad(
    () => bookingDays(client, { from, days, doctorId, q }),
    [client, from, days, doctorId, q],
  );
  // While the doctors are loading, or if that load failed, the page goes on with an empty list:
  // bookings still show, but the filter offers no names.
  const allDoctors = doctors.state === 'ready' ? doctors.data : [];
  // Built from the range itself, not from the answer, so a day without bookings still gets a row
  // with zeros.
  const shownDays = Array.from({ length: days }, (_, i) => addDays(from, i));

  return (
    <section className={printing ? 'print-view' : undefined}>
      <h2>예약</h2>
      {!printing && (
        <>
          <div className="row card form no-print">
            <label>
              날짜
              <input type="date" value={day} onChange={(e) => e.target.value && set({ day: e.target.value })} />
            </label>
            <div className="row" role="group" aria-label="보기">
              <button
                type="button"
                aria-pressed={view === 'day'}
                className={view === 'day' ? 'primary' : undefined}
                onClick={() => set({ view: 'day' })}
              >
                하루
              </button>
              <button
                type="button"
                aria-pressed={view === 'week'}
                className={view === 'week' ? 'primary' : undefined}
                onClick={() => set({ view: 'week' })}
              >
                한 주
              </button>
              <button type="button" onClick={() => set({ day: addDays(day, -days) })}>
                {view === 'week' ? '지난주' : '전날'}
              </button>
              <button type="button" onClick={() => set({ day: addDays(day, days) })}>
                {view === 'week' ? '다음 주' : '다음 날'}
              </button>
            </div>
            <label>
              의사
              <select
                aria-label="의사"
                value={doctorId ?? ''}
                onChange={(e) => set({ doctorId: e.target.value === '' ? null : Number(e.target.value) })}
              >
                <option value="">전체</option>
                {allDoctors.map((d) => (
                  <option key={d.id} value={d.id}>
                    {d.name} ({d.hospital})
                  </option>
                ))}
              </select>
            </label>
            <form
              className="row"
              role="search"
              aria-label="예약 환자 찾기"
              onSubmit={(e) => {
                e.preventDefault();
                // A changed `q` comes back as a prop and starts the load; submitting the same text
                // again leaves the load's inputs as they were.
                set({ q: typed.trim() });
              }}
            >
              <label>
                환자
                <input
                  type="search"
                  value={typed}
                  placeholder="이름, 전화번호, 생년월일 (여러 낱말은 모두 맞는 것)"
                  size={36}
                  onChange={(e) => setTyped(e.target.value)}
                />
              </label>
              <button type="submit">찾기</button>
            </form>
            <a
              className="button-link"
              href={`/console/reservations/print?${new URLSearchParams({ day, view, ...(q ? { q } : {}), ...(doctorId !== null ? { doctor: String(doctorId) } : {}) }).toString()}`}
              target="_blank"
              rel="noreferrer"
            >
              인쇄용 보기
            </a>
          </div>
          <PhoneBooking client={client} doctors={allDoctors} onBooked={reload} />
        </>
      )}
      <LoadedView loaded={loaded}>
        {(answer) => {
          const list = answer.bookings;
          // Sums the booked counts of a day, for one doctor or, with the argument left out, for
          // all. The answer's days have dots, so "2027-01-05" is compared as "2027.01.05". No
          // matching entry gives 0. The total column counts every entry of the day, even for a
          // doctor who has no column.
          const countOf = (d: string, doctor?: number) =>
            answer.counts
              .filter((c) => c.day === d.replace(/-/g, '.') && (doctor === undefined || c.doctorId === doctor))
              .reduce((sum, c) => sum + c.booked, 0);
          // A doctor gets a column only when the answer holds a count for them, which keeps the
          // table narrow; the order follows the doctor list.
          const doctorsShown = allDoctors.filter((d) => answer.counts.some((c) => c.doctorId === d.id));
          return (
            <>
              <table className="list counts" data-testid="booking-counts">
                <thead>
                  <tr>
                    <th>날짜</th>
                    {doctorsShown.map((d) => (
                      <th key={d.id}>{d.name}</th>
                    ))}
                    <th>합계</th>
                  </tr>
                </thead>
                <tbody>
                  {shownDays.map((d) => (
                    <tr key={d} data-testid={`count-${d}`}>
                      <td>{dayLabel(d)}</td>
                      {doctorsShown.map((doc) => (
                        <td key={doc.id}>{countOf(d, doc.id).toLocaleString('ko-KR')}건</td>
                      ))}
                      <td>
                        <strong>{countOf(d).toLocaleString('ko-KR')}건</strong>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
              {list.length === 0 ? (
                <p className="muted">{q ? '찾은 예약이 없습니다' : '예약이 없습니다'}</p>
              ) : (
                <table className="list" data-testid="booking-list">
                  <thead>
                    <tr>
                      {view === 'week' && <th>날짜</th>}
                      <th>시간</th>
                      <th>환자</th>
                      <th>의사</th>
                      <th>병원</th>
                      <th>진료</th>
                      <th>동의서</th>
                      <th>상태</th>
                      {!printing && <th className="no-print" />}
                    </tr>
                  </thead>
                  <tbody>
                    {list.map((r) => (
                      <ReservationRow
                        key={r.id}
                        client={client}
                        booking={r}
                        doctors={allDoctors}
                        onChanged={reload}
                        showDay={view === 'week'}
                        printing={printing}
                      />
                    ))}
                  </tbody>
                </table>
              )}
            </>
          );
        }}
      </LoadedView>
    </section>
  );
}

/** Whether the booking's hour has begun, by the clinic's clock. */
function hasBegun(r: StaffReservation, now = new Date()): boolean {
  // The date and time carry no zone, so the +09:00 offset is written in, whatever the browser's
  // own zone is. "2027.01.05" at "14:30" becomes 2027-01-05T14:30:00+09:00, which is 05:30 UTC.
  // The starting instant itself already counts as begun.
  const start = new Date(`${r.resDate.replace(/\./g, '-')}T${r.resTime}:00+09:00`);
  return start.getTime() <= now.getTime();
}

/**
 * One booking as a table row, followed by a second row while a form is open. That second row spans
 * the whole table: nine columns with the day shown, eight without. Forms open from the last
 * column, which the print view lacks, so they cannot appear there.
 */
function ReservationRow({
  client,
  booking: r,
  doctors,
  onChanged,
  showDay,
  printing,
}: {
  client: ApiClient;
  booking: StaffReservation;
  doctors: Doctor[];
  onChanged: () => void;
  showDay: boolean;
  printing: boolean;
}) {
  // Used for the attendance buttons alone; each form has a runner of its own, so their errors
  // appear in different places.
  const marking = useAction();
  // A single value rather than two flags, so cancelling and moving can never be open together. The
  // buttons that open them are hidden until the mode is 'view' again.
  const [mode, setMode] = useState<'view' | 'cancel' | 'move'>('view');
  // For a form that succeeded: closes it and loads the list again. Closing without a result resets
  // the mode and loads nothing.
  const done = () => {
    setMode('view');
    onChanged();
  };
  return (
    <>
      <tr className={r.status === 'CANCELLED' ? 'muted' : undefined} data-testid={`booking-${r.id}`}>
        {showDay && <td>{dayLabel(r.resDate.replace(/\./g, '-'))}</td>}
        <td>{r.resTime}</td>
        <td>
          {r.patient.name} <span className="muted small">{phoneText(r.patient.phone)}</span>{' '}
          <span className="muted small no-print">{r.patient.email}</span>
        </td>
        <td>{r.doctor.name}</td>
        <td>{r.hospital}</td>
        <td>
          {KIND_NAMES[r.kind] ?? r.kind}
          <AnalysisMark booking={r} />
        </td>
        <td>
          {r.agreement ? (
            <a href={consentDocumentUrl(client, r.agreement)} target="_blank" rel="noreferrer">
              동의서 열기
            </a>
          ) : (
            <span className="muted">없음</span>
          )}
          <EarlierAgreements client={client} booking={r} />
        </td>
        <td>
          {statusText(r)}
          {r.attendance && <strong className="attendance"> · {ATTENDANCE_NAMES[r.attendance]}</strong>}
          {!printing && <DeskFlag client={client} booking={r} onChanged={onChanged} />}
          <ErrorText message={marking.error} />
        </td>
        {!printing && (
          <td className="no-print">
            {r.status === 'BOOKED' && hasBegun(r) && (
              <div className="row" role="group" aria-label={`${r.patient.name} 내원 여부`}>
                {(['ARRIVED', 'NO_SHOW'] as const).map((a) => (
                  <button
                    key={a}
                    type="button"
                    aria-pressed={r.attendance === a}
                    className={r.attendance === a ? 'primary' : undefined}
                    disabled={marking.busy}
                    onClick={() =>
                      void marking.run(async () => {
                        // Pressing the mark that is already set sends null and so takes it back;
                        // pressing the other one replaces it.
                        await markAttendance(client, r.id, r.attendance === a ? null : a);
                        // The pressed state is read from the booking, so the new mark shows once
                        // the reloaded list arrives.
                        onChanged();
                      })
                    }
                  >
                    {ATTENDANCE_NAMES[a]}
                  </button>
                ))}
              </div>
            )}
            {r.status === 'BOOKED' && mode === 'view' && (
              <div className="row">
                <button type="button" onClick={() => setMode('move')}>
                  예약 이동
                </button>
                <button type="button" className="danger" onClick={() => setMode('cancel')}>
                  예약 취소
                </button>
              </div>
            )}
          </td>
        )}
      </tr>
      {mode !== 'view' && (
        <tr>
          <td colSpan={showDay ? 9 : 8}>
            {mode === 'cancel' ? (
              <CancelForm client={client} booking={r} onDone={done} onClose={() => setMode('view')} />
            ) : (
              <MoveForm client={client} booking={r} doctors={doctors} onDone={done} onClose={() => setMode('view')} />
            )}
          </td>
        </tr>
      )}
    </>
  );
}

/**
 * Asks for the reason before cancelling. The typed text lives in this component, so closing the
 * form discards it.
 */
function CancelForm({
  client,
  booking,
  onDone,
  onClose,
}: {
  client: ApiClient;
  booking: StaffReservation;
  onDone: () => void;
  onClose: () => void;
}) {
  const [reason, setReason] = useState('');
  const action = useAction();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action.run(async () => {
      // The submit button stays disabled while the reason is blank, so spaces alone are not sent;
      // otherwise the text goes out as typed.
      await cancelReservation(client, booking.id, reason);
      // Reached only when the service accepted. After a refusal the form stays open with its text,
      // and the error is shown above the buttons.
      onDone();
    });
  };
  return (
    <form onSubmit={submit} className="card form" aria-label={`${booking.patient.name} 예약 취소`}>
      <h3>
        {booking.patient.name} · {booking.resDate} {booking.resTime} 예약 취소
      </h3>
      <label>
        취소 사유 (환자에게 보입니다)
        <input value={reason} maxLength={200} onChange={(e) => setReason(e.target.value)} />
      </label>
      <ErrorText message={action.error} />
      <div className="row">
        <button type="submit" className="danger" disabled={action.busy || reason.trim() === ''}>
          취소하기
        </button>
        <button type="button" onClick={onClose}>
          닫기
        </button>
      </div>
    </form>
  );
}
