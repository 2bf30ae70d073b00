import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_IS_COMMON, PASSWORD_IS_EMAIL } from '../src/domain/account_rules.js';
import { DIALECTS, type TestApp, bearer, makeTestApp, signUpBody } from './helpers.js';

// The profile exactly as the app reads it: eight members, texts and an integer point.
function expectProfileShape(user: unknown) {
  // toEqual also fails on an extra key, so a column of the row that slips into the answer, such as
  // the password hash, would show up here.
  expect(user).toEqual({
    email: expect.any(String),
    name: expect.any(String),
    birth: expect.any(String),
    phone: expect.any(String),
    gender: expect.any(String),
    address: expect.any(String),
    addressDetail: expect.any(String),
    point: expect.any(Number),
  });
  // expect.any(Number) accepts fractions as well, hence the separate check.
  expect(Number.isInteger((user as { point: number }).point)).toBe(true);
}

describe.each(DIALECTS)('accounts on %s', (dialect) => {
  // Set in beforeAll, which runs after the describe bodies have been collected. Code at describe
  // level may close over t, as check does below, but must not read it there.
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ dialect });
  });
  afterAll(async () => {
    await t?.close();
  });

  describe('sign-up', () => {
    it('creates the account and stores an argon2id hash, not the password', async () => {
      // Blanks and capitals show the two forms of one address: the answer keeps the case and loses
      // the blanks, while email_key is lower-cased as well.
      const { body, res } = await t.signUp({ email: '  New.User@Example.com ', gender: 'female' });
      expect(res.statusCode).toBe(201);
      const answer = res.json();
      expect(answer.status).toBe('success');
      expectProfileShape(answer.data.user);
      expect(answer.data.user).toMatchObject({ email: 'New.User@Example.com', gender: 'female', point: 0 });
      const row = await t.db
        .selectFrom('users')
        .selectAll()
        .where('email_key', '=', 'new.user@example.com')
        .executeTakeFirstOrThrow();
      // An encoded argon2 hash begins with the name of its variant, so the prefix tells argon2id
      // from argon2i and argon2d.
      expect(row.password_hash.startsWith('$argon2id$')).toBe(true);
      expect(row.password_hash).not.toContain(body.password);
      expect(row.role).toBe('patient');
    });

    it('keeps the name as typed and stores birth and phone trimmed', async () => {
      const { res } = await t.signUp({ name: ' 이순 ', birth: ' 19000101 ', phone: '01099998888 ' });
      expect(res.statusCode).toBe(201);
      expect(res.json().data.user).toMatchObject({ name: ' 이순 ', birth: '19000101', phone: '01099998888' });
    });

    // Each row: one field that breaks its rule, and the message the service answers with.
    const refusals: [string, Partial<ReturnType<typeof signUpBody>>, string][] = [
      ['e-mail without a dot in the domain', { email: 'a@localhost' }, '올바른 이메일 형식을 입력하세요'],
      ['e-mail with a one-letter top label', { email: 'a@b.c' }, '올바른 이메일 형식을 입력하세요'],
      ['empty e-mail', { email: '   ' }, '올바른 이메일 형식을 입력하세요'],
      ['password of 7 characters', { password: '1234567' }, '비밀번호는 8자 이상이여야 합니다'],
      // Seven syllables are more than eight code points when decomposed; they count as seven.
      [
        'password of 7 Hangul syllables sent decomposed',
        { password: '가나다라마바사'.normalize('NFD') },
        '비밀번호는 8자 이상이여야 합니다',
      ],
      ['password of 129 characters', { password: 'x'.repeat(129) }, '비밀번호는 128자 이하여야 합니다'],
      ['a well-known password', { password: 'iloveyou' }, PASSWORD_IS_COMMON],
      ['a well-known password in other letter case', { password: 'QWERTY123' }, PASSWORD_IS_COMMON],
      [
        'the e-mail address as password',
        { email: 'same.as@example.com', password: 'Same.As@Example.com' },
        PASSWORD_IS_EMAIL,
      ],
      ['name of one letter with blanks', { name: ' 김 ' }, '이름은 두글자 이상이여야 합니다'],
      ['birth of 7 digits', { birth: '1990010' }, '생년월일 8자를 입력하세요 ex) 19000101'],
      ['birth with a letter', { birth: '1990010a' }, '생년월일 8자를 입력하세요 ex) 19000101'],
      ['birth in 1899', { birth: '18991231' }, '올바른 생년월일을 입력하세요 ex) 19000101'],
      ['birth in 2031', { birth: '20310101' }, '올바른 생년월일을 입력하세요 ex) 19000101'],
      ['birth month 13', { birth: '19901301' }, '올바른 생년월일을 입력하세요 ex) 19000101'],
      ['birth day 32', { birth: '19900132' }, '올바른 생년월일을 입력하세요 ex) 19000101'],
      ['phone of 10 digits', { phone: '0101234567' }, '올바른 휴대폰번호를 입력하세요 ("-" 제외)'],
      ['phone not starting 010', { phone: '01112345678' }, '올바른 휴대폰번호를 입력하세요 ("-" 제외)'],
      ['phone with hyphens', { phone: '010-1234-5678' }, '올바른 휴대폰번호를 입력하세요 ("-" 제외)'],
      ['gender in Korean', { gender: '남성' }, '성별은 "male" 또는 "female"이어야 합니다'],
      ['gender in capitals', { gender: 'Male' }, '성별은 "male" 또는 "female"이어야 합니다'],
      ['empty address', { address: '' }, '주소를 검색하세요'],
      ['empty address detail', { addressDetail: '' }, '상세주소를 입력하세요'],
      ['name over 100 characters', { name: '가'.repeat(101) }, '이름은 100자 이하여야 합니다'],
    ];
    // The name ' 김 ' is three characters long and still refused, so the minimum of two letters is
    // measured without the outer blanks, although an accepted name is stored with them. Comparing
    // the counts relies on the tests of this file running one after another: a sign-up in between
    // would change the number.
    it.each(refusals)('refuses %s with 400 and stores nothing', async (_case, over, message) => {
      const before = await t.userCount();
      const { res } = await t.signUp(over);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: 'fail', message });
      expect(await t.userCount()).toBe(before);
    });

    // Values the app's rules let through must not be refused here.
    it.each([
      ['birth on 1900-01-01', { birth: '19000101' }],
      ['birth on 2030-12-31', { birth: '20301231' }],
      ['the 30th of February', { birth: '19990230' }],
      ['month and day 00', { birth: '19990000' }],
      ['password of exactly 8 characters', { password: 'k7#qp2!x' }],
      // 256 UTF-16 units, 128 characters.
      ['password of 128 emoji', { password: '🦷'.repeat(128) }],
      ['address detail of one blank', { addressDetail: ' ' }],
      ['an IPv4 domain in brackets', { email: `x${Date.now()}@[10.0.0.1]` }],
      ['a quoted local part', { email: `"john doe ${Date.now()}"@example.com` }],
      ['a plus sign in the address', { email: `first+tag${Date.now()}@example.com` }],
    ])('accepts %s', async (_case, over) => {
      // The birth rows show that a date is held to limits and not to the calendar: 19990230 and
      // 19990000 pass here, while month 13, day 32 and the years 1899 and 2031 are refused above.
      // Tightening the rule to real dates would break these two rows.
      const { res } = await t.signUp(over);
      expect(res.statusCode).toBe(201);
    });

    it('refuses an e-mail already taken in another case and with blanks, changing nothing', async () => {
      const { body } = await t.signUp({ email: 'taken@example.com', name: '원래이름' });
      const before = await t.userCount();
      // Name and password differ from the first sign-up on purpose: had the second one overwritten
      // the account, the checks below would find the new name or the new password.
      const { res } = await t.signUp({ email: '  TAKEN@Example.COM  ', name: '새이름', password: 'other-password' });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ status: 'fail', message: '이미 사용 중인 이메일입니다' });
      expect(await t.userCount()).toBe(before);
      // The first account still signs in with its own password and keeps its name.
      const token = await t.login('taken@example.com', body.password);
      const me = await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(token) });
      expect(me.json().data.user.name).toBe('원래이름');
      // The second sign-up's password must not open the account; a 409 alone would not prove that
      // it was not stored.
      const refused = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'taken@example.com', password: 'other-password' },
      });
      expect(refused.statusCode).toBe(401);
    });

    it('lets exactly one of several simultaneous sign-ups for one address through', async () => {
      const email = `race.${Date.now()}@example.com`;
      // All five requests start before any has answered, with the address in capitals for i = 1
      // and 3. Several of them may find the address free, so a lookup before the insert is not
      // enough to pass: the uniqueness has to hold at the moment of storing, and on the
      // lower-cased key.
      const results = await Promise.all(
        Array.from({ length: 5 }, (_, i) => t.signUp({ email: i % 2 ? email.toUpperCase() : email })),
      );
      // Which request wins is open, so the codes are sorted. The default sort compares as text,
      // which is right for numbers of three digits.
      const codes = results.map((r) => r.res.statusCode).sort();
      expect(codes).toEqual([201, 409, 409, 409, 409]);
      // The address was built in lower case, so it can stand for its own key here.
      const rows = await t.db.selectFrom('users').select('id').where('email_key', '=', email).execute();
      expect(rows).toHaveLength(1);
    });
  });

  describe('login', () => {
    it('answers the token and the profile for the address in any case, with blanks', async () => {
      const { body } = await t.signUp({ email: 'Login.Case@Example.com' });
      // The address is typed in another case than at sign-up and with blanks; the answer must give
      // it back as it was signed up, not as typed here.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: ' login.case@EXAMPLE.com ', password: body.password },
      });
      expect(res.statusCode).toBe(200);
      const answer = res.json();
      expect(answer.status).toBe('success');
      expect(typeof answer.data.token).toBe('string');
      // Three parts joined by dots are the compact form of a signed JWT.
      expect(answer.data.token.split('.')).toHaveLength(3);
      expectProfileShape(answer.data.user);
      expect(answer.data.user).toMatchObject({
        email: 'Login.Case@Example.com',
        name: body.name,
        birth: body.birth,
        phone: body.phone,
        gender: body.gender,
        address: body.address,
        addressDetail: body.addressDetail,
        point: 0,
      });
    });

    it('takes the password exactly as typed, blanks included', async () => {
      const { body } = await t.signUp({ password: ' spaced pass ' });
      await expect(t.login(body.email, ' spaced pass ')).resolves.toEqual(expect.any(String));
      // The helper rejects when the login fails, and its error text carries the status. If the
      // password were trimmed at sign-up or at login, one of these two expectations would break.
      await expect(t.login(body.email, 'spaced pass')).rejects.toThrow(/401/);
    });

    it('signs in with the password however its letters were composed', async () => {
      // These are seven syllables, one short of the minimum of eight; the "-99" added below makes
      // ten characters.
      const composed = '비밀번호는토끼';
      // Signed up decomposed, then used in both forms. The two are different bytes and would hash
      // differently, so both logins succeed only if the password is brought to one form before it
      // is hashed and before it is verified.
      const { body } = await t.signUp({ password: `${composed}-99`.normalize('NFD') });
      await expect(t.login(body.email, `${composed}-99`)).resolves.toEqual(expect.any(String));
      await expect(t.login(body.email, `${composed}-99`.normalize('NFD'))).resolves.toEqual(expect.any(String));
    });

    it('refuses a wrong password and an unknown address alike', async () => {
      const { body } = await t.signUp();
      const wrong = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: body.email, password: 'not-the-password' },
      });
      const unknown = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'nobody@example.com', password: 'whatever-1' },
      });
      // One loop for both answers: if status or message differed, a caller could find out which
      // addresses have an account.
      for (const res of [wrong, unknown]) {
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ status: 'fail', message: '이메일 또는 비밀번호가 올바르지 않습니다' });
      }
    });
  });

  describe('duplicate check', () => {
    // The address goes into the path as given, without encoding, so that each test decides for
    // itself which characters arrive encoded.
    const check = (email: string) => t.app.inject({ method: 'GET', url: `/api/v1/auth/duplicate/${email}` });

    it('answers a boolean: false for a free address, true once taken in any case', async () => {
      const email = `dup.${Date.now()}@example.com`;
      const free = await check(email);
      expect(free.statusCode).toBe(200);
      expect(free.json()).toEqual({ status: 'success', data: false });
      await t.signUp({ email });
      // The check has to look up the same lower-cased key as sign-up does; otherwise it would call
      // an address free that sign-up then refuses with 409.
      expect((await check(email.toUpperCase())).json()).toEqual({ status: 'success', data: true });
    });

    it('reads a plus sign as it stands and percent-encoded characters decoded', async () => {
      const email = `plus+tag${Date.now()}@example.com`;
      await t.signUp({ email });
      // Form decoding would turn the plus sign into a blank and miss the account. In a path it
      // stands for itself, so the raw address and both encoded spellings must find the same one.
      expect((await check(email)).json().data).toBe(true);
      expect((await check(encodeURIComponent(email))).json().data).toBe(true);
      expect((await check(email.replace('+', '%2B'))).json().data).toBe(true);
      // Without the plus sign it is another address, which is free. Were plus signs dropped before
      // the comparison, this would answer true.
      expect((await check(email.replace('+', ''))).json().data).toBe(false);
    });

    it('refuses an address that is not one, with 400', async () => {
      const res = await check('not-an-address');
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: 'fail', message: '올바른 이메일 형식을 입력하세요' });
    });

    it('has no answer for an empty address', async () => {
      const res = await check('');
      // A range instead of one code: an empty last segment may fail to match the route or fail the
      // address rule, and either refusal will do as long as the body has the usual shape.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json().status).toBe('fail');
    });
  });

  describe('profile and edit', () => {
    it('answers the signed-in user profile', async () => {
      const { token, body } = await t.signUpAndLogin({ name: '프로필' });
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(token) });
      expect(res.statusCode).toBe(200);
      expect(res.json().status).toBe('success');
      expectProfileShape(res.json().data.user);
      expect(res.json().data.user).toMatchObject({ email: body.email, name: '프로필' });
    });

    it('changes only the signed-in user, and never the e-mail or the points', async () => {
      const a = await t.signUpAndLogin({ name: '사용자A' });
      // The second user is there only to show that the update is limited to one row.
      const b = await t.signUpAndLogin({ name: '사용자B' });
      // All six editable fields are changed, and email and point are sent along. The request is
      // still accepted with 200: those two are ignored, not refused.
      const edit = {
        name: '바뀐이름',
        birth: '20000229',
        phone: '01055554444',
        gender: 'female',
        address: '부산광역시 해운대구 해운대로 1',
        addressDetail: '2층',
        email: 'hijack@example.com',
        point: 99999,
      };
      const res = await t.app.inject({ method: 'PUT', url: '/api/v1/user', headers: bearer(a.token), payload: edit });
      expect(res.statusCode).toBe(200);
      expect(res.json().status).toBe('success');
      expectProfileShape(res.json().data.user);
      // Compared whole, with the address from sign-up and 0 points, so that neither extra member
      // of the payload can have got through.
      expect(res.json().data.user).toEqual({
        email: a.body.email,
        name: '바뀐이름',
        birth: '20000229',
        phone: '01055554444',
        gender: 'female',
        address: '부산광역시 해운대구 해운대로 1',
        addressDetail: '2층',
        point: 0,
      });
      // Read back with a request of its own, because the answer to the edit could merely repeat
      // the payload.
      const meA = await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(a.token) });
      expect(meA.json().data.user.name).toBe('바뀐이름');
      const meB = await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(b.token) });
      expect(meB.json().data.user).toMatchObject({ name: '사용자B', email: b.body.email, gender: b.body.gender });
    });

    it.each([
      ['a one-letter name', { name: '김' }, '이름은 두글자 이상이여야 합니다'],
      ['a birth in 2031', { birth: '20310101' }, '올바른 생년월일을 입력하세요 ex) 19000101'],
      ['a phone with hyphens', { phone: '010-1111-2222' }, '올바른 휴대폰번호를 입력하세요 ("-" 제외)'],
      ['an unknown gender', { gender: 'other' }, '성별은 "male" 또는 "female"이어야 합니다'],
      ['an empty address', { address: '' }, '주소를 검색하세요'],
      ['an empty address detail', { addressDetail: '' }, '상세주소를 입력하세요'],
    ])('refuses %s with 400 and keeps the profile', async (_case, over, message) => {
      const { token, body } = await t.signUpAndLogin();
      // The sign-up values fill the six fields and the broken one is spread last, so it replaces a
      // good value and is the only possible reason for the 400.
      const edit = {
        name: body.name,
        birth: body.birth,
        phone: body.phone,
        gender: body.gender,
        address: body.address,
        addressDetail: body.addressDetail,
        ...over,
      };
      const res = await t.app.inject({ method: 'PUT', url: '/api/v1/user', headers: bearer(token), payload: edit });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: 'fail', message });
      // The profile is read again after the refusal, since an edit that stored some fields before
      // failing on another would also have answered 400.
      const me = await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(token) });
      expect(me.json().data.user).toMatchObject({ name: body.name, birth: body.birth, phone: body.phone });
    });
  });
});
