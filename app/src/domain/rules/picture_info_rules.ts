export const HOSPITAL_MISSING = '촬영 병원을 입력해야합니다.';

/** The film hospital field: anything but blanks. Yields the message, or null when accepted. */
export function hospitalRule(text: string): string | null {
  return text.trim() === '' ? HOSPITAL_MISSING : null;
}

/**
 * Whether "AI 분석하기" looks ready (red) rather than grey: the box ticked and both texts non-empty.
 * Blanks count as text here; the field checks catch them on submit.
 */
export function submitLooksReady(agreed: boolean, hospital: string, filmDate: string): boolean {
  return agreed && hospital !== '' && filmDate !== '';
}
