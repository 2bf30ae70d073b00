/*
 * Lets staff pick a hospital and change when it takes bookings. The weekly form and the closed-day
 * list both write to the service and then report to their shared parent, which loads the hours
 * again and has the list of affected bookings refreshed. The weekly form edits a local draft that
 * is sent whole on saving, while closed days are added and removed one by one. Everything below
 * the picker belongs to one hospital and is mounted anew when another is picked.
 */
import { type FormEvent, useEffect, useState } from 'react';
import type { ApiClient } from '../api/client';
import {
  type ClinicHours,
  SLOT_TIMES,
  WEEKDAY_NAMES,
  type WeekdayHours,
  addClosedDay,
  clinicHours,
  listHospitals,
  removeClosedDay,
  setWeeklyHours,
  withOpen,
} from '../api/clinic_hours';
import { ErrorText, LoadedView, Notice } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';
import { HospitalContactsForm } from './hospital_contacts_form';
import { CoveredBookingsCard } from './covered_bookings_card';

/** Each hospital's contacts, weekly hours (first and last bookable slot per weekday) and closed days. */
export function ClinicHoursPage({ client }: { client: ApiClient }) {
  const [hospitals] = useLoad(() => listHospitals(client), [client]);
  const [hospitalId, setHospitalId] = useState<number | null>(null);
  // Derived on each render rather than stored: the user's pick wins, otherwise the first hospital
  // counts once the list has loaded. With ids 3 and 5 it is 3 until 5 is picked; it is null while
  // loading or when the list is empty.
  const chosen = hospitalId ?? (hospitals.state === 'ready' ? (hospitals.data[0]?.id ?? null) : null);

  return (
    <section>
      <h2>진료 시간</h2>
      <LoadedView loaded={hospitals}>
        {(list) =>
          list.length === 0 ? (
            <p className="muted">병원이 없습니다</p>
          ) : (
            <>
              <div className="row card form">
                <label>
                  병원
                  <select value={chosen ?? ''} onChange={(e) => setHospitalId(Number(e.target.value))}>
                    {list.map((h) => (
                      <option key={h.id} value={h.id}>
                        {h.name}
                      </option>
                    ))}
                  </select>
                </label>
              </div>
              {chosen !== null && <HospitalHours key={chosen} client={client} hospitalId={chosen} />}
            </>
          )
        }
      </LoadedView>
    </section>
  );
}

/**
 * Keyed by hospital in the page, so a switch drops the drafts, messages and round of the previous
 * one. The contacts form sits outside the loaded view and so does not wait for the hours.
 */
function HospitalHours({ client, hospitalId }: { client: ApiClient; hospitalId: number }) {
  const [loaded, reload] = useLoad(() => clinicHours(client, hospitalId), [client, hospitalId]);
  // Every change of the calendar asks again which bookings it left on closed slots.
  const [round, setRound] = useState(0);
  // Passed to both editors as their success callback. Reloading refreshes the hours here, but the
  // covered bookings are loaded by their own card, which notices a change only through the new
  // round number.
  const changed = () => {
    reload();
    setRound((r) => r + 1);
  };
  return (
    <>
      <HospitalContactsForm client={client} hospitalId={hospitalId} />
      <LoadedView loaded={loaded}>
        {(hours) => (
          <>
            <WeekForm client={client} hours={hours} onSaved={changed} />
            <ClosedDays client={client} hours={hours} onChanged={changed} />
            <CoveredBookingsCard client={client} hospitalId={hospitalId} round={round} />
          </>
        )}
      </LoadedView>
    </>
  );
}

/**
 * Works on a draft: ticking a weekday or choosing a slot changes only local state until the whole
 * week is submitted.
 */
function WeekForm({ client, hours, onSaved }: { client: ApiClient; hours: ClinicHours; onSaved: () => void }) {
  const [week, setWeek] = useState<WeekdayHours[]>(hours.weekly);
  const [saved, setSaved] = useState(false);
  // Initial state is read only on mount, so this effect is what brings reloaded hours into the
  // draft.
  useEffect(() => setWeek(hours.weekly), [hours]);
  const action = useAction();
  // Takes a function from the old weekday to the new one and applies it to the matching entry; the
  // others keep their objects. The saved message is cleared first, since the draft may now differ
  // from what the service holds.
  const change = (weekday: number, next: (w: WeekdayHours) => WeekdayHours) => {
    setSaved(false);
    setWeek((all) => all.map((w) => (w.weekday === weekday ? next(w) : w)));
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action.run(async () => {
      // Sends every weekday of the draft, not just the changed ones.
      await setWeeklyHours(client, hours.hospitalId, week);
      setSaved(true);
      onSaved();
    });
  };
  return (
    <form onSubmit={submit} className="card form" aria-label="주간 진료 시간">
      <h3>주간 진료 시간</h3>
      <p className="muted small">첫 예약 시간부터 마지막 예약 시간까지, 정시마다 한 건씩 예약을 받습니다.</p>
      <table className="list">
        <thead>
          <tr>
            <th>요일</th>
            <th>진료</th>
            <th>첫 예약</th>
            <th>마지막 예약</th>
          </tr>
        </thead>
        <tbody>
          {week.map((w) => {
            // Weekdays count from 1 and the names from index 0, so weekday 1 takes the first name.
            // A number outside the list is shown as digits.
            const name = WEEKDAY_NAMES[w.weekday - 1] ?? String(w.weekday);
            return (
              <tr key={w.weekday}>
                <td>{name}</td>
                <td>
                  <label className="inline">
                    <input
                      type="checkbox"
                      aria-label={`${name} 진료`}
                      checked={w.open}
                      onChange={(e) => change(w.weekday, (x) => withOpen(x, e.target.checked))}
                    />
                    {w.open ? '진료' : '휴진'}
                  </label>
                </td>
                {(['firstSlot', 'lastSlot'] as const).map((key) => (
                  <td key={key}>
                    <select
                      aria-label={`${name} ${key === 'firstSlot' ? '첫 예약' : '마지막 예약'}`}
                      value={w[key] ?? ''}
                      disabled={!w.open}
                      onChange={(e) => change(w.weekday, (x) => ({ ...x, [key]: e.target.value }))}
                    >
                      {!w.open && <option value="">-</option>}
                      {SLOT_TIMES.map((t) => (
                        <option key={t} value={t}>
                          {t}
                        </option>
                      ))}
                    </select>
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
      <ErrorText message={action.error} />
      <Notice message={saved ? '저장했습니다' : null} />
      <div className="row">
        <button type="submit" className="primary" disabled={action.busy}>
          진료 시간 저장
        </button>
      </div>
    </form>
  );
}

/**
 * Adding and removing have separate actions, so each error shows beside its own control and a
 * running removal does not block the add form.
 */
function ClosedDays({ client, hours, onChanged }: { client: ApiClient; hours: ClinicHours; onChanged: () => void }) {
  // Empty until a date is picked; the add button stays disabled while this is empty or the reason
  // is only spaces.
  const [day, setDay] = useState('');
  const [reason, setReason] = useState('');
  const add = useAction();
  const remove = useAction();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void add.run(async () => {
      await addClosedDay(client, hours.hospitalId, day, reason);
      // The fields are emptied only after the service accepted the day, so a refused entry can be
      // corrected and sent again.
      setDay('');
      setReason('');
      onChanged();
    });
  };
  return (
    <div className="card form">
      <h3>휴진일</h3>
      <p className="muted small">
        공휴일은 따로 정하지 않아도 휴진입니다. 휴진일에 이미 있는 예약은 아래 목록에서 옮기거나 사유와 함께 취소하세요.
      </p>
      <form onSubmit={submit} className="row" aria-label="휴진일 추가">
        <label>
          날짜
          <input type="date" value={day} onChange={(e) => setDay(e.target.value)} />
        </label>
        <label>
          사유
          <input value={reason} maxLength={200} onChange={(e) => setReason(e.target.value)} />
        </label>
        <button type="submit" className="primary" disabled={add.busy || day === '' || reason.trim() === ''}>
          휴진일 추가
        </button>
      </form>
      <ErrorText message={add.error} />
      {hours.closedDays.length === 0 ? (
        <p className="muted">정한 휴진일이 없습니다</p>
      ) : (
        <table className="list">
          <thead>
            <tr>
              <th>날짜</th>
              <th>사유</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {hours.closedDays.map((c) => (
              <tr key={c.day}>
                <td>{c.day}</td>
                <td>{c.reason}</td>
                <td>
                  <button
                    type="button"
                    disabled={remove.busy}
                    onClick={() =>
                      void remove.run(async () => {
                        // A closed day is identified by hospital and date alone, which is also why
                        // the date can be the row's key. All rows share one action, so every
                        // release button is disabled while one removal runs.
                        await removeClosedDay(client, hours.hospitalId, c.day);
                        onChanged();
                      })
                    }
                  >
                    {c.day} 휴진 해제
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <ErrorText message={remove.error} />
    </div>
  );
}
