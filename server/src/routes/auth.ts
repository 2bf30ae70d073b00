import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isUniqueViolation, nowText } from '../db/database.js';
import { checkSignUp, emailKey, emailRule, normaliseProfile } from '../domain/account_rules.js';
import { checkPassword, hashPassword } from '../domain/passwords.js';
import { HttpError, Success, badRequest, conflict, ok } from '../http/envelope.js';
import { UserProfile, toProfile } from '../http/profile.js';
import { authRateLimit } from '../plugins/rate_limit.js';

// Generous type-level caps; the field rules say the real limits in words.
const Text = Type.String({ maxLength: 4096 });

const LoginBody = Type.Object({ email: Text, password: Text });

const SignUpBody = Type.Object({
  email: Text,
  password: Text,
  name: Text,
  birth: Text,
  phone: Text,
  gender: Text,
  address: Text,
  addressDetail: Text,
});

const EMAIL_TAKEN = '이미 사용 중인 이메일입니다';

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/v1/auth/login',
    {
      config: authRateLimit(app.settings),
      schema: {
        body: LoginBody,
        response: { 200: Success(Type.Object({ token: Type.String(), user: UserProfile })) },
      },
    },
    async (request) => {
      const { email, password } = request.body;
      const row = await app.db
        .selectFrom('users')
        .selectAll()
        .where('email_key', '=', emailKey(email))
        .executeTakeFirst();
      const accepted = await checkPassword(row?.password_hash, password);
      if (!row || !accepted) throw new HttpError(401, '이메일 또는 비밀번호가 올바르지 않습니다');
      const token = await app.tokens.issue(row.id);
      return ok({ token, user: toProfile(row) });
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
      const key = emailKey(email);
      const taken = await app.db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst();
      if (taken) throw conflict(EMAIL_TAKEN);
      const profile = normaliseProfile(body);
      const now = nowText();
      let row;
      try {
        row = await app.db
          .insertInto('users')
          .values({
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
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      } catch (err) {
        // Two sign-ups for one address at once: the unique key lets one through.
        if (isUniqueViolation(err)) throw conflict(EMAIL_TAKEN);
        throw err;
      }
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
      const row = await app.db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', emailKey(email))
        .executeTakeFirst();
      return ok(row !== undefined);
    },
  );
};
