/*
 * Shows staff accounts in a table whose controls each send one change to the service, with a form
 * below that adds an account. The table's changes go through `update` or `reset`, which share one
 * `useAction` and therefore one error line. After a successful `update` or an added account the
 * list is loaded again, so the rows show what the service stored rather than what was clicked. The
 * add form keeps its own action and fields, and reports back through `onAdded`.
 */
import { type FormEvent, useState } from 'react';
import { listHospitals } from '../api/clinic_hours';
import type { ApiClient } from '../api/client';
import {
  ROLE_LABELS,
  STAFF_ROLES,
  type Staff,
  type StaffRole,
  addStaff,
  changeStaff,
  listStaff,
  resetPassword,
} from '../api/staff';
import { ErrorText, LoadedView, Notice } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';

/** Asks before a change that takes work away from someone; the browser's own dialog by default. */
export type Confirm = (question: string) => boolean;
const browserConfirm: Confirm = (question) => window.confirm(question);

/**
 * The clinic's staff accounts (ADMIN only): add one, change its role or hospital, disable it,
 * reset its password. A role change and a disable are asked about first.
 */
export function StaffPage({ client, confirm = browserConfirm }: { client: ApiClient; confirm?: Confirm }) {
  const [staff, reload] = useLoad(() => listStaff(client), [client]);
  const [hospitals] = useLoad(() => listHospitals(client), [client]);
  const [done, setDone] = useState<string | null>(null);
  const [issued, setIssued] = useState<{ name: string; password: string } | null>(null);
  const change = useAction();
  // Empty until the hospitals are ready, so the table and the add form can render without waiting;
  // until then the hospital selects offer just the "모든 병원" option.
  const hospitalList = hospitals.state === 'ready' ? hospitals.data : [];

  // Both notices are cleared first, so an earlier success or temporary password doesn't stand
  // beside the outcome of this change. The success text and the reload come after the awaited
  // call: if `changeStaff` rejects, neither happens.
  const update = (s: Staff, patch: Parameters<typeof changeStaff>[2], what: string) => {
    setDone(null);
    setIssued(null);
    void change.run(async () => {
      await changeStaff(client, s.id, patch);
      setDone(`${s.name}: ${what}`);
      reload();
    });
  };
  const reset = (s: Staff) => {
    setDone(null);
    setIssued(null);
    // The notices are already cleared by now, so answering no also takes an earlier temporary
    // password off the screen.
    if (!confirm(`${s.name}의 비밀번호를 초기화할까요? 지금 로그인한 곳에서는 모두 로그아웃됩니다.`)) return;
    void change.run(async () => {
      // The temporary password is held in this component's state alone and goes with the next
      // `update` or `reset`, or when the page unmounts. The list is not loaded again here.
      setIssued({ name: s.name, password: await resetPassword(client, s.id) });
    });
  };

  return (
    <section>
      <h2>직원</h2>
      <Notice message={done} />
      {issued && (
        <p className="notice" role="status" data-testid="temporary-password">
          {issued.name}의 임시 비밀번호: <code>{issued.password}</code> — 지금 한 번만 보입니다. 본인에게 전해주세요.
          다음 로그인 때 새 비밀번호로 바꾸게 됩니다.
        </p>
      )}
      <ErrorText message={change.error} />
      <LoadedView loaded={staff}>
        {(list) => (
          <table className="list">
            <thead>
              <tr>
                <th>이름</th>
                <th>이메일</th>
                <th>역할</th>
                <th>병원</th>
                <th>면허번호</th>
                <th>상태</th>
              </tr>
            </thead>
            <tbody>
              {list.map((s) => (
                <tr key={s.id}>
                  <td>{s.name}</td>
                  <td>{s.email}</td>
                  <td>
                    <select
                      aria-label={`${s.name} 역할`}
                      value={s.role}
                      onChange={(e) => {
                        // The cast holds because the options are built from `STAFF_ROLES`.
                        const role = e.target.value as StaffRole;
                        // The select is controlled by `s.role`, so returning here leaves the old
                        // role showing. After a yes, the new role appears once the reloaded list
                        // arrives.
                        if (
                          !confirm(
                            `${s.name}의 역할을 "${ROLE_LABELS[s.role]}"에서 "${ROLE_LABELS[role]}"(으)로 바꿀까요?`,
                          )
                        )
                          return;
                        update(s, { role }, '역할을 바꾸었습니다');
                      }}
                    >
                      {STAFF_ROLES.map((r) => (
                        <option key={r} value={r}>
                          {ROLE_LABELS[r]}
                        </option>
                      ))}
                    </select>
                  </td>
                  <td>
                    <select
                      aria-label={`${s.name} 병원`}
                      value={s.hospitalId ?? ''}
                      onChange={(e) =>
                        update(s, { hospitalId: e.target.value ? Number(e.target.value) : null }, '병원을 바꾸었습니다')
                      }
                    >
                      <option value="">모든 병원</option>
                      {hospitalList.map((h) => (
                        <option key={h.id} value={h.id}>
                          {h.name}
                        </option>
                      ))}
                    </select>
                  </td>
                  <td>
                    <LicenseField
                      key={s.licenseNumber ?? ''}
                      staff={s}
                      busy={change.busy}
                      onSave={(licenseNumber) =>
                        update(
                          s,
                          { licenseNumber },
                          licenseNumber ? '면허번호를 저장했습니다' : '면허번호를 지웠습니다',
                        )
                      }
                    />
                  </td>
                  <td>
                    <button
                      type="button"
                      onClick={() => {
                        // Only disabling asks. For an account already disabled, `!s.disabled` is
                        // false and the question is skipped.
                        if (!s.disabled && !confirm(`${s.name} 계정의 사용을 중지할까요? 바로 로그아웃됩니다.`)) return;
                        // The patch is the opposite of the row's state as last loaded: an active
                        // account sends `{ disabled: true }` and reads '사용을 중지했습니다'.
                        update(s, { disabled: !s.disabled }, s.disabled ? '다시 쓰게 했습니다' : '사용을 중지했습니다');
                      }}
                    >
                      {s.disabled ? '중지됨 · 다시 쓰기' : '사용 중지'}
                    </button>{' '}
                    <button type="button" onClick={() => reset(s)}>
                      비밀번호 초기화
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </LoadedView>
      <NewStaffForm
        client={client}
        hospitals={hospitalList}
        onAdded={(s) => {
          // Runs once the service has returned the new account, whose name comes from that answer
          // and not from the form.
          setDone(`${s.name} 계정을 만들었습니다`);
          reload();
        }}
      />
    </section>
  );
}

/** The licence number, saved when changed; empty takes it off. */
function LicenseField({
  staff,
  busy,
  onSave,
}: {
  staff: Staff;
  busy: boolean;
  onSave: (licenseNumber: string | null) => void;
}) {
  // The stored number is read only on mount. The parent's `key` is that number, so a change from
  // none to "123" remounts the field with the new value, while a reload that leaves the number
  // alone keeps what is being typed.
  const [value, setValue] = useState(staff.licenseNumber ?? '');
  // Null and empty count as the same, and outer spaces are ignored: " 123 " against a stored "123"
  // is no change, so the save button stays disabled.
  const changed = value.trim() !== (staff.licenseNumber ?? '');
  return (
    <form
      className="inline"
      onSubmit={(e) => {
        e.preventDefault();
        // A field of blanks trims to '' and is sent as null, which removes the number; the parent
        // picks its success text by the same null.
        onSave(value.trim() || null);
      }}
    >
      <input
        aria-label={`${staff.name} 면허번호`}
        value={value}
        maxLength={20}
        placeholder="없음"
        onChange={(e) => setValue(e.target.value)}
      />{' '}
      <button type="submit" disabled={busy || !changed}>
        저장
      </button>
    </form>
  );
}

function NewStaffForm({
  client,
  hospitals,
  onAdded,
}: {
  client: ApiClient;
  hospitals: { id: number; name: string }[];
  onAdded: (s: Staff) => void;
}) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<StaffRole>('REVIEWER');
  // Kept as text because select values are strings: '' becomes null (모든 병원) on submit and '3'
  // becomes the number 3.
  const [hospitalId, setHospitalId] = useState('');
  const [licenseNumber, setLicenseNumber] = useState('');
  // Separate from the table's action, so a failed add shows its error inside this form and its
  // busy state disables only this button.
  const add = useAction();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void add.run(async () => {
      // Email, name and licence number are trimmed, but the password goes exactly as typed, since
      // spaces may be part of it.
      const s = await addStaff(client, {
        email: email.trim(),
        name: name.trim(),
        password,
        role,
        hospitalId: hospitalId ? Number(hospitalId) : null,
        licenseNumber: licenseNumber.trim() || null,
      });
      // Reached only when the account was added, so a failed attempt keeps what was typed. Role
      // and hospital are left as chosen for the next account.
      setEmail('');
      setLicenseNumber('');
      setName('');
      setPassword('');
      onAdded(s);
    });
  };
  return (
    <form className="card" onSubmit={submit}>
      <h3>직원 추가</h3>
      <label>
        이메일 <input type="email" value={email} onChange={(e) => setEmail(e.target.value)} required />
      </label>
      <label>
        이름 <input value={name} onChange={(e) => setName(e.target.value)} required />
      </label>
      <label>
        처음 비밀번호 <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} required />
      </label>
      <label>
        면허번호 (선택){' '}
        <input value={licenseNumber} maxLength={20} onChange={(e) => setLicenseNumber(e.target.value)} />
      </label>
      <label>
        역할{' '}
        <select value={role} onChange={(e) => setRole(e.target.value as StaffRole)}>
          {STAFF_ROLES.map((r) => (
            <option key={r} value={r}>
              {ROLE_LABELS[r]}
            </option>
          ))}
        </select>
      </label>
      <label>
        병원{' '}
        <select value={hospitalId} onChange={(e) => setHospitalId(e.target.value)}>
          <option value="">모든 병원</option>
          {hospitals.map((h) => (
            <option key={h.id} value={h.id}>
              {h.name}
            </option>
          ))}
        </select>
      </label>
      <ErrorText message={add.error} />
      <button type="submit" className="primary" disabled={add.busy}>
        추가
      </button>
    </form>
  );
}
