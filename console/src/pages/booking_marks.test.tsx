// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { type StaffReservation, clinicDay } from '../api/reservations';
import { SamePicturePanel, differsFromReading } from '../review/same_picture_panel';
import { AnalysisMark } from './booking_marks';

// Tells React that this environment uses act(), which would otherwise log a warning on each
// wrapped update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

/**
 * Mounts into a new div of its own and returns it. The synchronous act() is enough because the
 * components under test draw from their props without loading first.
 */
function render(node: React.ReactNode): HTMLElement {
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() => root!.render(node));
  return host;
}

/**
 * Holds just the two fields AnalysisMark reads; the cast through unknown lets so small an object
 * pass as a full booking.
 */
const BOOKING = {
  analysisNumber: 'A000012',
  analysisRevisedAt: null,
} as unknown as StaffReservation;

describe("a booking's analysis in the staff list", () => {
  it.each([
    // why: the clinic's day, not the browser's nor UTC's
    ['2027-01-03T16:30:00.000Z', '2027.01.04'],
    ['2027-01-03T14:59:59.000Z', '2027.01.03'],
    ['not a time', 'not a time'],
  ])('%s falls on %s in Seoul', (iso, day) => {
    // Seoul is nine hours ahead of UTC, so 16:30 on the 3rd is already 01:30 on the 4th, while
    // 14:59:59 is 23:59:59, the last second of the 3rd. Text that is no time comes back unchanged.
    expect(clinicDay(iso)).toBe(day);
  });

  it('shows the analysis number, and "분석 수정됨 · date" only when it changed after the booking', () => {
    expect(render(<AnalysisMark booking={BOOKING} />).textContent).toBe('A000012');
    // The next render replaces root, so the first one has to be unmounted while it can still be
    // reached.
    act(() => root!.unmount());
    const changed = render(<AnalysisMark booking={{ ...BOOKING, analysisRevisedAt: '2027-01-04T01:00:00.000Z' }} />);
    expect(changed.textContent).toBe('A000012 분석 수정됨 · 2027.01.04');
  });
});

describe('the finished reading of the same picture', () => {
  it('reads each quadrant in a line and hands its findings over when taken', () => {
    const findings = {
      lu: { isWisdom: false },
      ru: { isWisdom: false },
      lp: { isWisdom: false },
      rp: { isWisdom: true, slope: '수평 매복', depth: 'B', space: 'Class 2', relation: 'N1', box: [1, 2, 3, 4] },
    };
    // Collects what onTake receives, so the last check proves both the content handed over and
    // that it came exactly once.
    const taken: unknown[] = [];
    const host = render(
      <SamePicturePanel
        reading={{ analysisNumber: 'A000007', state: 'COMPLETE', reviewedAt: null, findings }}
        stateLabel={() => '사랑니 있음'}
        differs={false}
        onTake={(f) => taken.push(f)}
      />,
    );
    expect(host.textContent).toContain('같은 사진의 판독 · A000007');
    // The label and the findings run together because textContent joins neighbouring elements
    // without a space. Here rp reads as the lower right and, below, lu as the upper left.
    expect(host.textContent).toContain('오른쪽 아래수평 매복 · 깊이 B · Class 2 · N1');
    expect(host.textContent).toContain('왼쪽 위사랑니 없음');
    // The button is found by its label; if the label is missing, the click on undefined throws and
    // the test fails.
    act(() => [...host.querySelectorAll('button')].find((b) => b.textContent === '이 소견 가져오기')!.click());
    expect(taken).toEqual([findings]);
  });

  it.each([
    ['the same words, boxes drawn otherwise', { rp: { box: [9, 9, 9, 9] } }, false],
    ['another nerve canal relation', { rp: { relation: 'N2' } }, true],
    ['a tooth where none was', { lu: { isWisdom: true, slope: '수평 매복', box: [1, 1, 1, 1] } }, true],
  ])('compares a form with it, boxes aside: %s', (_why, change, differs) => {
    const reading = {
      analysisNumber: 'A000007',
      state: 'COMPLETE',
      reviewedAt: null,
      findings: {
        lu: { isWisdom: false },
        ru: { isWisdom: false },
        lp: { isWisdom: false },
        rp: { isWisdom: true, slope: '수평 매복', depth: 'B', space: 'Class 2', relation: 'N1', box: [1, 2, 3, 4] },
      },
    };
    const form: Record<string, Record<string, unknown>> = {};
    for (const q of ['lu', 'ru', 'lp', 'rp'] as const) {
      // Starts each quadrant from the reading and lays the change over it, field by field. With {
      // rp: { relation: 'N2' } } only that relation differs and the other three quadrants stay
      // equal; a box is replaced whole, not merged.
      form[q] = { ...reading.findings[q], ...((change as Record<string, object>)[q] ?? {}) };
    }
    expect(differsFromReading(form, reading)).toBe(differs);
    // a picture given as unreadable always differs from a finished reading
    expect(differsFromReading(null, reading)).toBe(true);
  });
});
