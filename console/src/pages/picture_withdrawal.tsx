import { useEffect, useState } from 'react';
import type { ApiClient } from '../api/client';
import { type ListedPicture, keptToothPicture, withdrawPicture } from '../api/tooth_pictures';
import { ErrorText } from '../components/status';
import { useAction } from '../components/use_action';

// Taking back a picture that was used: a reason the clinic keeps, then the picture and its analyses
// leave the patient. A withdrawn picture is shown from the clinic's own copy.

export const WITHDRAW_REASON_MAX = 200;

export function WithdrawPicture({
  client,
  picture: p,
  onDone,
}: {
  client: ApiClient;
  picture: ListedPicture;
  onDone: (message: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const withdrawing = useAction();
  if (!open) {
    return (
      <button type="button" className="danger" onClick={() => setOpen(true)}>
        회수하기
      </button>
    );
  }
  const submit = () => {
    const text = reason.trim();
    if (text === '') {
      setProblem('회수하는 이유를 적어주세요');
      return;
    }
    setProblem(null);
    void withdrawing.run(async () => {
      const done = await withdrawPicture(client, p.id, text);
      onDone(
        `${p.patient.name} 님에게서 사진을 회수했습니다 (분석 ${done.analyses}건${
          done.flaggedBookings > 0 ? ` · 확인할 예약 ${done.flaggedBookings}건` : ''
        })`,
      );
    });
  };
  return (
    <div className="card" role="group" aria-label="사진 회수">
      <p className="small">
        회수하면 이 사진과 분석 {p.analyses}건이 {p.patient.name} 님의 목록과 파일에서 바로 사라지고, 병원 기록으로만
        남습니다. 이 분석으로 잡힌 예약에는 확인 표시가 붙습니다.
      </p>
      <label>
        회수 이유
        <input
          value={reason}
          maxLength={WITHDRAW_REASON_MAX}
          onChange={(e) => setReason(e.target.value)}
          placeholder="예: 동명이인 환자에게 잘못 보냄"
        />
      </label>
      {problem && (
        <p className="error" role="alert">
          {problem}
        </p>
      )}
      <ErrorText message={withdrawing.error} />
      <div className="row">
        <button type="button" className="danger" disabled={withdrawing.busy} onClick={submit}>
          회수
        </button>
        <button type="button" onClick={() => setOpen(false)}>
          그만두기
        </button>
      </div>
    </div>
  );
}

/** The address of the clinic's copy of a withdrawn picture, once fetched with the token; null until then. */
export function useKeptPicture(client: ApiClient, fileName: string, kept: boolean): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!kept) return undefined;
    let made: string | null = null;
    let gone = false;
    keptToothPicture(client, fileName)
      .then((blob) => {
        if (gone) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [client, fileName, kept]);
  return url;
}

/** The clinic's copy of a withdrawn picture (patients no longer reach it by its name). */
export function KeptPicture({ client, fileName }: { client: ApiClient; fileName: string }) {
  const url = useKeptPicture(client, fileName, true);
  return url ? <img src={url} alt="" /> : <span className="muted small">사진을 불러오는 중</span>;
}
