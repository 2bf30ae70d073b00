/*
 * Lets staff look up a patient and book on their behalf: a button expands into a card, a picked
 * patient loads their block state and booking history together, and an unblocked patient also gets
 * a form for a new booking. Props carry the client and doctors down, and results come back through
 * callbacks: the form hands a finished sentence to the history view, which shows it, reloads
 * itself and then tells the parent. Free slots depend on doctor and day, so changing either clears
 * the chosen time. Writes run through a useAction runner, whose busy flag disables the button and
 * whose error is shown in the card.
 */
import { type FormEvent, useState } from 'react';
import type { ApiClient } from '../api/client';
import type { Doctor } from '../api/doctors';
import type { Patient } from '../api/patient';
import {
  ATTENDANCE_NAMES,
  UNAVAILABLE_NAMES,
  bookForPatient,
  dayAvailability,
  patientBookings,
  setBookingBlock,
  statusText,
} from '../api/reservations';
import { PatientFinder } from '../components/patient_finder';
import { ErrorText, LoadedView, Notice } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';
import { today } from './today';

/**
 * A patient who phones: found by name, phone or birth date, their booking history and whether
 * the clinic has stopped their booking, and a new booking on any free slot (the patient is told
 * as for a booking of their own).
 */
export function PhoneBooking({
  client,
  doctors,
  onBooked,
}: {
  client: ApiClient;
  doctors: Doctor[];
  onBooked: () => void;
}) {
  // Closing the card only flips this flag. The component stays mounted, so the picked patient is
  // still there on reopening, while the history below is mounted again and loaded afresh.
  const [open, setOpen] = useState(false);
  const [patient, setPatient] = useState<Patient | null>(null);
  if (!open) {
    return (
      <div className="row no-print">
        <button type="button" onClick={() => setOpen(true)}>
          전화 예약 · 환자 예약 기록
        </button>
      </div>
    );
  }
  return (
    <div className="card no-print" data-testid="phone-booking">
      <div className="row">
        <h3>전화 예약 · 환자 예약 기록</h3>
        <span className="grow" />
        <button type="button" onClick={() => setOpen(false)}>
          닫기
        </button>
      </div>
      <PatientFinder client={client} picked={patient} onPick={setPatient} />
      {patient && (
        <PatientBookings key={patient.id} client={client} patient={patient} doctors={doctors} onBooked={onBooked} />
      )}
    </div>
  );
}

/**
 * Keyed by patient id where it is rendered, so picking another patient mounts a new instance: a
 * half-typed block reason or a success message cannot carry over to someone else.
 */
function PatientBookings({
  client,
  patient,
  doctors,
  onBooked,
}: {
  client: ApiClient;
  patient: Patient;
  doctors: Doctor[];
  onBooked: () => void;
}) {
  // Block state and history arrive in one answer, so a single reload after a write refreshes both,
  // and with them the choice between the block form, the unblock button and the booking form.
  const [loaded, reload] = useLoad(() => patientBookings(client, patient.id), [client, patient.id]);
  const [reason, setReason] = useState('');
  const [done, setDone] = useState<string | null>(null);
  const blocking = useAction();
  return (
    <LoadedView loaded={loaded}>
      {({ block, bookings }) => (
        <>
          <Notice message={done} />
          <div className="row" data-testid="booking-block">
            {block.blocked ? (
              <>
                <strong className="error-text">
                  예약 중지됨{block.reason ? ` (${block.reason})` : ''}: 환자가 새 예약을 할 수 없습니다
                </strong>
                <button
                  type="button"
                  disabled={blocking.busy}
                  onClick={() =>
                    void blocking.run(async () => {
                      // Clearing the old message first means a rejected request leaves just the
                      // error on screen, not an earlier success beside it. The lines after the
                      // await run only when the service accepted.
                      setDone(null);
                      await setBookingBlock(client, patient.id, false, '');
                      setDone(`${patient.name}의 예약 중지를 풀었습니다`);
                      reload();
                    })
                  }
                >
                  예약 중지 풀기
                </button>
              </>
            ) : (
              <form
                className="row"
                aria-label="예약 중지"
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and leave the console
                  // page.
                  e.preventDefault();
                  void blocking.run(async () => {
                    setDone(null);
                    await setBookingBlock(client, patient.id, true, reason);
                    // Emptied only after the block was accepted, so a refused request keeps the
                    // typed reason for another try.
                    setReason('');
                    setDone(`${patient.name}의 새 예약을 막았습니다`);
                    reload();
                  });
                }}
              >
                <label>
                  예약 중지 사유 (직원만 봅니다)
                  <input value={reason} maxLength={200} onChange={(e) => setReason(e.target.value)} />
                </label>
                <button type="submit" className="danger" disabled={blocking.busy}>
                  예약 중지
                </button>
              </form>
            )}
          </div>
          <ErrorText message={blocking.error} />
          <h3>예약 기록 {bookings.length.toLocaleString('ko-KR')}건</h3>
          {bookings.length === 0 ? (
            <p className="muted">예약 기록이 없습니다</p>
          ) : (
            <table className="list" data-testid="patient-history">
              <thead>
                <tr>
                  <th>날짜</th>
                  <th>시간</th>
                  <th>병원</th>
                  <th>의사</th>
                  <th>상태</th>
                </tr>
              </thead>
              <tbody>
                {bookings.map((b) => (
                  <tr key={b.id}>
                    <td>{b.resDate}</td>
                    <td>{b.resTime}</td>
                    <td>{b.hospital}</td>
                    <td>{b.doctor.name}</td>
                    <td>
                      {statusText(b)}
                      {b.attendance ? ` · ${ATTENDANCE_NAMES[b.attendance]}` : ''}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          {!block.blocked && (
            <NewBooking
              client={client}
              patient={patient}
              doctors={doctors}
              onBooked={(text) => {
                // The form passes up the text to show. This view reloads its own history, and the
                // outer callback lets the page around it refresh its list as well.
                setDone(text);
                reload();
                onBooked();
              }}
            />
          )}
        </>
      )}
    </LoadedView>
  );
}

function NewBooking({
  client,
  patient,
  doctors,
  onBooked,
}: {
  client: ApiClient;
  patient: Patient;
  doctors: Doctor[];
  onBooked: (text: string) => void;
}) {
  // Only an explicit false leaves a doctor out; one whose flag is undefined still counts as open.
  const open = doctors.filter((d) => d.reservationActive !== false);
  const [day, setDay] = useState(today);
  // Read once, at mount. With no open doctor it is '', which skips the slot request below and
  // keeps the submit button disabled.
  const [doctorEmail, setDoctorEmail] = useState(open[0]?.email ?? '');
  const [resTime, setResTime] = useState('');
  // Without a doctor this resolves to an empty list, so the state still becomes ready and the time
  // list simply offers no slots.
  const [slots] = useLoad(
    () => (doctorEmail ? dayAvailability(client, doctorEmail, day) : Promise.resolve([])),
    [client, doctorEmail, day],
  );
  const action = useAction();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action.run(async () => {
      // The confirmation below quotes the date and time from the service's answer, not from the
      // form's own state.
      const made = await bookForPatient(client, patient.id, { day, resTime, doctorEmail });
      // An empty time disables the submit button, so a second press cannot send the same slot
      // again.
      setResTime('');
      onBooked(`${patient.name}의 ${made.resDate} ${made.resTime} 예약을 만들고 환자에게 알렸습니다`);
    });
  };
  return (
    <form className="card form" onSubmit={submit} aria-label={`${patient.name} 새 예약`}>
      <h3>{patient.name} 새 예약 (일반 진료)</h3>
      <div className="row">
        <label>
          예약 날짜
          <input
            type="date"
            value={day}
            onChange={(e) => {
              // A cleared date input reports ''. Ignoring it keeps `day` a usable date for the
              // slot request.
              if (!e.target.value) return;
              setDay(e.target.value);
              // Slots belong to one day and doctor. A time such as 14:00 picked for the old day
              // might be taken on the new one, so it has to be chosen again.
              setResTime('');
            }}
          />
        </label>
        <label>
          담당의
          <select
            value={doctorEmail}
            onChange={(e) => {
              setDoctorEmail(e.target.value);
              setResTime('');
            }}
          >
            {open.map((d) => (
              <option key={d.email} value={d.email}>
                {d.name} ({d.hospital})
              </option>
            ))}
          </select>
        </label>
        <label>
          예약 시간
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
      <button type="submit" className="primary" disabled={action.busy || resTime === '' || doctorEmail === ''}>
        예약하기
      </button>
    </form>
  );
}
