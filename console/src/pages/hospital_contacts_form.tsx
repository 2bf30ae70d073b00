/*
 * Finds one hospital in the full contacts list and edits its address and phone. The outer
 * component loads and selects, and the inner one holds the typed text next to the last known
 * stored values, which decide whether there is anything to save. After a save, the service's reply
 * replaces both, so the form continues from what was stored without loading the list again.
 */
import { type FormEvent, useEffect, useState } from 'react';
import type { ApiClient } from '../api/client';
import { type HospitalContacts, listHospitalContacts, setHospitalContacts } from '../api/hospital_contacts';
import { ErrorText, LoadedView, Notice } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';

/** The hospital's address and phone, which patients see on the booking screens and the consent document. */
export function HospitalContactsForm({ client, hospitalId }: { client: ApiClient; hospitalId: number }) {
  // An id that is not in the list becomes null, which is a finished load with its own message and
  // not an error.
  const [loaded] = useLoad(
    async () => (await listHospitalContacts(client)).find((h) => h.id === hospitalId) ?? null,
    [client, hospitalId],
  );
  return (
    <LoadedView loaded={loaded}>
      {(hospital) =>
        hospital === null ? (
          <p className="muted">병원을 찾을 수 없습니다</p>
        ) : (
          <ContactsForm client={client} hospital={hospital} />
        )
      }
    </LoadedView>
  );
}

function ContactsForm({ client, hospital }: { client: ApiClient; hospital: HospitalContacts }) {
  // The stored values as last known. They cannot be read from `hospital` after a save, because
  // that prop still holds what was first loaded.
  const [shown, setShown] = useState(hospital);
  const [address, setAddress] = useState(hospital.address);
  const [phone, setPhone] = useState(hospital.phone);
  const [saved, setSaved] = useState(false);
  // State initialisers run only on mount, so when a kept form is handed another hospital, this
  // copies its values in.
  useEffect(() => {
    setShown(hospital);
    setAddress(hospital.address);
    setPhone(hospital.phone);
  }, [hospital]);
  const action = useAction();
  // Only the typed side is trimmed, so adding blanks at the ends does not count as a change.
  const unchanged = address.trim() === shown.address && phone.trim() === shown.phone;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    setSaved(false);
    void action.run(async () => {
      const next = await setHospitalContacts(client, shown.id, { address, phone });
      // The reply may be written differently from the input. Taking it into both the baseline and
      // the fields makes them equal again, which turns the save button off until the next edit.
      setShown(next);
      setAddress(next.address);
      setPhone(next.phone);
      setSaved(true);
    });
  };
  // Labelled without "병원": the hours page's hospital chooser is found by that word.
  return (
    <form onSubmit={submit} className="card form" aria-label="연락처">
      <h3>병원 연락처</h3>
      <p className="muted small">환자가 예약 화면과 예약 내역, 동의서에서 보는 주소와 전화번호입니다.</p>
      <label>
        주소
        <input value={address} maxLength={200} onChange={(e) => setAddress(e.target.value)} />
      </label>
      <label>
        전화번호
        <input
          value={phone}
          maxLength={20}
          inputMode="tel"
          placeholder="02-1234-5678"
          onChange={(e) => setPhone(e.target.value)}
        />
      </label>
      <ErrorText message={action.error} />
      <Notice message={saved ? '연락처를 저장했습니다' : null} />
      <div className="row">
        <button type="submit" className="primary" disabled={action.busy || unchanged}>
          연락처 저장
        </button>
      </div>
    </form>
  );
}
