/** The forms in which the analysis and reservation screens write analysis values. */

// the analysis number is written alike by the app, the console and the service's documents
export { analysisNumber } from '@toravi/contract';

/**
 * "yyyyMMdd" as "yyyy.MM.dd", characters taken as they stand. A date of fewer than eight characters is shown
 * unchanged rather than with dots in the wrong places.
 */
export function dottedFilmDate(filmDate: string): string {
  if (filmDate.length < 8) return filmDate;
  return `${filmDate.slice(0, 4)}.${filmDate.slice(4, 6)}.${filmDate.slice(6, 8)}`;
}

/** Minutes as "n분" up to an hour, then "h시간 m분" (60 → "60분", 61 → "1시간 1분", 120 → "2시간 0분"). */
export function durationText(minutes: number): string {
  if (minutes <= 60) return `${minutes}분`;
  return `${Math.floor(minutes / 60)}시간 ${minutes % 60}분`;
}

/** Won, without digit grouping. */
export function costText(won: number): string {
  return `${won}원`;
}

export function countText(count: number): string {
  return `${count}개`;
}
