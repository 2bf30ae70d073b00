import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowText } from '../db/database.js';
import { checkProfile, normaliseProfile } from '../domain/account_rules.js';
import { Success, badRequest, ok, unauthorized } from '../http/envelope.js';
import { UserProfile, toProfile } from '../http/profile.js';
import { requireUser, signedInUser } from '../plugins/auth.js';

const Text = Type.String({ maxLength: 4096 });

const EditUserBody = Type.Object({
  name: Text,
  birth: Text,
  phone: Text,
  gender: Text,
  address: Text,
  addressDetail: Text,
});

const ProfileAnswer = Success(Type.Object({ user: UserProfile }));

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/user/me',
    { onRequest: requireUser, schema: { response: { 200: ProfileAnswer } } },
    async (request) => {
      const { id } = signedInUser(request);
      const row = await app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row) throw unauthorized();
      return ok({ user: toProfile(row) });
    },
  );

  // The e-mail address, password, role and points are not changed here.
  app.put(
    '/api/v1/user',
    { onRequest: requireUser, schema: { body: EditUserBody, response: { 200: ProfileAnswer } } },
    async (request) => {
      const { id } = signedInUser(request);
      const refusal = checkProfile(request.body);
      if (refusal !== undefined) throw badRequest(refusal);
      const p = normaliseProfile(request.body);
      const row = await app.db
        .updateTable('users')
        .set({
          name: p.name,
          birth: p.birth,
          phone: p.phone,
          gender: p.gender,
          address: p.address,
          address_detail: p.addressDetail,
          updated_at: nowText(),
        })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw unauthorized();
      return ok({ user: toProfile(row) });
    },
  );
};
