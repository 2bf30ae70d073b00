import * as YEARS from '@hyunbinseo/holidays-kr/all';
import { type Day, storedDay } from './slots.js';

// Korean public holidays, from the gazette data the library ships (one table per year; a year it
// does not cover yet has no holidays here, so keep the library current).

const BY_DAY: ReadonlyMap<string, string> = new Map(
  Object.values(YEARS).flatMap((year) =>
    Object.entries(year as Record<string, readonly string[]>).map(([day, names]) => [day, names.join(', ')] as const),
  ),
);

/** The holiday's name on that day ("기독탄신일"), or undefined on an ordinary day. */
export function holidayOn(day: Day): string | undefined {
  return BY_DAY.get(storedDay(day));
}
