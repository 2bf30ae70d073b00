/*
 * Checks the iCalendar text that icsText builds, once for a live event and once for its
 * cancellation. The text is split at CRLF and compared by whole lines, so a wrong line ending
 * fails the test; apart from the first line, the order is left open.
 */
import { icsText } from './phone_calendar.web';

describe('the .ics file of the web build', () => {
  // With no cancelled field the event counts as live, so icsText writes METHOD:PUBLISH and the
  // alarm.
  const event = {
    id: 'toravi-booking-12@toravi.kr',
    fileName: 'toravi-booking-12',
    sequence: 7,
    reminderMinutes: 120,
    title: '치과 진료 예약 (토라비치과)',
    start: new Date('2024-05-03T10:00:00+09:00'),
    end: new Date('2024-05-03T11:00:00+09:00'),
    location: '토라비치과',
    notes: '담당의: 김의사',
  };

  it('writes one event with UTC times, its place and notes, its sequence and a reminder, in CRLF lines', () => {
    const text = icsText(event);
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:toravi-booking-12@toravi.kr',
        'SEQUENCE:7',
        'METHOD:PUBLISH',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-PT120M',
        'SUMMARY:치과 진료 예약 (토라비치과)',
        // 10:00 in Seoul is 01:00 UTC
        'DTSTART:20240503T010000Z',
        'DTEND:20240503T020000Z',
        'LOCATION:토라비치과',
        'END:VEVENT',
      ]),
    );
    // the ":" of the notes is text, escaped or not, never a new property
    expect(lines.filter((l) => l.startsWith('DESCRIPTION:담당의'))).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('김의사'))).toBe(false);
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
  });

  it('cancels the same event with a cancelling file: same identity, a higher sequence, no reminder', () => {
    // A calendar recognises the event by its UID and takes the higher SEQUENCE as the newer state,
    // so 8 supersedes 7.
    const lines = icsText({ ...event, sequence: 8, cancelled: true }).split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining(['METHOD:CANCEL', 'STATUS:CANCELLED', 'UID:toravi-booking-12@toravi.kr', 'SEQUENCE:8']),
    );
    // A cancelled event gets an empty alarms list, hence no VALARM block.
    expect(lines).not.toContain('BEGIN:VALARM');
  });
});
