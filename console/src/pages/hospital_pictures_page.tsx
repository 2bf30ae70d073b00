/*
 * Uploads a hospital's picture for a patient chosen in the finder and shows the pictures given so
 * far below the form. Patient, hospital, details and file are separate state, brought together and
 * checked on submit. After a success the counter passed to the list as round goes up, which makes
 * the list load again.
 */
import { type FormEvent, useRef, useState } from 'react';
import type { ApiClient } from '../api/client';
import { listHospitals } from '../api/clinic_hours';
import type { Patient } from '../api/patient';
import { type HospitalPictureForm, giveHospitalPicture } from '../api/tooth_pictures';
import { PatientFinder } from '../components/patient_finder';
import { ErrorText, LoadedView, Notice } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';
import { GivenPicturesList } from './given_pictures_list';

/**
 * Also what the details return to after an upload. All of them are strings, filmDate included, and
 * are handed on as typed; the placeholder 20230101 shows the date written without separators.
 */
const EMPTY: HospitalPictureForm = { filmDate: '', primaryCareDoctorName: '', chartNumber: '' };

const FIELDS: { key: keyof HospitalPictureForm; label: string; placeholder?: string }[] = [
  { key: 'filmDate', label: '촬영일', placeholder: '20230101' },
  { key: 'primaryCareDoctorName', label: '담당 의사' },
  { key: 'chartNumber', label: '차트 번호' },
];

/** Gives a patient (picked in the finder) a panoramic picture a hospital of the list took. */
export function HospitalPicturesPage({ client }: { client: ApiClient }) {
  const [patient, setPatient] = useState<Patient | null>(null);
  // Null means no explicit pick; the hospital actually sent is worked out during rendering.
  const [hospitalId, setHospitalId] = useState<number | null>(null);
  const [info, setInfo] = useState<HospitalPictureForm>(EMPTY);
  const [file, setFile] = useState<File | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  const fileInput = useRef<HTMLInputElement>(null);
  const action = useAction();
  const [hospitals] = useLoad(() => listHospitals(client), [client]);

  // chosen is passed in because it depends on the loaded list: with a single hospital and an
  // untouched select, hospitalId is still null although a hospital is shown.
  const submit = (e: FormEvent, chosen: number | null) => {
    e.preventDefault();
    // Drops the last success message first, so it cannot stand beside an error of this attempt.
    setDone(null);
    void action.run(async () => {
      // The checks run inside the action so that their messages appear where a failed request's
      // would. The first missing item is the one named, and nothing is sent until all three are
      // there.
      if (!patient) throw new Error('사진을 줄 환자를 찾아 고르세요');
      if (chosen === null) throw new Error('병원을 고르세요');
      if (!file) throw new Error('사진 파일을 고르세요');
      // The notice takes the name and pixel size from the service's answer, not from the form.
      const picture = await giveHospitalPicture(client, { patientId: patient.id, hospitalId: chosen }, info, file);
      setDone(`${picture.patient.name} 님의 병원 사진 목록에 올라갔습니다 (${picture.width} × ${picture.height} 픽셀)`);
      // The patient and the hospital stay for the next picture; the picture's own details do not.
      setInfo(EMPTY);
      setFile(null);
      // The file input keeps its own value, so clearing the state alone would leave the old file
      // name showing.
      if (fileInput.current) fileInput.current.value = '';
      setRound((r) => r + 1);
    });
  };

  return (
    <section>
      <h2>병원 사진</h2>
      <PatientFinder client={client} picked={patient} onPick={setPatient} />
      <LoadedView loaded={hospitals}>
        {(list) => {
          // A scoped account has one hospital: it is the one.
          const chosen = hospitalId ?? (list.length === 1 ? list[0]!.id : null);
          // With exactly one hospital there is no empty option. Otherwise the empty option is
          // turned back into null, because Number('') is 0 and would pass the null check as an id.
          return (
            <form onSubmit={(e) => submit(e, chosen)} className="card form">
              <label>
                병원
                <select
                  aria-label="병원"
                  value={chosen ?? ''}
                  onChange={(e) => setHospitalId(e.target.value === '' ? null : Number(e.target.value))}
                >
                  {list.length !== 1 && <option value="">병원을 고르세요</option>}
                  {list.map((h) => (
                    <option key={h.id} value={h.id}>
                      {h.name}
                    </option>
                  ))}
                </select>
              </label>
              {FIELDS.map((f) => (
                <label key={f.key}>
                  {f.label}
                  <input
                    type="text"
                    placeholder={f.placeholder}
                    value={info[f.key]}
                    onChange={(e) => setInfo((i) => ({ ...i, [f.key]: e.target.value }))}
                  />
                </label>
              ))}
              <label>
                파노라마 사진
                <input
                  ref={fileInput}
                  type="file"
                  accept="image/jpeg,image/png,image/webp,image/heic,.heic"
                  onChange={(e) => setFile(e.target.files?.[0] ?? null)}
                />
              </label>
              <ErrorText message={action.error} />
              <Notice message={done} />
              <button type="submit" className="primary" disabled={action.busy}>
                올리기
              </button>
            </form>
          );
        }}
      </LoadedView>
      <GivenPicturesList client={client} round={round} />
    </section>
  );
}
