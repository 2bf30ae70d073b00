// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Pager } from './pager';

// React checks this flag; without it, updates wrapped in `act` log a warning that the environment
// does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the latest root for `afterEach`; a test that renders twice must unmount the first one
 * itself.
 */
let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

/**
 * `asked` gathers the page numbers given to `onPage`, in click order. The buttons are told apart
 * by their place in the markup, "이전" first.
 */
function renderPager(page: number, total: number, pageSize = 20) {
  const asked: number[] = [];
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() => root!.render(<Pager place={{ page, total, pageSize }} onPage={(n) => asked.push(n)} />));
  const [previous, next] = Array.from(host.querySelectorAll('button'));
  return { asked, previous: previous!, next: next! };
}

describe('the pager', () => {
  // With 20 to a page, totals of 20, 21 and 41 make 1, 2 and 3 pages; an empty list counts as 1.
  it.each([
    { case: 'an empty list', page: 1, total: 0, previousOn: false, nextOn: false },
    { case: 'one full page', page: 1, total: 20, previousOn: false, nextOn: false },
    { case: 'the first of two pages', page: 1, total: 21, previousOn: false, nextOn: true },
    { case: 'the last of two pages', page: 2, total: 21, previousOn: true, nextOn: false },
    { case: 'a middle page', page: 2, total: 41, previousOn: true, nextOn: true },
  ])('on $case offers only the ways there are pages', ({ page, total, previousOn, nextOn }) => {
    const { previous, next } = renderPager(page, total);
    expect([previous.textContent, next.textContent]).toEqual(['이전', '다음']);
    expect({ previous: !previous.disabled, next: !next.disabled }).toEqual({ previous: previousOn, next: nextOn });
  });

  it('asks for the page before or after the one shown; a button that is off asks nothing', () => {
    // 100 items make 5 pages, so page 3 has both neighbours. Nothing feeds the asked page back
    // into `place`, so the second click still starts from 3 and gives 2.
    const middle = renderPager(3, 100);
    act(() => middle.next.click());
    act(() => middle.previous.click());
    expect(middle.asked).toEqual([4, 2]);

    act(() => root?.unmount());
    const first = renderPager(1, 5);
    act(() => first.previous.click());
    act(() => first.next.click());
    expect(first.asked).toEqual([]);
  });
});
