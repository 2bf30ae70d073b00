/*
 * Lists the doctors and lets staff add one, edit one in place, or switch whether a doctor takes
 * bookings. The page owns the loaded list and the id of the row being edited. One form component
 * serves both adding and editing, with the page supplying the write as a callback. Nothing is
 * patched locally: a successful write calls reload, and the rows follow the newly loaded data.
 */
import { type FormEvent, useState } from 'react';
import type { ApiClient } from '../api/client';
import { type Doctor, type DoctorFields, addDoctor, editDoctor, listDoctors } from '../api/doctors';
import { ErrorText, LoadedView } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';

/**
 * Starting values of the add form, and what it returns to after a successful add. A new doctor
 * takes bookings unless the box is cleared.
 */
const EMPTY: DoctorFields = {
  email: '',
  name: '',
  hospital: '',
  department: '',
  position: '',
  reservationActive: true,
};

/**
 * The form's text inputs in display order. The key type leaves out the boolean reservationActive,
 * which has its own checkbox, so the remaining keys can be bound straight to an input's value. An
 * entry without a type becomes a plain text input.
 */
const TEXT_FIELDS: { key: Exclude<keyof DoctorFields, 'reservationActive'>; label: string; type?: string }[] = [
  { key: 'name', label: '이름' },
  { key: 'email', label: '이메일', type: 'email' },
  { key: 'hospital', label: '병원' },
  { key: 'department', label: '진료과' },
  { key: 'position', label: '직위' },
];

/** Doctors: add, edit, and whether each takes bookings. */
export function DoctorsPage({ client }: { client: ApiClient }) {
  const [loaded, reload] = useLoad(() => listDoctors(client), [client]);
  // Id of the doctor whose row is replaced by the form, or null. As it holds a single id, opening
  // another row closes the first and drops its unsaved text.
  const [editing, setEditing] = useState<number | null>(null);
  // Distinct names for the datalist, which the hospital input of both forms uses for suggestions;
  // other names can still be typed. The Set keeps first-seen order, so A, B, A gives A, B.
  const hospitals = loaded.state === 'ready' ? [...new Set(loaded.data.map((d) => d.hospital))] : [];

  return (
    <section>
      <h2>의사</h2>
      <datalist id="hospital-names">
        {hospitals.map((h) => (
          <option key={h} value={h} />
        ))}
      </datalist>
      <DoctorForm
        title="의사 추가"
        initial={EMPTY}
        submitLabel="추가"
        onSubmit={async (fields) => {
          // Awaited so that a failed add rejects into the form's action: the list is then not
          // reloaded and the form keeps its text.
          await addDoctor(client, fields);
          reload();
        }}
      />
      <LoadedView loaded={loaded}>
        {(doctors) => (
          <table className="list">
            <thead>
              <tr>
                <th>이름</th>
                <th>이메일</th>
                <th>병원</th>
                <th>진료과</th>
                <th>직위</th>
                <th>예약 받기</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {doctors.map((d) =>
                editing === d.id ? (
                  <tr key={d.id}>
                    <td colSpan={7}>
                      <DoctorForm
                        title={`${d.name} 수정`}
                        initial={d}
                        submitLabel="저장"
                        onCancel={() => setEditing(null)}
                        onSubmit={async (fields) => {
                          // The row goes back to display only after the write succeeds; on failure
                          // the form stays open with the typed values.
                          await editDoctor(client, d.id, fields);
                          setEditing(null);
                          reload();
                        }}
                      />
                    </td>
                  </tr>
                ) : (
                  <DoctorRow key={d.id} client={client} doctor={d} onEdit={() => setEditing(d.id)} onChanged={reload} />
                ),
              )}
            </tbody>
          </table>
        )}
      </LoadedView>
    </section>
  );
}

function DoctorRow({
  client,
  doctor,
  onEdit,
  onChanged,
}: {
  client: ApiClient;
  doctor: Doctor;
  onEdit: () => void;
  onChanged: () => void;
}) {
  // Each row has its own action, so a running or failed switch disables and marks that row alone.
  const toggle = useAction();
  return (
    <tr>
      <td>{doctor.name}</td>
      <td>{doctor.email}</td>
      <td>{doctor.hospital}</td>
      <td>{doctor.department}</td>
      <td>{doctor.position}</td>
      <td>
        <label className="inline">
          <input
            type="checkbox"
            aria-label={`${doctor.name} 예약 받기`}
            checked={doctor.reservationActive}
            disabled={toggle.busy}
            onChange={(e) => {
              // Read before the async work starts, so the request carries the value of this very
              // event. The box itself is bound to the doctor prop and so follows the loaded list,
              // not the click.
              const reservationActive = e.target.checked;
              void toggle.run(async () => {
                // Sends this one field only, leaving the doctor's other details out of the
                // request.
                await editDoctor(client, doctor.id, { reservationActive });
                onChanged();
              });
            }}
          />
          {doctor.reservationActive ? '받음' : '안 받음'}
        </label>
        <ErrorText message={toggle.error} />
      </td>
      <td>
        <button type="button" onClick={onEdit}>
          수정
        </button>
      </td>
    </tr>
  );
}

function DoctorForm({
  title,
  initial,
  submitLabel,
  onSubmit,
  onCancel,
}: {
  title: string;
  initial: DoctorFields;
  submitLabel: string;
  onSubmit: (fields: DoctorFields) => Promise<void>;
  onCancel?: () => void;
}) {
  // Copies the editable fields one by one, because in edit mode initial is a whole Doctor:
  // spreading it would carry its id into what is submitted. The copy is made on mount, so a later
  // change of initial does not reach an open form.
  const [fields, setFields] = useState<DoctorFields>({
    email: initial.email,
    name: initial.name,
    hospital: initial.hospital,
    department: initial.department,
    position: initial.position,
    reservationActive: initial.reservationActive,
  });
  const action = useAction();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action.run(async () => {
      await onSubmit(fields);
      // No onCancel marks the add form, which stays on the page and is emptied for the next
      // doctor. The edit form needs no reset, as its onSubmit has already closed it.
      if (!onCancel) setFields(EMPTY);
    });
  };
  return (
    <form onSubmit={submit} className="card form">
      <h3>{title}</h3>
      <div className="grid">
        {TEXT_FIELDS.map((f) => (
          <label key={f.key}>
            {f.label}
            <input
              type={f.type ?? 'text'}
              list={f.key === 'hospital' ? 'hospital-names' : undefined}
              value={fields[f.key]}
              onChange={(e) => setFields((v) => ({ ...v, [f.key]: e.target.value }))}
            />
          </label>
        ))}
      </div>
      <label className="inline">
        <input
          type="checkbox"
          checked={fields.reservationActive}
          onChange={(e) => setFields((v) => ({ ...v, reservationActive: e.target.checked }))}
        />
        예약 받기
      </label>
      <ErrorText message={action.error} />
      <div className="row">
        <button type="submit" className="primary" disabled={action.busy}>
          {submitLabel}
        </button>
        {onCancel && (
          <button type="button" onClick={onCancel}>
            취소
          </button>
        )}
      </div>
    </form>
  );
}
