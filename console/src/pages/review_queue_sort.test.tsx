// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { ListQuery } from '../api/analyses';
import { ApiClient } from '../api/client';
import { ReviewQueuePage } from './review_queue_page';

// Renders the real review queue page in jsdom over a fetch stub and checks that its column order,
// the requested address and `aria-sort` agree. The page doesn't hold its own query: a header click
// only reports the next one through `onQuery`, so the test renders again with that query before
// looking at the result. The flag set here tells React that updates are wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ROW = {
  savePictureFileName: 'p.jpg',
  requestTime: '2027.01.04 12:00',
  hospital: '토라비치과',
  filmDate: '20240105',
  state: 'ONGOING',
  patient: { id: 5, name: '김환자', email: 'kim@example.com', birth: '19900101', phone: '01012345678' },
  picture: { id: 3, source: 'user', width: 1600, height: 800, primaryCareDoctorName: '', chartNumber: '' },
  requestedAt: '2027-01-04T03:00:00.000Z',
  scoringVersion: null,
  note: null,
  revisedAt: null,
  claim: null,
  version: 0,
};

let root: Root | undefined;
let host: HTMLElement;
// Unmounting comes first so the page's effect cleanup stops its refresh interval; a timer left
// running would go on asking after the test.
afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

/**
 * Lets the promise chain of fetch, JSON parsing and state update run out, one microtask turn per
 * round, with React applying the updates of each turn.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
}

describe('the queue in order by its columns', () => {
  it('runs the waiting ones oldest first, sorts by a header on click or Enter, the other way on a second, and says so in aria-sort', async () => {
    const asked: string[] = [];
    const fetchFn = (input: string) => {
      asked.push(input.replace(/^http:\/\/service/, ''));
      const data = { items: [{ ...ROW, id: 1 }], total: 1, page: 1, pageSize: 20 };
      return Promise.resolve(new Response(JSON.stringify({ status: 'success', data }), { status: 200 }));
    };
    const client = new ApiClient('http://service', fetchFn);
    client.setToken('staff-token');
    const queries: ListQuery[] = [];
    host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
    const show = async (query: ListQuery) => {
      await act(async () => {
        root!.render(
          <ReviewQueuePage
            client={client}
            notice={null}
            query={query}
            onQuery={(q) => queries.push(q)}
            onOpen={() => undefined}
          />,
        );
      });
      await settle();
    };
    // Matches by prefix because the sorted header's text also carries an arrow, as in "환자 ▲".
    const header = (name: string) => [...host.querySelectorAll('th')].find((th) => th.textContent?.startsWith(name))!;
    const sorts = () =>
      [...host.querySelectorAll('th[aria-sort]')]
        .filter((th) => th.getAttribute('aria-sort') !== 'none')
        .map((th) => `${th.textContent} ${th.getAttribute('aria-sort')}`);

    // With no `sort` in the query the address names none either; the page marks the number column
    // by itself, ascending for ONGOING and descending for any other state.
    await show({ state: 'ONGOING', q: '', page: 1 });
    expect(asked.at(-1)).toBe('/api/admin/v1/analysis?page=1&state=ONGOING');
    expect(sorts()).toEqual(['분석 번호 ▲ ascending']);
    await show({ state: '', q: '', page: 1 });
    expect(sorts()).toEqual(['분석 번호 ▼ descending']);

    // a click on an unsorted header: that column, ascending, from the first page
    await show({ state: 'ONGOING', q: '김 1990', page: 3 });
    // Starting from page 3 shows that a new order goes back to page 1 while state and search words
    // stay.
    act(() => header('환자').querySelector('button')!.click());
    expect(queries.at(-1)).toEqual({ state: 'ONGOING', q: '김 1990', page: 1, sort: { by: 'patient', dir: 'asc' } });
    await show(queries.at(-1)!);
    expect(asked.at(-1)).toBe('/api/admin/v1/analysis?page=1&state=ONGOING&q=%EA%B9%80+1990&sort=patient&dir=asc');
    expect(sorts()).toEqual(['환자 ▲ ascending']);
    // the same header again (a button: Enter presses it as a click): the other way
    act(() => header('환자').querySelector('button')!.click());
    expect(queries.at(-1)!.sort).toEqual({ by: 'patient', dir: 'desc' });
    await show(queries.at(-1)!);
    expect(sorts()).toEqual(['환자 ▼ descending']);
    expect(header('환자').querySelector('button')!.type).toBe('button');
  });
});
