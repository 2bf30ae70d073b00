/*
 * Builds the iCalendar text of one Seoul reservation and checks its lines, without touching the
 * browser download that addToCalendar wraps around it.
 */
import { icsText } from './phone_calendar.web';

describe('the .ics file of the web build', () => {
  it('writes one event with UTC times, its place and notes, in CRLF lines', () => {
    const text = icsText({
      id: 'toravi-reservation-12',
      title: '치과 진료 예약 (토라비치과)',
      start: new Date('2024-05-03T10:00:00+09:00'),
      end: new Date('2024-05-03T11:00:00+09:00'),
      location: '토라비치과',
      notes: '담당의: 김의사',
    });
    // Splitting on CRLF is itself a check: with bare LF the text would stay in one piece and the
    // first line would not match.
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:toravi-reservation-12',
        'SUMMARY:치과 진료 예약 (토라비치과)',
        // 10:00 in Seoul is 01:00 UTC
        'DTSTART:20240503T010000Z',
        'DTEND:20240503T020000Z',
        'LOCATION:토라비치과',
        'END:VEVENT',
      ]),
    );
    // the ":" of the notes is text, escaped or not, never a new property
    expect(lines.filter((l) => l.startsWith('DESCRIPTION:'))).toHaveLength(1);
    // Whole lines are compared, so the words inside some other property's text would not count.
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
  });
});
