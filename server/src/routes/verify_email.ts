import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { VERIFY_EMAIL_PATH, confirmEmail } from '../domain/email_verification.js';
import { verifyEmailPage } from '../http/verify_email_page.js';
import { authRateLimit } from '../plugins/rate_limit.js';

// Opened from the confirmation mail in a browser: answers a page, never the JSON envelope.
export const verifyEmailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    VERIFY_EMAIL_PATH,
    {
      config: authRateLimit(app.settings),
      schema: { querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }) },
    },
    async (request, reply) => {
      const page = verifyEmailPage(await confirmEmail(app, request.query.token));
      // The token is in this page's address: no other site is told it.
      return reply
        .status(page.status)
        .header('Referrer-Policy', 'no-referrer')
        .type('text/html; charset=utf-8')
        .send(page.html);
    },
  );
};
