import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { checkpoint, nowText } from '../db/database.js';
import { updateUserProfile, userById } from '../db/queries/users.js';
import { deleteAccount } from '../domain/account_deletion.js';
import { exportAccount } from '../domain/account_export.js';
import { checkProfile, newPasswordRule, normaliseProfile } from '../domain/account_rules.js';
import { checkPassword } from '../domain/passwords.js';
import { setPassword } from '../domain/token_revocation.js';
import { Success, badRequest, forbidden, ok, unauthorized } from '../http/envelope.js';
import { checkCurrentPassword } from '../http/current_password.js';
import { UserProfile, toProfile } from '../http/profile.js';
import { FormText } from '../http/schemas.js';
import { requirePatient, requireUser, signedInUser } from '../plugins/auth.js';
import { authRateLimit } from '../plugins/rate_limit.js';

const EditUserBody = Type.Object({
  name: FormText,
  birth: FormText,
  phone: FormText,
  gender: FormText,
  address: FormText,
  addressDetail: FormText,
});

const ProfileAnswer = Success(Type.Object({ user: UserProfile }));

const DeleteUserBody = Type.Object({ password: FormText });

const WRONG_PASSWORD = '비밀번호가 올바르지 않습니다';

const ChangePasswordBody = Type.Object({ currentPassword: FormText, newPassword: FormText });

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/user/me',
    { onRequest: requirePatient, schema: { response: { 200: ProfileAnswer } } },
    async (request) => {
      const { id } = signedInUser(request);
      const row = await userById(app.db, id);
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
      const row = await updateUserProfile(app.db, id, {
        name: p.name,
        birth: p.birth,
        phone: p.phone,
        gender: p.gender,
        address: p.address,
        address_detail: p.addressDetail,
        updated_at: nowText(),
      });
      if (!row) throw unauthorized();
      return ok({ user: toProfile(row) });
    },
  );

  // A new password ends every earlier login of the account; this one goes on with the new token.
  app.put(
    '/api/v1/user/password',
    {
      onRequest: requirePatient,
      config: authRateLimit(app.settings),
      schema: { body: ChangePasswordBody, response: { 200: Success(Type.Object({ token: Type.String() })) } },
    },
    async (request, reply) => {
      const { id } = signedInUser(request);
      const { currentPassword, newPassword } = request.body;
      const row = await userById(app.db, id);
      if (!row) throw unauthorized();
      await checkCurrentPassword(app, reply, row, currentPassword);
      const refusal = newPasswordRule(newPassword, row.email);
      if (refusal !== undefined) throw badRequest(refusal);
      const version = await setPassword(app.db, id, newPassword);
      if (version === undefined) throw unauthorized();
      return ok({ token: await app.tokens.issue(id, version) });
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
      const row = await userById(app.db, id);
      if (!row) throw unauthorized();
      if (!(await checkPassword(row.password_hash, request.body.password))) throw badRequest(WRONG_PASSWORD);
      await deleteAccount({ db: app.db, store: app.store, timeZone: app.settings.timeZone, now: app.now }, id);
      await checkpoint(app.db, app.dialect);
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
