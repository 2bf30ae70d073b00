import type { ReactNode } from 'react';

export type SortDirection = 'asc' | 'desc';

/**
 * A column header that puts the list in order by its column: a click or Enter on it sorts
 * ascending, again descending. aria-sort tells which column the list is in order by.
 */
export function SortHeader<K extends string>({
  column,
  current,
  onSort,
  children,
}: {
  column: K;
  /** The list's order now; the one column it is by. */
  current: { by: K; dir: SortDirection };
  onSort: (sort: { by: K; dir: SortDirection }) => void;
  children: ReactNode;
}) {
  const sorted = current.by === column ? current.dir : null;
  return (
    <th aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : 'none'}>
      <button
        type="button"
        className="sort"
        onClick={() => onSort({ by: column, dir: sorted === 'asc' ? 'desc' : 'asc' })}
      >
        {children}
        <span aria-hidden="true">{sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}</span>
      </button>
    </th>
  );
}
