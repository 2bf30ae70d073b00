/*
 * Shows the bookings that no longer fit the hospital's opening times and offers two ways to clear
 * them: cancel all with one reason, or move a single one through the move form. The list and its
 * count come from the service, and both ways end by reading it again. One message line reports the
 * outcome of either. The parent can also force a fresh read by changing the round number.
 */
import { type FormEvent, useState } from 'react';
import type { ApiClient } from '../api/client';
import { listDoctors } from '../api/doctors';
import { cancelMany, coveredBookings } from '../api/reservations';
import { ErrorText, LoadedView, Notice } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';
import { MoveForm } from './booking_move_form';

/**
 * The bookings left on slots the hospital has closed (a closed day, hours or a weekday taken out,
 * a doctor who stopped taking bookings), with their count: the front desk cancels them together
 * with one reason, or moves each to a free slot. Each patient is told as for any clinic change.
 */
export function CoveredBookingsCard({
  client,
  hospitalId,
  round,
}: {
  client: ApiClient;
  hospitalId: number;
  /** Changes whenever the hours or closed days change: the list is read again. */
  round: number;
}) {
  // The round is not passed to the request; it is a dependency only so that a new number triggers
  // another read.
  const [loaded, reload] = useLoad(() => coveredBookings(client, hospitalId), [client, hospitalId, round]);
  // Loaded apart from the bookings so the table does not wait for it. Until it is ready the move
  // form gets an empty list and offers just the booking's current doctor.
  const [doctors] = useLoad(() => listDoctors(client), [client]);
  // The id of the booking whose move form is open, or null, so at most one is open. Pressing the
  // same row's button again closes it. If a reload drops that booking from the list, the filter
  // below finds nothing and no form is drawn.
  const [moving, setMoving] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  const [done, setDone] = useState<string | null>(null);
  const cancel = useAction();

  return (
    <div className="card form" data-testid="covered-bookings">
      <LoadedView loaded={loaded}>
        {({ count, bookings }) => {
          const submit = (e: FormEvent) => {
            e.preventDefault();
            // Removes the previous outcome first, so a failure is not shown beside an older
            // success message.
            setDone(null);
            void cancel.run(async () => {
              // Sends the ids of the list on screen, so a booking that joined on the service since
              // the last read is not cancelled unseen.
              const result = await cancelMany(
                client,
                bookings.map((b) => b.id),
                reason,
              );
              setReason('');
              // A partly refused request still resolves, so both numbers are reported. With five
              // bookings and two refused, it says 3 were cancelled and adds that 2 were not,
              // quoting only the first refusal's message. The index is in range because that part
              // is built only when something was refused.
              setDone(
                `${result.cancelled.length.toLocaleString('ko-KR')}건을 취소하고 환자에게 알렸습니다` +
                  (result.refused.length > 0
                    ? ` (${result.refused.length}건은 취소하지 못했습니다: ${result.refused[0]!.message})`
                    : ''),
              );
              // Runs after partial success as well, so the table and count reflect what the
              // service holds now.
              reload();
            });
          };
          return (
            <>
              <h3>
                휴진·진료 시간 밖에 남은 예약 <span data-testid="covered-count">{count.toLocaleString('ko-KR')}건</span>
              </h3>
              <Notice message={done} />
              {count === 0 ? (
                <p className="muted">닫은 날이나 시간에 남은 예약이 없습니다</p>
              ) : (
                <>
                  <table className="list">
                    <thead>
                      <tr>
                        <th>날짜</th>
                        <th>시간</th>
                        <th>환자</th>
                        <th>의사</th>
                        <th>닫힌 까닭</th>
                        <th />
                      </tr>
                    </thead>
                    <tbody>
                      {bookings.map((b) => (
                        <tr key={b.id}>
                          <td>{b.resDate}</td>
                          <td>{b.resTime}</td>
                          <td>{b.patient.name}</td>
                          <td>{b.doctor.name}</td>
                          <td>{b.closedBecause}</td>
                          <td>
                            <button type="button" onClick={() => setMoving(moving === b.id ? null : b.id)}>
                              예약 이동
                            </button>
                          </td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                  {moving !== null &&
                    bookings
                      .filter((b) => b.id === moving)
                      .map((b) => (
                        <MoveForm
                          key={b.id}
                          client={client}
                          booking={b}
                          doctors={doctors.state === 'ready' ? doctors.data : []}
                          onDone={() => {
                            // Runs only after the service accepted the move. The patient's name
                            // comes from the booking captured by this render, so the message does
                            // not depend on the row still being in the reloaded list.
                            setMoving(null);
                            setDone(`${b.patient.name}의 예약을 옮기고 환자에게 알렸습니다`);
                            reload();
                          }}
                          onClose={() => setMoving(null)}
                        />
                      ))}
                  <form className="row" onSubmit={submit} aria-label="남은 예약 모두 취소">
                    <label>
                      취소 사유 (환자에게 보입니다)
                      <input value={reason} maxLength={200} onChange={(e) => setReason(e.target.value)} />
                    </label>
                    <button type="submit" className="danger" disabled={cancel.busy || reason.trim() === ''}>
                      {count.toLocaleString('ko-KR')}건 모두 취소
                    </button>
                  </form>
                  <ErrorText message={cancel.error} />
                </>
              )}
            </>
          );
        }}
      </LoadedView>
    </div>
  );
}
