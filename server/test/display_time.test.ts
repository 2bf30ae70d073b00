/*
 * Checks displayTime against two sources: hand-written results at chosen edges, and date-fns with
 * an explicit zone. The fixed cases go through both comparisons, while a repeatable pseudo-random
 * sweep relies on the date-fns reference alone. Unparsable input has to raise an error, not
 * produce text.
 */
import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { displayTime } from '../src/http/analysis.js';

/**
 * Goes through date-fns and the named zone, so the time zone of the machine running the tests has
 * no influence.
 */
const reference = (iso: string, zone: string) => format(new Date(iso), 'yyyy.MM.dd HH:mm', { in: tz(zone) });

describe('displayTime', () => {
  it.each([
    // the clinic's zone: day, month, year and leap-day edges
    ['2024-12-31T14:59:59.999Z', 'Asia/Seoul', '2024.12.31 23:59'],
    ['2024-12-31T15:00:00.000Z', 'Asia/Seoul', '2025.01.01 00:00'],
    ['2024-02-28T15:00:00.000Z', 'Asia/Seoul', '2024.02.29 00:00'],
    ['2023-02-28T15:00:00.000Z', 'Asia/Seoul', '2023.03.01 00:00'],
    ['2024-06-30T23:59:00.000Z', 'Asia/Seoul', '2024.07.01 08:59'],
    // the summer time Seoul kept in 1987 and 1988, on and off
    ['1987-05-09T16:59:00.000Z', 'Asia/Seoul', '1987.05.10 01:59'],
    ['1987-05-09T17:00:00.000Z', 'Asia/Seoul', '1987.05.10 03:00'],
    ['1987-10-10T16:59:00.000Z', 'Asia/Seoul', '1987.10.11 02:59'],
    ['1987-10-10T17:00:00.000Z', 'Asia/Seoul', '1987.10.11 02:00'],
    // zones with a change of offset, and offsets that are not whole hours
    ['2024-03-31T00:59:00.000Z', 'Europe/Berlin', '2024.03.31 01:59'],
    ['2024-03-31T01:00:00.000Z', 'Europe/Berlin', '2024.03.31 03:00'],
    ['2024-11-03T05:59:00.000Z', 'America/New_York', '2024.11.03 01:59'],
    ['2024-11-03T06:00:00.000Z', 'America/New_York', '2024.11.03 01:00'],
    ['2024-04-06T14:59:00.000Z', 'Australia/Lord_Howe', '2024.04.07 01:59'],
    ['2024-04-06T15:00:00.000Z', 'Australia/Lord_Howe', '2024.04.07 01:30'],
    ['2024-01-01T00:00:00.000Z', 'Asia/Kathmandu', '2024.01.01 05:45'],
    ['2024-01-01T00:00:00.000Z', 'UTC', '2024.01.01 00:00'],
    // another ISO form than the one stored
    ['2024-01-01T09:00:00+09:00', 'Asia/Seoul', '2024.01.01 09:00'],
  ])('%s in %s is %s', (iso, zone, shown) => {
    expect(displayTime(iso, zone)).toBe(shown);
    // Agreement with the reference shows that the literal above and date-fns hold the same zone
    // rules.
    expect(displayTime(iso, zone)).toBe(reference(iso, zone));
  });

  it('writes what the zone formatter writes, over a century of instants in zones with and without summer time', () => {
    const zones = ['Asia/Seoul', 'Europe/London', 'America/Sao_Paulo', 'Australia/Adelaide', 'Asia/Kolkata'];
    const from = Date.UTC(1950, 0, 1);
    const to = Date.UTC(2060, 0, 1);
    let seed = 7;
    // A fixed seed makes each run test the same instants, so a failure can be repeated. The
    // results lie from 0 up to but not including 1: the first state is 1282168116, which gives
    // about 0.597 and lands in 2015.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 4000; i++) {
      const iso = new Date(from + Math.floor(next() * (to - from))).toISOString();
      // Cycling through the five zones gives each of them 800 of the 4000 instants.
      const zone = zones[i % zones.length]!;
      expect(displayTime(iso, zone), `${iso} ${zone}`).toBe(reference(iso, zone));
    }
  });

  it('fails on a time that does not parse, as before', () => {
    expect(() => displayTime('not a time', 'Asia/Seoul')).toThrow(RangeError);
  });
});
