import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hospitalExists, listHospitals } from '../db/queries/hospitals.js';
import { setHospitalContacts } from '../domain/hospital_contacts.js';
import { phoneText } from '../domain/phone_text.js';
import { Failure, Success, notFound, ok } from '../http/envelope.js';
import { IdParams, Text } from '../http/schemas.js';
import { anyStaff, checkInScope, frontDeskWork, staffHospital } from '../plugins/staff_roles.js';

// The hospitals staff pick from (hours, doctors, hospital pictures), with the contacts patients
// see (the phone kept as digits, answered with hyphens); the front desk keeps those up to date. A scoped account sees and changes only its own.

const HospitalJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  phone: Type.String(),
});

const ContactsBody = Type.Object(
  { address: Type.Optional(Text(1000)), phone: Type.Optional(Text(100)) },
  { additionalProperties: false },
);

const HOSPITAL_NOT_FOUND = '병원을 찾을 수 없습니다';

export const adminHospitalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const all = async () => (await listHospitals(app.db)).map((h) => ({ ...h, phone: phoneText(h.phone) }));
  const inScope = async (scope: number | null) => (await all()).filter((h) => scope === null || h.id === scope);

  app.get(
    '/api/admin/v1/hospital',
    { onRequest: anyStaff, schema: { response: { 200: Success(Type.Array(HospitalJson)) } } },
    async (request) => ok(await inScope(staffHospital(request))),
  );

  app.put(
    '/api/admin/v1/hospital/:id',
    {
      onRequest: frontDeskWork,
      schema: {
        params: IdParams,
        body: ContactsBody,
        response: { 200: Success(HospitalJson), 400: Failure, 403: Failure, 404: Failure },
      },
    },
    async (request) => {
      const { id } = request.params;
      checkInScope(staffHospital(request), id, HOSPITAL_NOT_FOUND);
      if (!(await hospitalExists(app.db, id))) throw notFound(HOSPITAL_NOT_FOUND);
      // A refused value throws with its status (400) and the Korean message.
      await setHospitalContacts(app.db, id, request.body);
      const changed = (await all()).find((h) => h.id === id);
      if (!changed) throw notFound(HOSPITAL_NOT_FOUND);
      return ok(changed);
    },
  );
};
