/** Messages of the film date field ("촬영 일자"). */
export const FILM_DATE_MISSING = '촬영 일자를 입력해야합니다 ex) 20230101';
export const FILM_DATE_WRONG = '올바른 촬영 일자를 입력하세요 ex) 20230101';

// Digits with an optional leading sign, a decimal point and an exponent: what "reads as a number" means here.
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * Checks a typed film date (yyyyMMdd). Yields the message to show, or null when the date is accepted.
 * Only the year has both bounds; month and day have an upper one only (00 passes, and so does 31 in
 * every month), as the service accepts them.
 */
export function filmDateRule(text: string): string | null {
  const date = text.trim();
  if (date.length !== 8 || !NUMBER.test(date)) return FILM_DATE_MISSING;
  const parts = [date.slice(0, 4), date.slice(4, 6), date.slice(6, 8)];
  if (!parts.every((p) => WHOLE.test(p))) return FILM_DATE_WRONG;
  const [year, month, day] = parts.map(Number);
  if (year > 2050 || year < 1980 || month > 12 || day > 31) return FILM_DATE_WRONG;
  return null;
}
