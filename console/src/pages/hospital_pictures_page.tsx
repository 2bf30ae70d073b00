import { type FormEvent, useRef, useState } from 'react';
import type { ApiClient } from '../api/client';
import { dottedDate, toothPictureUrl } from '../api/analyses';
import { type GivenPicture, type HospitalPictureForm, giveHospitalPicture } from '../api/tooth_pictures';
import { ErrorText } from '../components/status';
import { useAction } from '../components/use_action';

const EMPTY: HospitalPictureForm = {
  email: '',
  hospital: '',
  filmDate: '',
  primaryCareDoctorName: '',
  chartNumber: '',
};

const FIELDS: { key: keyof HospitalPictureForm; label: string; placeholder?: string; type?: string }[] = [
  { key: 'email', label: '환자 이메일', type: 'email' },
  { key: 'hospital', label: '병원' },
  { key: 'filmDate', label: '촬영일', placeholder: '20230101' },
  { key: 'primaryCareDoctorName', label: '담당 의사' },
  { key: 'chartNumber', label: '차트 번호' },
];

/** Gives a patient (found by e-mail) a panoramic picture the hospital took. */
export function HospitalPicturesPage({ client }: { client: ApiClient }) {
  const [info, setInfo] = useState<HospitalPictureForm>(EMPTY);
  const [file, setFile] = useState<File | null>(null);
  const [given, setGiven] = useState<GivenPicture[]>([]);
  const fileInput = useRef<HTMLInputElement>(null);
  const action = useAction();

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action.run(async () => {
      if (!file) throw new Error('사진 파일을 고르세요');
      const picture = await giveHospitalPicture(client, info, file);
      setGiven((list) => [picture, ...list]);
      // The patient stays for the next picture; the picture's own details do not.
      setInfo((i) => ({ ...EMPTY, email: i.email, hospital: i.hospital }));
      setFile(null);
      if (fileInput.current) fileInput.current.value = '';
    });
  };

  return (
    <section>
      <h2>병원 사진</h2>
      <form onSubmit={submit} className="card form">
        {FIELDS.map((f) => (
          <label key={f.key}>
            {f.label}
            <input
              type={f.type ?? 'text'}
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
        <button type="submit" className="primary" disabled={action.busy}>
          올리기
        </button>
      </form>
      {given.length > 0 && (
        <>
          <h3>이번에 올린 사진</h3>
          <ul className="given">
            {given.map((p) => (
              <li key={p.id} className="card given-item" data-testid={`given-${p.id}`}>
                <img src={toothPictureUrl(client, p.savePictureFileName)} alt="" />
                <div>
                  <strong>
                    {p.patient.name} ({p.patient.email})
                  </strong>
                  <div>
                    {p.hospital} · 촬영일 {dottedDate(p.filmDate)} · 담당 {p.primaryCareDoctorName} · 차트{' '}
                    {p.chartNumber}
                  </div>
                  <div className="muted small">
                    {p.width} × {p.height} 픽셀 · 환자의 병원 사진 목록에 올라갔습니다
                  </div>
                </div>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
