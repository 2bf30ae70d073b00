/*
 * Shows one page of given pictures and keeps it in step with what the user does. Submitting the
 * search, turning a page or a new `round` from the parent changes what the load depends on, while
 * taking back and withdrawing ask for the same page again through `reload`. Each row goes one of
 * three ways: a withdrawn picture shows its time and reason, one with analyses offers withdrawal,
 * and one with neither offers take-back. Success messages from both actions share the single
 * `done` notice above the list, which stays in place when rows change.
 */
import { useState } from 'react';
import type { ApiClient } from '../api/client';
import { dottedDate, toothPictureUrl } from '../api/analyses';
import { type ListedPicture, listGivenPictures, takeBackPicture } from '../api/tooth_pictures';
import { pageCount } from '../api/page';
import { Pager } from '../components/pager';
import { ErrorText, LoadedView, Notice } from '../components/status';
import { useAction } from '../components/use_action';
import { useLoad } from '../components/use_load';
import { KeptPicture, WithdrawPicture } from './picture_withdrawal';
import { dateTimeText } from '../format/date_time';

/**
 * The hospital pictures given so far, newest first, a page at a time; one that no analysis uses
 * yet can be taken back, one that was used can be withdrawn with a reason. `round` changes when a picture was just given.
 */
export function GivenPicturesList({ client, round }: { client: ApiClient; round: number }) {
  // Text in the search box, kept apart from `query` so that typing alone does not change what is
  // loaded; it takes effect on submit.
  const [typed, setTyped] = useState('');
  // The search and page belong together in one object, so a new search and its return to page 1
  // happen in one state change. Every update builds a new object, even when the same text is
  // submitted twice.
  const [query, setQuery] = useState({ q: '', page: 1 });
  const [done, setDone] = useState<string | null>(null);
  const [list, reload] = useLoad(() => listGivenPictures(client, query.q, query.page), [client, query, round]);
  const taking = useAction();

  // Asks first, then clears the old message, so a failed attempt does not leave an earlier success
  // on screen beside the error.
  const takeBack = (p: ListedPicture) => {
    if (!window.confirm(`${p.patient.name} 님에게 준 사진(차트 ${p.chartNumber})을 되돌릴까요?`)) return;
    setDone(null);
    // The message and the reload come after the awaited call. If that call fails, neither runs,
    // and the row stays as it was.
    void taking.run(async () => {
      await takeBackPicture(client, p.id);
      setDone(`${p.patient.name} 님의 사진을 되돌렸습니다`);
      reload();
    });
  };

  return (
    <div data-testid="given-pictures">
      <h3>올린 병원 사진</h3>
      <form
        className="filters"
        role="search"
        aria-label="올린 사진 검색"
        onSubmit={(e) => {
          e.preventDefault();
          // A new search starts at page 1, because the page number of the previous search may not
          // exist in the new result. For example, page 4 of an unfiltered list means nothing when
          // the search finds three pictures.
          setQuery({ q: typed, page: 1 });
        }}
      >
        <label>
          사진 찾기{' '}
          <input
            type="search"
            value={typed}
            placeholder="환자 이름, 생년월일, 전화, 이메일, 차트 번호"
            onChange={(e) => setTyped(e.target.value)}
          />
        </label>
        <button type="submit">찾기</button>
      </form>
      <Notice message={done} />
      <ErrorText message={taking.error} />
      <LoadedView loaded={list}>
        {(page) => {
          const pages = pageCount(page);
          return (
            <>
              <p className="muted">
                {page.total}장 · {page.page}/{pages}쪽
              </p>
              {page.items.length === 0 ? (
                <p className="muted">올린 사진이 없습니다</p>
              ) : (
                <ul className="given">
                  {page.items.map((p) => (
                    <li key={p.id} className="card given-item" data-testid={`given-${p.id}`}>
                      {p.withdrawn ? (
                        <KeptPicture client={client} fileName={p.savePictureFileName} />
                      ) : (
                        <img src={toothPictureUrl(client, p.savePictureFileName)} alt="" />
                      )}
                      <div>
                        <strong>
                          {p.patient.name} ({dottedDate(p.patient.birth)} · {p.patient.email})
                        </strong>
                        <div>
                          {p.hospital} · 촬영일 {dottedDate(p.filmDate)} · 담당 {p.primaryCareDoctorName} · 차트{' '}
                          {p.chartNumber}
                        </div>
                        <div className="muted small">
                          {p.width} × {p.height} 픽셀 · {dateTimeText(p.givenAt)} 올림
                        </div>
                        {p.withdrawn ? (
                          <div className="small" data-testid="withdrawn">
                            <span className="withdrawn">회수됨</span> · {dateTimeText(p.withdrawn.at)} · 사유:{' '}
                            {p.withdrawn.reason}
                          </div>
                        ) : p.analyses > 0 ? (
                          <>
                            <div className="muted small">분석 {p.analyses}건 · 분석에 쓰여 되돌릴 수 없습니다</div>
                            <WithdrawPicture
                              client={client}
                              picture={p}
                              onDone={(message) => {
                                // The message is held here and not in the row, because after the
                                // reload this row is drawn by another branch and its withdrawal
                                // form is gone.
                                setDone(message);
                                reload();
                              }}
                            />
                          </>
                        ) : (
                          <button type="button" disabled={taking.busy} onClick={() => takeBack(p)}>
                            되돌리기
                          </button>
                        )}
                      </div>
                    </li>
                  ))}
                </ul>
              )}
              <Pager place={page} onPage={(n) => setQuery((q) => ({ ...q, page: n }))} />
            </>
          );
        }}
      </LoadedView>
    </div>
  );
}
