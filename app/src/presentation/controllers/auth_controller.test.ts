/*
 * Checks how AuthController takes a token and profile in, keeps them, and clears them, with a
 * stubbed repository and a mocked secure store in place of network and device. Each test builds a
 * fresh controller over a stub that logs its calls, then compares the log and the controller's
 * fields. The last group follows the start-up path: askAhead reads the store and sends the
 * requests early, and loadJwt, me and takeHomeAhead then pick up those results instead of asking
 * again.
 */
import type { IIntroRepository } from '../../domain/repository/i_intro_repository';
import type { RawResponse } from '../../platform/http';
import { AuthController } from './auth_controller';

// The factory supplies just these two functions, so controller methods that use other exports of
// the store, such as noTokenStored, cannot run under this mock.
jest.mock('../../platform/secure_store', () => ({ readSecure: jest.fn(), writeSecure: jest.fn() }));

/**
 * The body is encoded to bytes because me() hands it to decodeJson as it would a real response.
 */
function answer(body: string): RawResponse {
  return { status: 200, headers: {}, body: new TextEncoder().encode(body) };
}

/**
 * The stub has only `me`; the cast hides that, so a test reaching logout or getHomeImg through it
 * would fail on a missing function.
 */
function withProfileAnswer(body: string): { auth: AuthController; calls: string[] } {
  const calls: string[] = [];
  const repo = {
    me: async (token: string) => {
      calls.push(token);
      return answer(body);
    },
  } as unknown as IIntroRepository;
  return { auth: new AuthController(repo), calls };
}

/**
 * The keys match the controller's field names, so `{ jwt, ...user }` can be compared directly with
 * a snapshot.
 */
const user = {
  email: 'a@b.kr',
  name: '김토라',
  birth: '19900101',
  phone: '01012345678',
  gender: 'female',
  address: '서울 강남구',
  addressDetail: '2층',
  point: 100,
};
const ok = (u: object) => JSON.stringify({ status: 'success', data: { user: u } });

/**
 * Copies the values into a plain object, so a snapshot taken earlier does not follow later changes
 * of the controller.
 */
function snapshot(a: AuthController) {
  const { jwt, email, name, birth, phone, gender, address, addressDetail, point } = a;
  return { jwt, email, name, birth, phone, gender, address, addressDetail, point };
}

describe('AuthController.me', () => {
  it('stores the token and the whole profile when accepted', async () => {
    const { auth, calls } = withProfileAnswer(ok(user));
    await expect(auth.me('tok')).resolves.toBe(true);
    expect(calls).toEqual(['tok']);
    expect(snapshot(auth)).toEqual({ jwt: 'tok', ...user });
  });

  it('accepts a profile with extra keys', async () => {
    const { auth } = withProfileAnswer(ok({ ...user, role: 'patient', id: 3 }));
    await expect(auth.me('tok')).resolves.toBe(true);
    expect(auth.point).toBe(100);
  });

  // 'false' is for a status other than "success", where me() returns before parsing the profile;
  // 'throws' is for a body that fails to decode or parse.
  type Bad = [why: string, body: string, outcome: 'false' | 'throws'];
  const { email: _e, ...withoutEmail } = user;
  const bad: Bad[] = [
    ['the service refused the token', JSON.stringify({ status: 'fail', message: 'x' }), 'false'],
    ['no status at all', JSON.stringify({ data: { user } }), 'false'],
    ['body is not JSON', '<html>', 'throws'],
    ['a user key is missing', ok(withoutEmail), 'throws'],
    ['"point" as the text "100"', ok({ ...user, point: '100' }), 'throws'],
    ['"point" as a real number', ok({ ...user, point: 1.5 }), 'throws'],
    ['a text that is null', ok({ ...user, addressDetail: null }), 'throws'],
  ];
  it.each(bad)('stores nothing when %s', async (_why, body, outcome) => {
    const { auth } = withProfileAnswer(body);
    // An old profile goes in first, so that "nothing stored" differs from blank defaults and a
    // partial overwrite would show.
    auth.saveUserInfo('old', 'o@o.kr', '옛이름', '19800101', '01000000000', 'male', '옛주소', '옛상세', 7);
    const before = snapshot(auth);
    if (outcome === 'false') await expect(auth.me('new')).resolves.toBe(false);
    else await expect(auth.me('new')).rejects.toThrow();
    expect(snapshot(auth)).toEqual(before);
  });
});

describe('token in the secure store', () => {
  const store = require('../../platform/secure_store') as { readSecure: jest.Mock; writeSecure: jest.Mock };
  // Clears recorded calls but not the mocked results, so each test sets the result it relies on.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['an absent entry counts as ""', null, ''],
    ['a stored token is kept in jwt', 'abc', 'abc'],
  ])('%s', async (_why, stored, expected) => {
    store.readSecure.mockResolvedValue(stored);
    const auth = withProfileAnswer('').auth;
    await expect(auth.loadJwt()).resolves.toBe(expected);
    expect(auth.jwt).toBe(expected);
    expect(store.readSecure).toHaveBeenCalledWith('jwt');
  });

  it('clearUserInfo empties the profile and overwrites the entry with ""', () => {
    const auth = withProfileAnswer('').auth;
    auth.saveUserInfo('t', 'e', 'n', 'b', 'p', 'g', 'a', 'd', 5);
    store.writeSecure.mockResolvedValue(undefined);
    auth.clearUserInfo();
    expect(snapshot(auth)).toEqual({
      jwt: '',
      email: '',
      name: '',
      birth: '',
      phone: '',
      gender: '',
      address: '',
      addressDetail: '',
      point: 0,
    });
    // No wait is needed: saveJwt reaches writeSecure synchronously, before clearUserInfo returns.
    expect(store.writeSecure).toHaveBeenCalledWith('jwt', '');
  });

  it('saveJwt writes without changing jwt', async () => {
    const auth = withProfileAnswer('').auth;
    store.writeSecure.mockResolvedValue(undefined);
    await expect(auth.saveJwt('new')).resolves.toBe(true);
    expect(auth.jwt).toBe('');
    expect(store.writeSecure).toHaveBeenCalledWith('jwt', 'new');
  });
});

describe('the stored token checked ahead of the gate', () => {
  const store = require('../../platform/secure_store') as { readSecure: jest.Mock };
  // Comes from the same module registry as the controller's own import, so both share one map of
  // answers asked ahead.
  const { takeHomeAhead } = require('./home_ahead') as typeof import('./home_ahead');
  beforeEach(() => jest.clearAllMocks());

  // Both requests log into one list, so their order is checked too.
  function withRepository() {
    const calls: string[] = [];
    const repo = {
      me: async (token: string) => {
        calls.push(`me ${token}`);
        return answer(ok(user));
      },
      getHomeImg: async (token: string) => {
        calls.push(`home ${token}`);
        return answer(JSON.stringify({ status: 'success', data: [] }));
      },
    } as unknown as IIntroRepository;
    return { auth: new AuthController(repo), calls };
  }
  // askAhead returns nothing to await; a zero timer fires after the pending promise callbacks have
  // run.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('sends the check and the home pictures once the token is read, and the gate takes that check', async () => {
    store.readSecure.mockResolvedValue('tok');
    const { auth, calls } = withRepository();
    auth.askAhead();
    await flush();
    expect(calls).toEqual(['me tok', 'home tok']);
    await expect(auth.loadJwt()).resolves.toBe('tok');
    await expect(auth.me('tok')).resolves.toBe(true);
    expect(calls).toEqual(['me tok', 'home tok']);
    expect(takeHomeAhead(auth, 'tok')).not.toBeNull();
    // loadJwt took over the read askAhead had started, so the store was read once.
    expect(store.readSecure).toHaveBeenCalledTimes(1);
    // taken once: a later check asks the service again
    await auth.me('tok');
    expect(calls).toEqual(['me tok', 'home tok', 'me tok']);
  });

  it.each([
    ['no token is stored', null, undefined],
    ['the stored token is empty (logged out)', '', undefined],
    ['a login went through while the store was read', 'old', 'fresh'],
  ])('sends nothing when %s', async (_why, stored, login) => {
    store.readSecure.mockResolvedValue(stored);
    const { auth, calls } = withRepository();
    auth.askAhead();
    // Runs before the read's callback, which then finds jwt already set and stops.
    if (login) auth.setJwt(login);
    await flush();
    expect(calls).toEqual([]);
  });

  it('does not hand a check made with another token to a check of a new one', async () => {
    store.readSecure.mockResolvedValue('old');
    const { auth, calls } = withRepository();
    auth.askAhead();
    await flush();
    // The tokens differ, so me() drops the early answer and sends its own request.
    await auth.me('new');
    expect(calls).toEqual(['me old', 'home old', 'me new']);
  });
});
