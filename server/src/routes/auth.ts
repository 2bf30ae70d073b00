/*
 * Signs accounts in, out and up over HTTP, and tells whether an email address is taken. Login,
 * sign-up and the duplicate check all turn the address into a key with emailKey, and lookups, the
 * login lock and uniqueness go by that key, so the three must keep deriving it alike. Login
 * failures are kept in the database per key, while sign-ups are counted per client address.
 * Sign-up hands out no token: the client logs in afterwards to get one.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isUniqueViolation, nowText } from '../db/database.js';
import { insertUser, isEmailKeyTaken, userByEmailKey } from '../db/queries/users.js';
import { checkSignUp, emailKey, emailRule, normaliseProfile } from '../domain/account_rules.js';
import { mailVerificationLink } from '../domain/email_verification.js';
import { clearFailures, lockedFor, recordFailure } from '../domain/login_throttle.js';
import { checkPassword, hashPassword } from '../domain/passwords.js';
import { revokeToken } from '../domain/token_revocation.js';
import { HttpError, Success, badRequest, conflict, forbidden, ok } from '../http/envelope.js';
import { UserProfile, toProfile } from '../http/profile.js';
import { FormText } from '../http/schemas.js';
import { waitText } from '../http/wait_text.js';
import { requireUser } from '../plugins/auth.js';
import { authRateLimit } from '../plugins/rate_limit.js';
import { DISABLED, staffMayWork } from '../plugins/staff_roles.js';

const LoginBody = Type.Object({ email: FormText, password: FormText });

const SignUpBody = Type.Object({
  email: FormText,
  password: FormText,
  name: FormText,
  birth: FormText,
  phone: FormText,
  gender: FormText,
  address: FormText,
  addressDetail: FormText,
});

const EMAIL_TAKEN = '이미 사용 중인 이메일입니다';
const WRONG_LOGIN = '이메일 또는 비밀번호가 올바르지 않습니다';
export const SIGN_UPS_TODAY = '이 인터넷 주소에서 오늘 만들 수 있는 계정 수를 넘었습니다. 내일 다시 시도해주세요';
const DAY_MS = 24 * 3600 * 1000;

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Accounts made per client address in 24 hours, in the rate limit's store (shared by instances).
  const signUpsToday = app.createRateLimit({
    max: app.settings.signUpsPerAddressPerDay,
    timeWindow: DAY_MS,
    // The prefix keeps this count apart from other counters kept for the same address in the
    // shared store.
    keyGenerator: (request) => `sign-ups-per-day:${request.ip}`,
  });
  app.post(
    '/api/v1/auth/login',
    {
      config: authRateLimit(app.settings),
      schema: {
        body: LoginBody,
        response: { 200: Success(Type.Object({ token: Type.String(), user: UserProfile })) },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const key = emailKey(email);
      // Handed to recordFailure alone; lockedFor reads a lock that is already set and needs no
      // rule.
      const rule = {
        freeFailures: app.settings.loginFreeFailures,
        backoffMs: app.settings.loginBackoffMs,
        maxMs: app.settings.loginBackoffMaxMs,
      };
      // Returns the error instead of throwing it, so both callers write "throw" and TypeScript
      // sees that the path ends there. Retry-After is in whole seconds and rounded up, so a client
      // that obeys it does not come back early: 1500 ms gives 2.
      const tooMany = (ms: number) => {
        void reply.header('Retry-After', Math.max(1, Math.ceil(ms / 1000)));
        return new HttpError(429, `로그인 시도가 너무 많습니다. ${waitText(ms)} 후 다시 시도해주세요`);
      };
      // While locked, the password is not even checked: no guess counts, none costs a hash.
      const locked = await lockedFor(app.db, key, app.now());
      if (locked > 0) throw tooMany(locked);
      const row = await userByEmailKey(app.db, key);
      // Runs without a row too, with an undefined hash. An unknown address and a wrong password
      // then share one branch: both count as a failure and get the same 401 text.
      const accepted = await checkPassword(row?.password_hash, password);
      if (!row || !accepted) {
        // A positive result means this very failure started a lock, so the answer is already 429
        // with the wait, not 401.
        const lock = await recordFailure(app.db, key, app.now(), rule);
        if (lock > 0) throw tooMany(lock);
        throw new HttpError(401, WRONG_LOGIN);
      }
      // Comes before the staff check, so a disabled account with the right password also has its
      // failures cleared.
      await clearFailures(app.db, key);
      // A disabled staff account gets no token at all, not one that every request then refuses.
      if (row.role === 'staff' && !(await staffMayWork(app.db, row.id))) throw forbidden(DISABLED);
      const token = await app.tokens.issue(row.id, row.token_version);
      return ok({ token, user: toProfile(row) });
    },
  );

  // Ends the presented token at once; the app leaves without waiting for the answer.
  app.post(
    '/api/v1/auth/logout',
    { onRequest: requireUser, schema: { response: { 200: Success(Type.Boolean()) } } },
    async (request) => {
      if (request.token) await revokeToken(app.db, request.token);
      return ok(true);
    },
  );

  app.post(
    '/api/v1/auth/signUp',
    {
      config: authRateLimit(app.settings),
      schema: { body: SignUpBody, response: { 201: Success(Type.Object({ user: UserProfile })) } },
    },
    async (request, reply) => {
      const body = request.body;
      const refusal = checkSignUp(body);
      if (refusal !== undefined) throw badRequest(refusal);
      const email = body.email.trim();
      // The key decides whether an address is taken; the trimmed address is stored beside it as
      // the user wrote it.
      const key = emailKey(email);
      // Refuses a known address before it uses up the day's count or costs a password hash.
      if (await isEmailKeyTaken(app.db, key)) throw conflict(EMAIL_TAKEN);
      // Counted once the sign-up would go through, so that typos do not use up the day.
      const counted = await signUpsToday(request);
      // In the rate limit plugin isAllowed is true only for callers on an allow list; an ordinary
      // request has it false even below the limit, so isExceeded has to be asked as well.
      if (!counted.isAllowed && counted.isExceeded) {
        // Already in seconds, unlike the login lock's milliseconds.
        void reply.header('Retry-After', counted.ttlInSeconds);
        throw new HttpError(429, SIGN_UPS_TODAY);
      }
      const profile = normaliseProfile(body);
      const now = nowText();
      let row;
      try {
        row = await insertUser(app.db, {
          email,
          email_key: key,
          password_hash: await hashPassword(body.password),
          name: profile.name,
          birth: profile.birth,
          phone: profile.phone,
          gender: profile.gender,
          address: profile.address,
          address_detail: profile.addressDetail,
          created_at: now,
          updated_at: now,
        });
      } catch (err) {
        // Two sign-ups for one address at once: the unique key lets one through.
        if (isUniqueViolation(err)) throw conflict(EMAIL_TAKEN);
        // The sign-up stays counted for the day even when the insert fails.
        throw err;
      }
      // Not awaited: a slow mail server does not hold the sign-up; the first booking resends if it failed.
      if (app.settings.requireVerifiedEmail) void mailVerificationLink(app, row);
      return reply.status(201).send(ok({ user: toProfile(row) }));
    },
  );

  app.get(
    '/api/v1/auth/duplicate/:email',
    {
      config: authRateLimit(app.settings),
      schema: {
        params: Type.Object({ email: Type.String() }),
        response: { 200: Success(Type.Boolean()) },
      },
    },
    async (request) => {
      const { email } = request.params;
      const refusal = emailRule(email);
      if (refusal !== undefined) throw badRequest(refusal);
      // True means taken. The answer holds only for this moment, so sign-up asks again.
      return ok(await isEmailKeyTaken(app.db, emailKey(email)));
    },
  );
};
