// What the console's search box means: one text matched against the patient's name, e-mail,
// birth date and phone, or an analysis number ("A000042", also without the A or the zeros).

export interface AnalysisSearch {
  /** Part of the name or e-mail, lower-cased. */
  text: string;
  /** The digits of the text, for birth date and phone ("1990-01-01", "010-1234-5678"); null without enough. */
  digits: string | null;
  /** An analysis id when the text reads as an analysis number. */
  analysisId: number | null;
}

const ANALYSIS_NUMBER = /^A?0*([1-9][0-9]{0,9})$/i;
const HIGHEST_ID = 2_147_483_647;

/** Null for a blank search: the list is not narrowed. */
export function readSearch(q: string | undefined): AnalysisSearch | null {
  const text = (q ?? '').trim().toLowerCase();
  if (!text) return null;
  const match = ANALYSIS_NUMBER.exec(text);
  const id = match?.[1] ? Number(match[1]) : null;
  const digits = text.replace(/[^0-9]/g, '');
  // Only text made of digits and separators searches birth dates and phones: "A42" is a number.
  const dateOrPhone = /^[0-9 .\-/]+$/.test(text) && digits.length >= 4 ? digits : null;
  return { text, digits: dateOrPhone, analysisId: id !== null && id <= HIGHEST_ID ? id : null };
}

/**
 * Several words, each of which must match ("김서연 1990": name and birth year together). Text made only
 * of digits and separators stays one word, so "010 1234 5678" is still one phone. Null for a blank search.
 */
export function readSearchWords(q: string | undefined): AnalysisSearch[] | null {
  const text = (q ?? '').trim();
  if (!text) return null;
  const words = /^[0-9 .\-/]+$/.test(text) ? [text] : text.split(/\s+/);
  return words.map((w) => readSearch(w)).filter((s): s is AnalysisSearch => s !== null);
}

/** "%" and "_" in the user's text match themselves in a LIKE pattern escaped with "\". */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
