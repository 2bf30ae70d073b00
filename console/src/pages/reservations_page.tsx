import { type FormEvent, useState } from 'react';
import type { ApiClient } from '../api/client';
import { type Doctor, listDoctors } from '../api/doctors';
import {
  KIND_NAMES,
  type StaffReservation,
  cancelReservation,
  consentDocumentUrl,
  listReservations,
  statusText,
} from '../api/reservations';
import { ErrorText, LoadedView } from '../components/status';
import { AnalysisMark, DeskFlag, EarlierAgreements } from './booking_marks';
import { MoveForm } from './booking_move_form';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';

/** Today in the clinic's zone, as the date field writes it. */
export function today(): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Seoul' }).format(new Date());
}

/** Which bookings are shown: a day, and all doctors or one (kept in the page's address). */
export interface BookingsPlace {
  day: string;
  doctorId: number | null;
}

/**
 * A day's bookings, for all doctors or one; each "WISDOM" booking opens its consent document. A
 * booked one can be cancelled with a reason the patient reads, or moved to a free slot.
 */
export function ReservationsPage({
  client,
  place,
  onPlace,
}: {
  client: ApiClient;
  place: BookingsPlace;
  onPlace: (place: BookingsPlace) => void;
}) {
  const { day, doctorId } = place;
  const setDay = (d: string) => onPlace({ day: d, doctorId });
  const setDoctorId = (id: number | null) => onPlace({ day, doctorId: id });
  const [doctors] = useLoad(() => listDoctors(client), [client]);
  const [loaded, reload] = useLoad(() => listReservations(client, day, doctorId), [client, day, doctorId]);
  const allDoctors = doctors.state === 'ready' ? doctors.data : [];

  return (
    <section>
      <h2>예약</h2>
      <div className="row card form">
        <label>
          날짜
          <input type="date" value={day} onChange={(e) => e.target.value && setDay(e.target.value)} />
        </label>
        <label>
          의사
          <select
            aria-label="의사"
            value={doctorId ?? ''}
            onChange={(e) => setDoctorId(e.target.value === '' ? null : Number(e.target.value))}
          >
            <option value="">전체</option>
            {allDoctors.map((d) => (
              <option key={d.id} value={d.id}>
                {d.name} ({d.hospital})
              </option>
            ))}
          </select>
        </label>
      </div>
      <LoadedView loaded={loaded}>
        {(list) =>
          list.length === 0 ? (
            <p className="muted">예약이 없습니다</p>
          ) : (
            <table className="list">
              <thead>
                <tr>
                  <th>시간</th>
                  <th>환자</th>
                  <th>의사</th>
                  <th>병원</th>
                  <th>진료</th>
                  <th>동의서</th>
                  <th>상태</th>
                  <th />
                </tr>
              </thead>
              <tbody>
                {list.map((r) => (
                  <ReservationRow key={r.id} client={client} booking={r} doctors={allDoctors} onChanged={reload} />
                ))}
              </tbody>
            </table>
          )
        }
      </LoadedView>
    </section>
  );
}

function ReservationRow({
  client,
  booking: r,
  doctors,
  onChanged,
}: {
  client: ApiClient;
  booking: StaffReservation;
  doctors: Doctor[];
  onChanged: () => void;
}) {
  const [mode, setMode] = useState<'view' | 'cancel' | 'move'>('view');
  const done = () => {
    setMode('view');
    onChanged();
  };
  return (
    <>
      <tr className={r.status === 'CANCELLED' ? 'muted' : undefined}>
        <td>{r.resTime}</td>
        <td>
          {r.patient.name} <span className="muted small">{r.patient.email}</span>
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
          <DeskFlag client={client} booking={r} onChanged={onChanged} />
        </td>
        <td>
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
      </tr>
      {mode !== 'view' && (
        <tr>
          <td colSpan={8}>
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
      await cancelReservation(client, booking.id, reason);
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
