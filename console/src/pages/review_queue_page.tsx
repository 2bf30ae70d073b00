import { useState } from 'react';
import { type AnalysisSummary, analysisNumber, dottedDate, getScoring, listQueue } from '../api/analyses';
import { type ApiClient, messageOf } from '../api/client';
import { ErrorText, LoadedView, Notice } from '../components/status';
import { useLoad } from '../components/use_load';
import { ReviewPage } from './review_page';

/** The analyses waiting for findings, oldest first; "저장" moves on to the next one. */
export function ReviewQueuePage({ client }: { client: ApiClient }) {
  const [open, setOpen] = useState<number | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [queue, reloadQueue] = useLoad(() => listQueue(client), [client]);
  const [scoring] = useLoad(() => getScoring(client), [client]);

  const next = async (savedId: number) => {
    try {
      const waiting = (await listQueue(client)).filter((a) => a.id !== savedId);
      const first = waiting[0];
      setDone(`${analysisNumber(savedId)}을(를) 저장했습니다.${first ? '' : ' 검토할 분석이 더 없습니다.'}`);
      setOpen(first ? first.id : null);
    } catch (err) {
      setError(messageOf(err));
      setOpen(null);
    }
    reloadQueue();
  };

  if (open !== null) {
    return (
      <>
        <Notice message={done} />
        <LoadedView loaded={scoring}>
          {(s) => (
            <ReviewPage
              client={client}
              analysisId={open}
              scoring={s}
              onSaved={(saved) => void next(saved.id)}
              onBack={() => {
                setOpen(null);
                setDone(null);
                reloadQueue();
              }}
            />
          )}
        </LoadedView>
      </>
    );
  }

  return (
    <section>
      <h2>분석 검토</h2>
      <Notice message={done} />
      <ErrorText message={error} />
      <button type="button" onClick={reloadQueue}>
        새로 고침
      </button>
      <LoadedView loaded={queue}>
        {(list) =>
          list.length === 0 ? (
            <p className="muted">검토할 분석이 없습니다</p>
          ) : (
            <QueueTable
              list={list}
              onOpen={(id) => {
                setDone(null);
                setOpen(id);
              }}
            />
          )
        }
      </LoadedView>
    </section>
  );
}

function QueueTable({ list, onOpen }: { list: AnalysisSummary[]; onOpen: (id: number) => void }) {
  return (
    <table className="list">
      <thead>
        <tr>
          <th>분석 번호</th>
          <th>환자</th>
          <th>병원</th>
          <th>촬영일</th>
          <th>요청 시각</th>
          <th />
        </tr>
      </thead>
      <tbody>
        {list.map((a) => (
          <tr key={a.id}>
            <td>{analysisNumber(a.id)}</td>
            <td>{a.patient.name}</td>
            <td>{a.hospital}</td>
            <td>{dottedDate(a.filmDate)}</td>
            <td>{a.requestTime}</td>
            <td>
              <button type="button" className="primary" onClick={() => onOpen(a.id)}>
                검토
              </button>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
