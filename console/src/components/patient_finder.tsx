/*
 * Searches the service for patients and lists the matches, or shows a card once a patient is
 * picked. The pick belongs to the parent: the buttons just call `onPick`, and the view changes
 * when the parent passes a new `picked`. The typed text and the matches are kept here, while
 * `useAction` supplies the busy flag and the error text.
 */
import { type FormEvent, useState } from 'react';
import type { ApiClient } from '../api/client';
import { dottedDate } from '../api/analyses';
import type { Patient } from '../api/patient';
import { findPatients } from '../api/tooth_pictures';
import { ErrorText } from './status';
import { useAction } from './use_action';

/** "01012345678" as it is read aloud; other forms as they are. */
export function phoneText(phone: string): string {
  // The middle group takes three or four digits, so "0111234567" gives "011-123-4567". A number
  // that already has hyphens does not match and comes back unchanged.
  const m = /^(01[0-9])([0-9]{3,4})([0-9]{4})$/.exec(phone);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : phone;
}

/**
 * Finds a patient by name, birth date, phone or e-mail and yields the one picked; the patient is
 * always one of the service's, never a typed text.
 */
export function PatientFinder({
  client,
  picked,
  onPick,
}: {
  client: ApiClient;
  picked: Patient | null;
  onPick: (patient: Patient | null) => void;
}) {
  const [typed, setTyped] = useState('');
  // Null means no search has succeeded yet and shows nothing; an empty array shows the text for no
  // matches.
  const [found, setFound] = useState<Patient[] | null>(null);
  const action = useAction();

  const search = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    void action.run(async () => {
      // Thrown inside `run` so that it takes the same path to `ErrorText` as a failed request. In
      // both cases the earlier matches stay, since `found` is set after success alone.
      if (!typed.trim()) throw new Error('이름, 생년월일, 전화번호 또는 이메일을 입력하세요');
      setFound(await findPatients(client, typed));
    });
  };

  // This return must stay below the hooks, which have to run on each render. `typed` and `found`
  // also survive a pick, so undoing it brings the earlier matches back.
  if (picked) {
    return (
      <div className="card picked" data-testid="picked-patient">
        <span>
          환자: <strong>{picked.name}</strong> · {dottedDate(picked.birth)} · {phoneText(picked.phone)} · {picked.email}
        </span>{' '}
        <button type="button" onClick={() => onPick(null)}>
          다른 환자 찾기
        </button>
      </div>
    );
  }

  return (
    <div className="card">
      <form className="filters" role="search" aria-label="환자 검색" onSubmit={search}>
        <label>
          환자 찾기{' '}
          <input
            type="search"
            value={typed}
            placeholder="이름, 생년월일, 전화번호, 이메일"
            onChange={(e) => setTyped(e.target.value)}
          />
        </label>
        <button type="submit" disabled={action.busy}>
          찾기
        </button>
      </form>
      <ErrorText message={action.error} />
      {found &&
        (found.length === 0 ? (
          <p className="muted">찾은 환자가 없습니다</p>
        ) : (
          <table className="list">
            <thead>
              <tr>
                <th>이름</th>
                <th>생년월일</th>
                <th>전화번호</th>
                <th>이메일</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {found.map((p) => (
                <tr key={p.id}>
                  <td>{p.name}</td>
                  <td>{dottedDate(p.birth)}</td>
                  <td>{phoneText(p.phone)}</td>
                  <td>{p.email}</td>
                  <td>
                    <button type="button" aria-label={`${p.name} 고르기`} onClick={() => onPick(p)}>
                      고르기
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        ))}
    </div>
  );
}
