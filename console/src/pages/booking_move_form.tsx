/*
 * Moves one booking to another day, doctor and time. The chosen day and doctor drive a load of
 * that day's slots, and picking a slot enables the submit, which sends all three together.
 * Changing the day or the doctor empties the chosen time, because a slot free for one may be taken
 * for the other. The parent decides through its callbacks what happens after a move or a close.
 */
import { type FormEvent, useState } from 'react';
import type { ApiClient } from '../api/client';
import type { Doctor } from '../api/doctors';
import { type StaffReservation, UNAVAILABLE_NAMES, dayAvailability, moveReservation } from '../api/reservations';
import { ErrorText } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';

/** Another day, doctor (of the same hospital) and free slot; the slots come from the service. */
export function MoveForm({
  client,
  booking,
  doctors,
  onDone,
  onClose,
}: {
  client: ApiClient;
  booking: StaffReservation;
  doctors: Doctor[];
  onDone: () => void;
  onClose: () => void;
}) {
  // May be empty, for instance while the parent still has no doctor list; the select then offers
  // the booking's own doctor, so its value always has a matching option.
  const sameHospital = doctors.filter((d) => d.hospital === booking.hospital);
  // A booking's date is written with dots but a date input takes dashes: "2027.01.04" becomes
  // "2027-01-04". The g flag is needed to replace both dots.
  const [day, setDay] = useState(booking.resDate.replace(/\./g, '-'));
  const [doctorEmail, setDoctorEmail] = useState(booking.doctor.email);
  // The empty string means no slot is chosen and keeps the submit disabled.
  const [resTime, setResTime] = useState('');
  const [slots] = useLoad(() => dayAvailability(client, doctorEmail, day), [client, doctorEmail, day]);
  const action = useAction();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action.run(async () => {
      // If the service refuses the move, onDone is not called and the form stays open with the
      // error and the choices made.
      await moveReservation(client, booking.id, { day, resTime, doctorEmail });
      onDone();
    });
  };
  return (
    <form onSubmit={submit} className="card form" aria-label={`${booking.patient.name} 예약 이동`}>
      <h3>
        {booking.patient.name} · {booking.resDate} {booking.resTime} 예약 이동
      </h3>
      <div className="row">
        <label>
          새 날짜
          <input
            type="date"
            value={day}
            onChange={(e) => {
              // Clearing a date input yields an empty string; it is ignored, so the last valid day
              // stays and no slots are requested for an empty day.
              if (!e.target.value) return;
              setDay(e.target.value);
              setResTime('');
            }}
          />
        </label>
        <label>
          새 담당의
          <select
            value={doctorEmail}
            onChange={(e) => {
              setDoctorEmail(e.target.value);
              setResTime('');
            }}
          >
            {(sameHospital.length > 0 ? sameHospital : [booking.doctor]).map((d) => (
              <option key={d.email} value={d.email}>
                {d.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          새 시간
          <select value={resTime} onChange={(e) => setResTime(e.target.value)} disabled={slots.state !== 'ready'}>
            <option value="">{slots.state === 'loading' ? '불러오는 중…' : '시간 선택'}</option>
            {slots.state === 'ready' &&
              slots.data.map((s) => (
                <option key={s.resTime} value={s.resTime} disabled={!s.available}>
                  {s.resTime}
                  {s.reason ? ` (${s.holiday ?? UNAVAILABLE_NAMES[s.reason]})` : ''}
                </option>
              ))}
          </select>
        </label>
      </div>
      {slots.state === 'failed' && <ErrorText message={slots.message} />}
      <ErrorText message={action.error} />
      <div className="row">
        <button type="submit" className="primary" disabled={action.busy || resTime === ''}>
          이동하기
        </button>
        <button type="button" onClick={onClose}>
          닫기
        </button>
      </div>
    </form>
  );
}
