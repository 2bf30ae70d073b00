import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { addStaff, changeStaff, listStaff, staffAccount } from '../domain/staff_accounts.js';
import { Success, notFound, ok } from '../http/envelope.js';
import { Id, IdParams, Text } from '../http/schemas.js';
import { signedInUser } from '../plugins/auth.js';
import { adminOnly, anyStaff, staffHospital } from '../plugins/staff_roles.js';
import {
  STAFF_NOT_FOUND,
  type StaffActor,
  checkStaffChange,
  checkStaffCreate,
  staffVisibleTo,
} from '../domain/staff_scope.js';

const Role = Type.Union([Type.Literal('ADMIN'), Type.Literal('REVIEWER'), Type.Literal('FRONT_DESK')]);
const HospitalId = Type.Union([Id, Type.Null()]);

const StaffJson = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: Role,
  hospitalId: HospitalId,
  disabled: Type.Boolean(),
  licenseNumber: Type.Union([Type.String(), Type.Null()]),
});
const License = Type.Union([Type.String({ maxLength: 100 }), Type.Null()]);

// The clinic's staff accounts (ADMIN only), and the signed-in account's own role for the console.
export const adminStaffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const actorOf = (request: FastifyRequest): StaffActor => ({
    id: signedInUser(request).id,
    hospitalId: staffHospital(request),
  });

  app.get(
    '/api/admin/v1/staff/me',
    { onRequest: anyStaff, schema: { response: { 200: Success(StaffJson) } } },
    async (request) => {
      const me = await staffAccount(app.db, signedInUser(request).id);
      if (!me) throw notFound('직원 계정을 찾을 수 없습니다');
      return ok(me);
    },
  );

  app.get(
    '/api/admin/v1/staff',
    { onRequest: adminOnly, schema: { response: { 200: Success(Type.Array(StaffJson)) } } },
    async (request) => {
      const actor = actorOf(request);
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
          password: Type.Optional(Text(256)),
        }),
        response: { 200: Success(StaffJson) },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const current = await staffAccount(app.db, request.params.id);
      if (!current) throw notFound(STAFF_NOT_FOUND);
      checkStaffChange(actor, current, request.body);
      return ok(await changeStaff(app.db, actor.id, request.params.id, request.body));
    },
  );
};
