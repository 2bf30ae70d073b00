/*
 * Pins how a booking's day and time texts become a moment, and what follows from it: the log's two
 * groups, whether change and cancel are offered, the marks and the calendar appointment. One
 * helper builds the bookings, and expected moments carry an explicit offset, so results don't
 * depend on the machine's time zone. Checks that turn on the present pass a fixed moment; the
 * event calls without one assert nothing about the sequence.
 */
import type { Reservation } from './reservation';
import {
  bookingMarkText,
  cancelledText,
  groupReservations,
  isActionable,
  reservationEvent,
  reservationStart,
} from './reservation_schedule';

// 2024-05-03 10:30 in Seoul, a Friday.
const NOW = new Date('2024-05-03T10:30:00+09:00');

/**
 * `over` is spread last, so an explicit `{ id: undefined }` really removes the default id, which
 * the case without an id relies on.
 */
function booking(resDate: string, resTime: string, over: Partial<Reservation> = {}): Reservation {
  return {
    id: 1,
    kind: 'NORMAL',
    hospital: 'X',
    resDate,
    resTime,
    doctorName: 'A',
    status: 'BOOKED',
    ...over,
  };
}

describe('reservationStart', () => {
  it.each([
    // why | resDate | resTime | the moment, or undefined
    ['the dotted form the service sends, in Seoul time', '2024.05.03', '10:00', '2024-05-03T01:00:00.000Z'],
    ['a dashed day', '2024-05-03', '18:00', '2024-05-03T09:00:00.000Z'],
    ['09:00 is the day before in UTC', '2024.05.04', '09:00', '2024-05-04T00:00:00.000Z'],
    ['no such day', '2024.02.30', '10:00', undefined],
    ['no such hour', '2024.05.03', '25:00', undefined],
    ['a time that is no slot text', '2024.05.03', '9:00', undefined],
    ['a day that is no day', '내일', '10:00', undefined],
  ])('%s', (_why, resDate, resTime, iso) => {
    // UTC is nine hours behind Seoul, so 10:00 becomes 01:00Z. For an unreadable text the optional
    // chain gives undefined, while a rolled-over date such as 1 March for 2024.02.30 would fail
    // here.
    expect(reservationStart({ resDate, resTime })?.toISOString()).toBe(iso);
  });
});

describe('groupReservations', () => {
  it('puts the booked ones not begun yet first, soonest first, and the rest (cancelled ones too) latest first', () => {
    const list = [
      booking('2024.05.01', '10:00', { id: 1 }),
      booking('2024.05.10', '09:00', { id: 2 }),
      booking('2024.05.03', '10:00', { id: 3 }), // began half an hour ago
      booking('2024.05.03', '11:00', { id: 4 }), // in half an hour
      booking('2024.04.20', '15:00', { id: 5, status: 'CANCELLED' }),
      booking('2024.05.05', '12:00', { id: 6, status: 'CANCELLED' }), // cancelled, but its day is ahead
      booking('언젠가', '10:00', { id: 7 }),
    ];
    const { upcoming, past } = groupReservations(list, NOW);
    // At 10:30 on 3 May only ids 4 (11:00 that day) and 2 (10 May) are booked and ahead. The
    // others fall from 6 (5 May) through 3 and 1 to 5 (20 April); id 7 has no start and sorts as
    // minus infinity.
    expect(upcoming.map((r) => r.id)).toEqual([4, 2]);
    // a booking whose time cannot be read is no upcoming one; it comes last
    expect(past.map((r) => r.id)).toEqual([6, 3, 1, 5, 7]);
  });

  it('keeps the service order for bookings at the same time', () => {
    const { upcoming } = groupReservations(
      [booking('2024.05.04', '10:00', { id: 1 }), booking('2024-05-04', '10:00', { id: 2 })],
      NOW,
    );
    // The dotted and dashed days parse to the same moment, so the stable sort leaves them as
    // given; comparing the texts would put the dashed one first.
    expect(upcoming.map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('what can be done to a booking', () => {
  it.each([
    ['a booked one ahead', booking('2024.05.03', '11:00'), true],
    ['one that has begun', booking('2024.05.03', '10:00'), false],
    ['a cancelled one ahead', booking('2024.05.04', '10:00', { status: 'CANCELLED' }), false],
    ['one without an id', booking('2024.05.04', '10:00', { id: undefined }), false],
  ])('%s: change and cancel %s', (_why, r, actionable) => {
    // Each false row breaks a single condition: start, status or id. The 11:00 booking is just 30
    // minutes ahead and still passes, because the cut-off plays no part in this check.
    expect(isActionable(r, NOW)).toBe(actionable);
  });

  it.each([
    ['booked', booking('2024.05.04', '10:00'), undefined],
    [
      'cancelled by the patient',
      booking('2024.05.04', '10:00', { status: 'CANCELLED', cancelledBy: 'PATIENT' }),
      '취소됨',
    ],
    [
      'cancelled by the clinic, with its reason',
      booking('2024.05.04', '10:00', { status: 'CANCELLED', cancelledBy: 'CLINIC', cancelReason: '원장님 학회 참석' }),
      '취소됨 (병원 취소: 원장님 학회 참석)',
    ],
    [
      'cancelled by the clinic without a reason',
      booking('2024.05.04', '10:00', { status: 'CANCELLED', cancelledBy: 'CLINIC' }),
      '취소됨 (병원 취소)',
    ],
  ])('marks a booking %s', (_why, r, text) => {
    expect(cancelledText(r)).toBe(text);
  });
});

describe('bookingMarkText', () => {
  it.each([
    ['a booking not yet seen', booking('2024.05.02', '10:00'), undefined],
    ['a booking the clinic saw the patient for', booking('2024.05.02', '10:00', { treated: true }), '진료 완료'],
    // a cancel says so, whatever else was marked
    [
      'a cancelled booking',
      booking('2024.05.02', '10:00', { status: 'CANCELLED', cancelledBy: 'PATIENT', treated: true }),
      '취소됨',
    ],
  ])('marks %s', (_why, r, text) => {
    // The cancel text is tried first and `treated` is consulted only when that is undefined, so
    // the last row stays a cancel although it is marked treated.
    expect(bookingMarkText(r)).toBe(text);
  });
});

describe('reservationEvent', () => {
  const at = new Date('2024-05-01T00:00:00Z');
  it('lasts one slot from the booked hour, at the hospital, naming the care and the doctor', () => {
    const r = booking('2024.05.07', '14:00', { id: 12, kind: 'WISDOM', doctorName: '김의사' });
    // January to April of a leap year make 31 + 29 + 31 + 30 = 121 days. The location is the bare
    // hospital name because this booking has no address.
    expect(reservationEvent(r, at)).toEqual({
      id: 'toravi-booking-12@toravi.kr',
      fileName: 'toravi-booking-12',
      // minutes since 2024-01-01 (121 days)
      sequence: 121 * 24 * 60,
      reminderMinutes: 120,
      cancelled: false,
      title: 'X 사랑니 진료 예약',
      start: new Date('2024-05-07T14:00:00+09:00'),
      end: new Date('2024-05-07T15:00:00+09:00'),
      location: 'X',
      notes: '담당의: 김의사',
    });
    expect(reservationEvent(booking('2024.05.07', '14:00'))?.title).toBe('X 일반 진료 예약');
  });

  it('keeps the booking’s identity when it moves, with a higher sequence, and cancels it by the same identity', () => {
    const before = reservationEvent(booking('2024.05.07', '14:00', { id: 12 }), at)!;
    // The sequence counts whole minutes, so 60,000 ms is the smallest step certain to raise it.
    const moved = reservationEvent(booking('2024.05.09', '10:00', { id: 12 }), new Date(at.getTime() + 60_000))!;
    expect(moved.id).toBe(before.id);
    expect(moved.sequence).toBeGreaterThan(before.sequence);
    const cancelled = reservationEvent(booking('2024.05.09', '10:00', { id: 12, status: 'CANCELLED' }))!;
    expect([cancelled.id, cancelled.cancelled, cancelled.fileName]).toEqual([
      before.id,
      true,
      'toravi-booking-12-cancel',
    ]);
  });

  it('has none for a booking whose time cannot be read', () => {
    expect(reservationEvent(booking('2024.05.07', '오후 2시'))).toBeUndefined();
  });
});
