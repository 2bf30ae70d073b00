/*
 * Tables of boundary cases for the sign-up and edit-form field rules, which return null for an
 * accepted text and otherwise the message to show. Some messages are written out here instead of
 * imported, so a change of wording fails the test. Several rows pin deliberate leniency, such as
 * impossible dates that pass.
 */
import {
  addressDetailRule,
  addressRule,
  BIRTH_LENGTH_MESSAGE,
  BIRTH_RANGE_MESSAGE,
  birthDateRule,
  editNameRule,
  passwordConfirmRule,
  passwordRule,
  phoneRule,
  signUpNameRule,
} from './field_rules';

describe('password rules', () => {
  // Length is counted in code points after NFC. The seven decomposed syllables are 14 code units
  // but compose back to 7, so they are too short; 128 emoji take 256 units yet count as 128 and
  // fit.
  it.each([
    ['1234567', '비밀번호는 8자 이상이여야 합니다'], // 7 characters
    ['12345678', null], // exactly 8
    ['       a', null], // blanks count as typed
    ['', '비밀번호는 8자 이상이여야 합니다'],
    // Seven syllables typed decomposed are more than eight code units, still seven characters.
    ['가나다라마바사'.normalize('NFD'), '비밀번호는 8자 이상이여야 합니다'],
    ['🦷'.repeat(128), null], // 256 UTF-16 units, 128 characters
    ['x'.repeat(129), '비밀번호는 128자 이하여야 합니다'],
  ])('password %j → %j', (text, message) => {
    expect(passwordRule(text)).toBe(message);
  });

  it.each([
    ['password1', 'password1', null],
    ['password1', 'password1 ', '비밀번호가 일치하지 않습니다'], // a trailing blank differs
    ['password1', 'Password1', '비밀번호가 일치하지 않습니다'],
    ['', '', null],
  ])('password %j, confirmation %j → %j', (password, confirmation, message) => {
    expect(passwordConfirmRule(() => password)(confirmation)).toBe(message);
  });

  it('reads the password at the time of the check, not when the rule was made', () => {
    let password = 'first-one';
    const rule = passwordConfirmRule(() => password);
    // The rule holds the getter, not its value, so editing the password after confirming it makes
    // the old confirmation fail.
    password = 'second-one';
    expect(rule('second-one')).toBeNull();
    expect(rule('first-one')).toBe('비밀번호가 일치하지 않습니다');
  });
});

describe('name rules', () => {
  it.each([
    ['  김  ', false], // trimmed length 1
    ['  김토  ', true], // trimmed length 2
    ['김', false],
    ['', false],
    ['    ', false],
    ['AB', true],
  ])('name %j passes: %s', (text, passes) => {
    // Both forms share one check and differ only in the message for a short name.
    expect(signUpNameRule(text)).toBe(passes ? null : '이름은 두글자 이상이여야 합니다');
    expect(editNameRule(text)).toBe(passes ? null : '이름을 확인하세요');
  });
});

describe('birth-date rule', () => {
  // Which message appears depends on the step that fails. "1990a101" is no number, so it gets the
  // length message. "1990.101" is a number of 8 characters, but its month slice ".1" becomes NaN,
  // and NaN <= 12 is false, so it gets the range message.
  it.each([
    ['19000101', null, 'the first day accepted'],
    ['20301231', null, 'the last day accepted'],
    ['18991231', BIRTH_RANGE_MESSAGE, 'a day in 1899'],
    ['18990101', BIRTH_RANGE_MESSAGE, 'the first day of 1899'],
    ['20310101', BIRTH_RANGE_MESSAGE, 'a day in 2031'],
    ['1990010', BIRTH_LENGTH_MESSAGE, '7 characters'],
    ['199001011', BIRTH_LENGTH_MESSAGE, '9 characters'],
    ['1990a101', BIRTH_LENGTH_MESSAGE, 'a letter among the 8'],
    ['1990-1-1', BIRTH_LENGTH_MESSAGE, 'hyphens'],
    ['', BIRTH_LENGTH_MESSAGE, 'empty'],
    ['19901301', BIRTH_RANGE_MESSAGE, 'month 13'],
    ['19900132', BIRTH_RANGE_MESSAGE, 'day 32'],
    ['19900230', null, '30 February: no calendar check'],
    ['19900001', null, 'month 00: no lower bound'],
    ['19900100', null, 'day 00: no lower bound'],
    ['1990.101', BIRTH_RANGE_MESSAGE, 'a decimal point: a number, but the month slice is not whole'],
    ['1990e101', BIRTH_RANGE_MESSAGE, 'an exponent letter: a number, but the month slice is not whole'],
    ['-0010101', BIRTH_RANGE_MESSAGE, 'a sign: year -1'],
    [' 19900101 ', null, 'checked on the trimmed text'],
  ])('%j → %j (%s)', (text, message, _why) => {
    expect(birthDateRule(text)).toBe(message);
  });
});

describe('phone rule', () => {
  const message = '올바른 휴대폰번호를 입력하세요 ("-" 제외)';
  // "010-123-456" is 11 characters long like a valid number, so it shows that length alone is not
  // enough.
  it.each([
    ['01012345678', null, '010 and 8 digits'],
    ['0101234567', message, '10 digits'],
    ['010123456789', message, '12 digits'],
    ['01112345678', message, 'another prefix'],
    ['010-1234-5678', message, 'hyphens'],
    ['010-123-456', message, 'hyphens, 11 characters'],
    ['0101234567a', message, 'a letter'],
    [' 01012345678 ', null, 'checked on the trimmed text'],
    ['', message, 'empty'],
  ])('%j → %j (%s)', (text, expected, _why) => {
    expect(phoneRule(text)).toBe(expected);
  });
});

describe('address rules', () => {
  // The address is trimmed before the empty check and the detail is not, so a single blank gives
  // different results.
  it.each([
    ['', '주소를 검색하세요', '상세주소를 입력하세요'],
    // blanks alone are no address (the service keeps none), but pass as its detail
    [' ', '주소를 검색하세요', null],
    ['서울특별시 중구 세종대로 110', null, null],
  ])('%j → %j / %j', (text, address, detail) => {
    expect(addressRule(text)).toBe(address);
    expect(addressDetailRule(text)).toBe(detail);
  });
});
