// Phones are kept as digits; documents and notices write them with hyphens.

/** The phone as people write it: 02-123-4567, 031-123-4567, 010-1234-5678, 1588-1234. */
export function phoneText(digits: string): string {
  if (/^1\d{7}$/.test(digits)) return `${digits.slice(0, 4)}-${digits.slice(4)}`;
  const area = digits.startsWith('02') ? 2 : 3;
  const rest = digits.slice(area);
  if (rest.length < 7 || rest.length > 8) return digits;
  const middle = rest.length - 4;
  return `${digits.slice(0, area)}-${rest.slice(0, middle)}-${rest.slice(middle)}`;
}
