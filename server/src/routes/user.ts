import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowText } from '../db/database.js';
import { deleteAccount } from '../domain/account_deletion.js';
import { exportAccount } from '../domain/account_export.js';
import { checkProfile, normaliseProfile } from '../domain/account_rules.js';
import { checkPassword } from '../domain/passwords.js';
import { Success, badRequest, forbidden, ok, unauthorized } from '../http/envelope.js';
import { UserProfile, toProfile } from '../http/profile.js';
import { requirePatient, requireUser, signedInUser } from '../plugins/auth.js';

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

const DeleteUserBody = Type.Object({ password: Type.String({ maxLength: 4096 }) });

const WRONG_PASSWORD = '비밀번호가 올바르지 않습니다';

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/user/me',
    { onRequest: requirePatient, schema: { response: { 200: ProfileAnswer } } },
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
    { onRequest: requirePatient, schema: { body: EditUserBody, response: { 200: ProfileAnswer } } },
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

  // Deleting asks for the password again: a token left on a shared phone must not end the account.
  app.delete(
    '/api/v1/user',
    {
      onRequest: requireUser,
      schema: { body: DeleteUserBody, response: { 200: Success(Type.Object({ deleted: Type.Boolean() })) } },
    },
    async (request) => {
      const { id, role } = signedInUser(request);
      if (role !== 'patient') throw forbidden('직원 계정은 앱에서 탈퇴할 수 없습니다');
      const row = await app.db.selectFrom('users').select('password_hash').where('id', '=', id).executeTakeFirst();
      if (!row) throw unauthorized();
      if (!(await checkPassword(row.password_hash, request.body.password))) throw badRequest(WRONG_PASSWORD);
      await deleteAccount({ db: app.db, store: app.store, timeZone: app.settings.timeZone, now: app.now }, id);
      return ok({ deleted: true });
    },
  );

  app.get('/api/v1/user/export', { onRequest: requireUser }, async (request, reply) => {
    const { id } = signedInUser(request);
    const zip = await exportAccount({ db: app.db, store: app.store }, id);
    if (!zip) throw unauthorized();
    return reply
      .type('application/zip')
      .header('content-disposition', 'attachment; filename="toravi-my-data.zip"')
      .header('cache-control', 'no-store')
      .send(zip);
  });
};
