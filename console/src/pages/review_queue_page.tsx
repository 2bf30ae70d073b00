import { useEffect, useState } from 'react';
import {
  type AnalysisStateName,
  type AnalysisSummary,
  type ListQuery,
  type QueueSort,
  STATES,
  STATE_LABELS,
  analysisNumber,
  dottedDate,
  listAnalyses,
} from '../api/analyses';
import type { ApiClient } from '../api/client';
import { pageCount } from '../api/page';
import { Pager } from '../components/pager';
import { SortHeader, type SortDirection } from '../components/sort_header';
import { LoadedView, Notice } from '../components/status';
import { useLoad } from '../components/use_load';

/** How often the list asks again by itself, so a colleague's work and new requests show up. */
export const REFRESH_MS = 30_000;

/**
 * Every analysis, a page at a time: the waiting ones by default, oldest first as "다음" takes them
 * (any other list newest first), in order by any column on a click of its header; any state on
 * choice, found by patient (name, e-mail, birth date, phone) or analysis number, every word of the
 * search matching. An analysis a colleague has open is marked "검토 중 · 이름".
 */
export function ReviewQueuePage({
  client,
  notice,
  query,
  onQuery,
  onOpen,
}: {
  client: ApiClient;
  /** What the last review said (saved, nothing left), shown until the next action. */
  notice: string | null;
  /** State, search and page: kept in the page's address. */
  query: ListQuery;
  onQuery: (query: ListQuery) => void;
  onOpen: (id: number) => void;
}) {
  const [done, setDone] = useState<string | null>(notice);
  const setQuery = (change: (q: ListQuery) => ListQuery) => {
    setDone(null);
    onQuery(change(query));
  };
  const [typed, setTyped] = useState(query.q);
  const [list, reload] = useLoad(() => listAnalyses(client, query), [client, query]);

  useEffect(() => {
    const timer = window.setInterval(reload, REFRESH_MS);
    return () => window.clearInterval(timer);
  }, [reload]);

  return (
    <section>
      <h2>분석 검토</h2>
      <Notice message={done} />
      <form
        className="filters"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          setQuery((q) => ({ ...q, q: typed, page: 1 }));
        }}
      >
        <label>
          상태{' '}
          <select
            value={query.state}
            onChange={(e) => setQuery((q) => ({ ...q, state: e.target.value as AnalysisStateName | '', page: 1 }))}
          >
            <option value="">전체</option>
            {STATES.map((s) => (
              <option key={s} value={s}>
                {STATE_LABELS[s]}
              </option>
            ))}
          </select>
        </label>
        <label>
          검색{' '}
          <input
            type="search"
            value={typed}
            placeholder="이름, 이메일, 생년월일, 전화, 분석 번호"
            size={34}
            onChange={(e) => setTyped(e.target.value)}
          />
        </label>
        <button type="submit">찾기</button>
        <button type="button" onClick={reload}>
          새로 고침
        </button>
      </form>
      <LoadedView loaded={list}>
        {(page) => {
          const pages = pageCount(page);
          return (
            <>
              <p className="muted" data-testid="analysis-count">
                {page.total}건 · {page.page}/{pages}쪽
              </p>
              {page.items.length === 0 ? (
                <p className="muted">
                  {query.state === 'ONGOING' && !query.q ? '검토할 분석이 없습니다' : '찾은 분석이 없습니다'}
                </p>
              ) : (
                <QueueTable
                  list={page.items}
                  sort={query.sort ?? { by: 'number', dir: query.state === 'ONGOING' ? 'asc' : 'desc' }}
                  onSort={(sort) => setQuery((q) => ({ ...q, sort, page: 1 }))}
                  onOpen={(id) => {
                    setDone(null);
                    onOpen(id);
                  }}
                />
              )}
              <Pager place={page} onPage={(n) => setQuery((q) => ({ ...q, page: n }))} />
            </>
          );
        }}
      </LoadedView>
    </section>
  );
}

/**
 * The revision mark depends on `revisedAt` alone, not on the state. A state without a label is
 * shown as its raw text.
 */
function stateText(a: AnalysisSummary): string {
  const label = STATE_LABELS[a.state as AnalysisStateName] ?? a.state;
  return a.revisedAt ? `${label} (수정됨)` : label;
}

const COLUMNS: readonly [QueueSort, string][] = [
  ['number', '분석 번호'],
  ['patient', '환자'],
  ['birth', '생년월일'],
  ['hospital', '병원'],
  ['filmDate', '촬영일'],
  ['requested', '요청 시각'],
  ['state', '상태'],
];

function QueueTable({
  list,
  sort,
  onSort,
  onOpen,
}: {
  list: AnalysisSummary[];
  sort: { by: QueueSort; dir: SortDirection };
  onSort: (sort: { by: QueueSort; dir: SortDirection }) => void;
  onOpen: (id: number) => void;
}) {
  return (
    <table className="list">
      <thead>
        <tr>
          {COLUMNS.map(([column, label]) => (
            <SortHeader key={column} column={column} current={sort} onSort={onSort}>
              {label}
            </SortHeader>
          ))}
          <th />
        </tr>
      </thead>
      <tbody>
        {list.map((a) => (
          <tr key={a.id} data-testid={`analysis-row-${analysisNumber(a.id)}`}>
            <td>{analysisNumber(a.id)}</td>
            <td>{a.patient.name}</td>
            <td>{a.patient.birth ? dottedDate(a.patient.birth) : ''}</td>
            <td>{a.hospital}</td>
            <td>{dottedDate(a.filmDate)}</td>
            <td>{a.requestTime}</td>
            <td>
              {stateText(a)}
              {a.claim && <span className="claim"> 검토 중 · {a.claim.name}</span>}
            </td>
            <td>
              <button type="button" className="primary" onClick={() => onOpen(a.id)}>
                {a.state === 'ONGOING' ? '검토' : '열기'}
              </button>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
