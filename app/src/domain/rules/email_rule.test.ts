/*
 * Runs emailRule over a table of accepted and refused texts, then over an absent value. The rule
 * trims, limits the length and matches one pattern, so the table marks out what that pattern lets
 * through: it judges shape, not whether the address could exist.
 */
import { EMAIL_FORMAT_MESSAGE, emailRule } from './email_rule';

describe('e-mail format check', () => {
  // Between quotes the pattern takes any run of characters on one line, hence the at sign and
  // double dots there. Outside them, dots may only separate non-empty pieces: "us..er" has an
  // empty piece and fails.
  it.each([
    // passing
    ['a plain address', 'user@toravi.kr', true],
    ['blanks around it (the trimmed text is checked)', '  user@toravi.kr \t', true],
    ['dots inside the local part', 'first.last@mail.toravi.co.kr', true],
    ['plus, hyphen and digits', 'a+b-9@x-1.com', true],
    ['a quoted local part', '"Hong Gildong"@toravi.kr', true],
    ['a quoted local part with an at sign and dots', '"a@b..c"@toravi.kr', true],
    ['an IPv4 literal in brackets', 'user@[192.168.0.1]', true],
    ['an IPv4-style literal is not range-checked', 'user@[999.1.1.1]', true],
    ['a two-letter top-level label', 'u@t.kr', true],
    ['upper-case letters', 'USER@TORAVI.KR', true],
    // failing
    ['nothing', '', false],
    ['only blanks', '   ', false],
    ['a one-letter top-level label', 'user@toravi.k', false],
    ['a bare host without a dot', 'user@localhost', false],
    ['no at sign', 'user.toravi.kr', false],
    ['no local part', '@toravi.kr', false],
    ['two at signs', 'a@b@toravi.kr', false],
    ['a leading dot in the local part', '.user@toravi.kr', false],
    ['two dots in a row', 'us..er@toravi.kr', false],
    ['a trailing dot in the local part', 'user.@toravi.kr', false],
    ['a blank inside', 'us er@toravi.kr', false],
    ['a comma in the local part', 'us,er@toravi.kr', false],
    ['an empty quoted local part', '""@toravi.kr', false],
    ['a digit in the top-level label', 'user@toravi.k2', false],
    ['a non-ASCII host label', 'user@토라비.kr', false],
    ['a host label with an underscore', 'user@to_ravi.kr', false],
    ['a bracketed literal of three groups', 'user@[192.168.0]', false],
    ['a bracketed group of four digits', 'user@[1920.168.0.1]', false],
    ['an unbracketed IPv4 address (last label is digits)', 'user@192.168.0.1', false],
    ['a line break inside', 'user@toravi.kr\nx', false],
  ])('%s: %j → %s', (_what, text, passes) => {
    // A pass is null and a refusal is the message itself, so a truthiness check would read the
    // result backwards.
    expect(emailRule(text)).toBe(passes ? null : EMAIL_FORMAT_MESSAGE);
  });

  it('treats an absent value as empty', () => {
    // The rule replaces undefined with an empty text before trimming, so it refuses instead of
    // throwing.
    expect(emailRule(undefined)).toBe(EMAIL_FORMAT_MESSAGE);
    expect(EMAIL_FORMAT_MESSAGE).toBe('올바른 이메일 형식을 입력하세요');
  });
});
