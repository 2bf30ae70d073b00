/*
 * Collects a patient, a hospital, the film's details and a file, and sends them as one gift. The
 * patient and file are checked at submit, as is the hospital, which may be picked by the user or
 * implied by a list of one. A success clears the picture's details and raises `round`, which is
 * passed to the list below so that it loads again with the new picture. The hospital list must be
 * loaded before the form appears, whereas the doctors may arrive later.
 */
import { type FormEvent, useRef, useState } from 'react';
import type { ApiClient } from '../api/client';
import { listHospitals } from '../api/clinic_hours';
import { listDoctors } from '../api/doctors';
import type { Patient } from '../api/patient';
import { type HospitalPictureForm, giveHospitalPicture } from '../api/tooth_pictures';
import { PatientFinder } from '../components/patient_finder';
import { ErrorText, LoadedView, Notice } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';
import { GivenPicturesList } from './given_pictures_list';
import { today } from './today';

/**
 * Both the starting value and what the form returns to after a success. Updates spread it into new
 * objects, so this shared one is never altered.
 */
const EMPTY: HospitalPictureForm = { filmDate: '', primaryCareDoctorName: '', chartNumber: '' };

/** "2023-01-01" from the date picker as the service takes a film date, "20230101". */
const filmDateOf = (picked: string) => picked.replace(/-/g, '');
/**
 * The way back for the date input, which accepts only the dashed form: "20230101" gives
 * "2023-01-01". Anything other than eight digits, such as the empty start value, gives an empty
 * field.
 */
const pickedOf = (filmDate: string) =>
  /^\d{8}$/.test(filmDate) ? `${filmDate.slice(0, 4)}-${filmDate.slice(4, 6)}-${filmDate.slice(6, 8)}` : '';

/** Gives a patient (picked in the finder) a panoramic picture a hospital of the list took. */
export function HospitalPicturesPage({ client }: { client: ApiClient }) {
  const [patient, setPatient] = useState<Patient | null>(null);
  // Only an explicit choice is kept here. Null means none was made, and the hospital in force is
  // worked out while drawing.
  const [hospitalId, setHospitalId] = useState<number | null>(null);
  const [info, setInfo] = useState<HospitalPictureForm>(EMPTY);
  const [file, setFile] = useState<File | null>(null);
  const [done, setDone] = useState<string | null>(null);
  // A counter whose value has no meaning of its own; that it differs from before is what the list
  // reacts to.
  const [round, setRound] = useState(0);
  const fileInput = useRef<HTMLInputElement>(null);
  const action = useAction();
  const [hospitals] = useLoad(() => listHospitals(client), [client]);
  // Not waited for: until the doctors are ready, their select holds just its blank choice. Once
  // they are, it is narrowed to those whose hospital name equals the chosen hospital's name, so
  // with no hospital chosen the form has no name to match.
  const [doctors] = useLoad(() => listDoctors(client), [client]);

  // The hospital comes in as an argument because it depends on the loaded list, which is known
  // only inside the form's render function and not in `hospitalId`.
  const submit = (e: FormEvent, chosen: number | null) => {
    e.preventDefault();
    setDone(null);
    void action.run(async () => {
      // The checks run in the order of the form and stop at the first gap, so one message shows at
      // a time and nothing is sent. They also narrow the three values from null for the call
      // below.
      if (!patient) throw new Error('사진을 줄 환자를 찾아 고르세요');
      if (chosen === null) throw new Error('병원을 고르세요');
      if (!file) throw new Error('사진 파일을 고르세요');
      // The message uses the name and pixel size from the reply, not the local state, so it
      // reports what the service recorded.
      const picture = await giveHospitalPicture(client, { patientId: patient.id, hospitalId: chosen }, info, file);
      setDone(`${picture.patient.name} 님의 병원 사진 목록에 올라갔습니다 (${picture.width} × ${picture.height} 픽셀)`);
      // The patient and the hospital stay for the next picture; the picture's own details do not.
      setInfo(EMPTY);
      setFile(null);
      // The browser keeps a file input's choice by itself, so it has to be emptied on the element
      // as well as in state.
      if (fileInput.current) fileInput.current.value = '';
      // Comes after the awaited call, so a failed gift does not make the list load again.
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
          // With exactly one hospital the blank option is left out as well, so the select shows
          // that hospital from the start. With none or several, `chosen` stays null until the user
          // picks, and submitting before that is refused.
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
              <label>
                촬영일
                <input
                  type="date"
                  value={pickedOf(info.filmDate)}
                  max={today()}
                  onChange={(e) => setInfo((i) => ({ ...i, filmDate: filmDateOf(e.target.value) }))}
                />
              </label>
              <label>
                담당 의사
                <select
                  aria-label="담당 의사"
                  value={info.primaryCareDoctorName}
                  onChange={(e) => setInfo((i) => ({ ...i, primaryCareDoctorName: e.target.value }))}
                >
                  <option value="">담당 의사를 고르세요</option>
                  {(doctors.state === 'ready' ? doctors.data : [])
                    .filter((d) => d.hospital === list.find((h) => h.id === chosen)?.name)
                    .map((d) => (
                      <option key={d.id} value={d.name}>
                        {d.name}
                        {d.position ? ` ${d.position}` : ''}
                      </option>
                    ))}
                </select>
              </label>
              <label>
                차트 번호
                <input
                  type="text"
                  value={info.chartNumber}
                  onChange={(e) => setInfo((i) => ({ ...i, chartNumber: e.target.value }))}
                />
              </label>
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
