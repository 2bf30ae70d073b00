import { useState } from 'react';
import type { ApiClient } from '../api/client';
import { listDoctors } from '../api/doctors';
import { KIND_NAMES, consentDocumentUrl, listReservations } from '../api/reservations';
import { LoadedView } from '../components/status';
import { useLoad } from '../components/use_load';

/** Today in the clinic's zone, as the date field writes it. */
function today(): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Seoul' }).format(new Date());
}

/** A day's bookings, for all doctors or one; each "WISDOM" booking opens its consent document. */
export function ReservationsPage({ client }: { client: ApiClient }) {
  const [day, setDay] = useState(today);
  const [doctorId, setDoctorId] = useState<number | null>(null);
  const [doctors] = useLoad(() => listDoctors(client), [client]);
  const [loaded] = useLoad(() => listReservations(client, day, doctorId), [client, day, doctorId]);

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
            {doctors.state === 'ready' &&
              doctors.data.map((d) => (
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
                </tr>
              </thead>
              <tbody>
                {list.map((r) => (
                  <tr key={r.id}>
                    <td>{r.resTime}</td>
                    <td>
                      {r.patient.name} <span className="muted small">{r.patient.email}</span>
                    </td>
                    <td>{r.doctor.name}</td>
                    <td>{r.hospital}</td>
                    <td>{KIND_NAMES[r.kind] ?? r.kind}</td>
                    <td>
                      {r.agreement ? (
                        <a href={consentDocumentUrl(client, r.agreement)} target="_blank" rel="noreferrer">
                          동의서 열기
                        </a>
                      ) : (
                        <span className="muted">없음</span>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )
        }
      </LoadedView>
    </section>
  );
}
