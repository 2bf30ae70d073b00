// What the road-name address search accepts as a query, checked here first so that the patient
// reads why in our words (the public search refuses the same with its own codes).

export const QUERY_TOO_SHORT = '검색어를 두 글자 이상 입력하세요';
export const QUERY_TOO_LONG = '검색어가 너무 깁니다 (한글 40자, 영문·숫자 80자 이하)';
export const QUERY_NO_LETTERS = '검색어에 한글이나 영문을 넣어주세요 (숫자와 기호만으로는 찾을 수 없습니다)';
export const QUERY_BAD_WORD = '검색어에 쓸 수 없는 낱말이 있습니다 (SELECT, DROP 같은 낱말)';
export const QUERY_NOT_DETAILED = '주소를 더 자세히 입력하세요 (시·도 이름만으로는 찾을 수 없습니다)';
export const queryBadCharacters = (found: string) => `검색어에 쓸 수 없는 문자가 있습니다: ${found}`;

// The characters and words the public search refuses.
const BAD_CHARACTERS = /[%=<>[\]]/g;
const BAD_WORDS = /\b(OR|SELECT|INSERT|DELETE|UPDATE|CREATE|DROP|EXEC|UNION|FETCH|DECLARE|TRUNCATE)\b/i;
const CONTROL = /\p{Cc}/u;

/** The query as it is sent (trimmed, inner blanks as one), or the message to show. */
export function checkAddressQuery(raw: string): { query: string } | { refusal: string } {
  const query = raw.replace(/\s+/g, ' ').trim();
  if ([...query].length < 2) return { refusal: QUERY_TOO_SHORT };
  const hangul = (query.match(/[\uAC00-\uD7A3\u3131-\u318E]/g) ?? []).length;
  if (hangul > 40 || [...query].length > 80) return { refusal: QUERY_TOO_LONG };
  const bad = [...new Set(query.match(BAD_CHARACTERS) ?? [])];
  if (bad.length > 0) return { refusal: queryBadCharacters(bad.join(' ')) };
  if (CONTROL.test(raw.replace(/[\t\n\r]/g, ' '))) return { refusal: queryBadCharacters('제어 문자') };
  if (BAD_WORDS.test(query)) return { refusal: QUERY_BAD_WORD };
  if (!/[\p{L}]/u.test(query)) return { refusal: QUERY_NO_LETTERS };
  return { query };
}
