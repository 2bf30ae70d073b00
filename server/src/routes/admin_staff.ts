/*
 * Lets the signed-in staff account read itself and change its own password, and lets an ADMIN
 * list, add, change and reset accounts. The two kinds of route are split by their guard, staffSelf
 * or adminOnly. The ADMIN handlers build an actor from the request and have the staff_scope rules
 * judge it against the target account before anything is written. Those check functions refuse by
 * throwing, so their order ahead of the write is what makes them count.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { userById } from '../db/queries/users.js';
import { newPasswordRule } from '../domain/account_rules.js';
import {
  addStaff,
  changeStaff,
  listStaff,
  resetStaffPassword,
  setOwnStaffPassword,
  staffAccount,
} from '../domain/staff_accounts.js';
import { checkCurrentPassword } from '../http/current_password.js';
import { Success, badRequest, notFound, ok, unauthorized } from '../http/envelope.js';
import { FormText, Id, IdParams, Text } from '../http/schemas.js';
import { signedInUser } from '../plugins/auth.js';
import { authRateLimit } from '../plugins/rate_limit.js';
import { adminOnly, staffHospital, staffSelf } from '../plugins/staff_roles.js';
import {
  STAFF_NOT_FOUND,
  type StaffActor,
  checkStaffChange,
  checkStaffCreate,
  checkStaffReset,
  staffVisibleTo,
} from '../domain/staff_scope.js';

const Role = Type.Union([Type.Literal('ADMIN'), Type.Literal('REVIEWER'), Type.Literal('FRONT_DESK')]);
/**
 * Null stands for an account not tied to one hospital. Where the field is also optional, leaving
 * it out and sending null are two different requests.
 */
const HospitalId = Type.Union([Id, Type.Null()]);

const StaffJson = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: Role,
  hospitalId: HospitalId,
  disabled: Type.Boolean(),
  licenseNumber: Type.Union([Type.String(), Type.Null()]),
  mustChangePassword: Type.Boolean(),
});
const License = Type.Union([Type.String({ maxLength: 100 }), Type.Null()]);
const SAME_PASSWORD = '새 비밀번호는 지금 비밀번호와 달라야 합니다';

// The clinic's staff accounts (ADMIN only), and the signed-in account's own role for the console.
export const adminStaffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The two facts the scope rules need about who is asking: the account's id, and its hospital or
  // null.
  const actorOf = (request: FastifyRequest): StaffActor => ({
    id: signedInUser(request).id,
    hospitalId: staffHospital(request),
  });

  // Also for an account that must change a reset password: the console reads this to ask for it.
  app.get(
    '/api/admin/v1/staff/me',
    { onRequest: staffSelf, schema: { response: { 200: Success(StaffJson) } } },
    async (request) => {
      const me = await staffAccount(app.db, signedInUser(request).id);
      if (!me) throw notFound('직원 계정을 찾을 수 없습니다');
      return ok(me);
    },
  );

  // One's own password; every earlier login of the account ends and this one goes on with the new token.
  app.put(
    '/api/admin/v1/staff/me/password',
    {
      onRequest: staffSelf,
      config: authRateLimit(app.settings),
      schema: {
        body: Type.Object({ currentPassword: FormText, newPassword: FormText }),
        response: { 200: Success(Type.Object({ token: Type.String() })) },
      },
    },
    async (request, reply) => {
      const { id } = signedInUser(request);
      const row = await userById(app.db, id);
      // The request was signed in, but the account's row can be gone by now; that is answered as
      // not signed in.
      if (!row) throw unauthorized();
      // Proving the current password comes before the rules for the new one, so a signed-in
      // session alone is not enough to change it. It receives reply as well as the row.
      await checkCurrentPassword(app, reply, row, request.body.currentPassword);
      const { newPassword } = request.body;
      // The rule returns the refusal's text, or undefined when the password is acceptable. It also
      // gets the email to judge the password against.
      const refusal = newPasswordRule(newPassword, row.email);
      if (refusal !== undefined) throw badRequest(refusal);
      // Comparing the two typed texts is enough, because the current one has already been checked
      // against the account.
      if (newPassword === request.body.currentPassword) throw badRequest(SAME_PASSWORD);
      // Storing the password yields the account's new login version. Undefined means there was no
      // account to update, for instance one removed since it was read above.
      const version = await setOwnStaffPassword(app.db, id, newPassword);
      if (version === undefined) throw unauthorized();
      // The token must carry the version just returned; one issued with an earlier version would
      // belong to the logins that this change ends.
      return ok({ token: await app.tokens.issue(id, version) });
    },
  );

  // A one-time password for an account that lost its own, shown once to the ADMIN; the account
  // must choose a new one at its next login, and its open logins end.
  app.post(
    '/api/admin/v1/staff/:id/password-reset',
    {
      onRequest: adminOnly,
      schema: { params: IdParams, response: { 200: Success(Type.Object({ temporaryPassword: Type.String() })) } },
    },
    async (request) => {
      const actor = actorOf(request);
      // The target is read first because the rule weighs the actor against the account as it is
      // now; an unknown id ends in 404.
      const current = await staffAccount(app.db, request.params.id);
      if (!current) throw notFound(STAFF_NOT_FOUND);
      checkStaffReset(actor, current);
      // This answer is where the ADMIN gets the temporary password, so it should not be written to
      // a log on the way.
      return ok({ temporaryPassword: await resetStaffPassword(app.db, current.id) });
    },
  );

  app.get(
    '/api/admin/v1/staff',
    { onRequest: adminOnly, schema: { response: { 200: Success(Type.Array(StaffJson)) } } },
    async (request) => {
      const actor = actorOf(request);
      // All accounts are read and then filtered by the same actor, so a hidden account is simply
      // absent from the list and causes no error.
      return ok((await listStaff(app.db)).filter((account) => staffVisibleTo(actor, account)));
    },
  );

  app.post(
    '/api/admin/v1/staff',
    {
      onRequest: adminOnly,
      schema: {
        body: Type.Object({
          email: Text(254),
          password: Text(256),
          name: Text(100),
          role: Role,
          hospitalId: Type.Optional(HospitalId),
          licenseNumber: Type.Optional(License),
        }),
        response: { 201: Success(StaffJson) },
      },
    },
    async (request, reply) => {
      // hospitalId is taken out of the body so that leaving it out becomes null. The same value
      // goes to the check and to the insert, so what was judged is what is stored.
      const { hospitalId, ...rest } = request.body;
      checkStaffCreate(actorOf(request), { role: rest.role, hospitalId: hospitalId ?? null });
      const added = await addStaff(app.db, { ...rest, hospitalId: hospitalId ?? null });
      return reply.status(201).send(ok(added));
    },
  );

  app.patch(
    '/api/admin/v1/staff/:id',
    {
      onRequest: adminOnly,
      schema: {
        params: IdParams,
        body: Type.Object({
          role: Type.Optional(Role),
          hospitalId: Type.Optional(HospitalId),
          disabled: Type.Optional(Type.Boolean()),
          licenseNumber: Type.Optional(License),
        }),
        response: { 200: Success(StaffJson) },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const current = await staffAccount(app.db, request.params.id);
      if (!current) throw notFound(STAFF_NOT_FOUND);
      // Sees both the account as it stands and the requested change, since either can put it out
      // of the actor's reach: moving an account to another hospital concerns the old and the new
      // one.
      checkStaffChange(actor, current, request.body);
      // The actor's id goes along with the target's, so changeStaff can tell when an ADMIN is
      // changing their own account.
      return ok(await changeStaff(app.db, actor.id, request.params.id, request.body));
    },
  );
};
