import { createHash } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { emailKey, emailRule } from '../domain/account_rules.js';
import { confirmReset, sendResetMail } from '../domain/password_reset.js';
import { Failure, HttpError, Success, badRequest, ok } from '../http/envelope.js';
import { FormText } from '../http/schemas.js';
import { waitText } from '../http/wait_text.js';
import { publicUrl } from '../mail/public_url.js';
import { authRateLimit } from '../plugins/rate_limit.js';

// A forgotten password. The request answers alike whether or not the address has an account, and
// at once: the lookup and the mail come after the answer. It is counted per client address and
// per e-mail address (counted before anything is looked up, so the counts say nothing either).

const HOUR_MS = 3600 * 1000;
const TOO_MANY_HERE = '비밀번호 찾기 요청이 너무 많습니다.';
const TOO_MANY_FOR_EMAIL = '이 이메일로 보낸 비밀번호 재설정 메일이 많습니다.';

const Refusals = { 400: Failure, 429: Failure };

export const passwordResetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const perAddress = app.createRateLimit({
    max: app.settings.resetsPerAddressPerHour,
    timeWindow: HOUR_MS,
    keyGenerator: (request) => `resets-per-address:${request.ip}`,
  });
  // The e-mail goes into the store's key as a digest only.
  const perEmail = app.createRateLimit({
    max: app.settings.resetsPerEmailPerHour,
    timeWindow: HOUR_MS,
    keyGenerator: (request) =>
      `resets-per-email:${createHash('sha256')
        .update(emailKey((request.body as { email: string }).email))
        .digest('hex')}`,
  });

  async function count(
    limit: typeof perAddress,
    request: FastifyRequest,
    reply: FastifyReply,
    words: string,
  ): Promise<void> {
    const counted = await limit(request);
    if (!counted.isAllowed && counted.isExceeded) {
      void reply.header('Retry-After', counted.ttlInSeconds);
      throw new HttpError(429, `${words} ${waitText(counted.ttlInSeconds * 1000)} 후 다시 시도해주세요`);
    }
  }

  app.post(
    '/api/v1/auth/password-reset',
    {
      schema: {
        body: Type.Object({ email: FormText }),
        response: { 200: Success(Type.Boolean()), ...Refusals },
      },
    },
    async (request, reply) => {
      const { email } = request.body;
      const refusal = emailRule(email);
      if (refusal !== undefined) throw badRequest(refusal);
      await count(perAddress, request, reply, TOO_MANY_HERE);
      await count(perEmail, request, reply, TOO_MANY_FOR_EMAIL);
      const address = email.trim();
      app.afterAnswer.run('password reset mail', () =>
        sendResetMail(
          {
            db: app.db,
            mailer: app.mailer,
            now: app.now,
            linkFor: (token) => publicUrl(app, `/reset-password?token=${token}`),
          },
          address,
        ),
      );
      return ok(true);
    },
  );

  app.post(
    '/api/v1/auth/password-reset/confirm',
    {
      config: authRateLimit(app.settings),
      schema: {
        body: Type.Object({ token: FormText, newPassword: FormText }),
        response: { 200: Success(Type.Boolean()), ...Refusals },
      },
    },
    async (request) => {
      // A refusal (used, run out, a password the rules refuse) throws 400 with its Korean message.
      await confirmReset({ db: app.db, now: app.now }, request.body.token, request.body.newPassword);
      return ok(true);
    },
  );
};
