import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { doctorById, listDoctors } from '../db/queries/doctors.js';
import { createDoctor, updateDoctor } from '../domain/doctors.js';
import { DoctorJson, toDoctor } from '../http/doctor.js';
import { Failure, Success, ok } from '../http/envelope.js';
import { IdParams, Text } from '../http/schemas.js';
import { requireUser, signedInUser } from '../plugins/auth.js';
import { ANY_STAFF, checkRoles, frontDeskWork, staffHospital } from '../plugins/staff_roles.js';

const DoctorBody = Type.Object({
  email: Text(254),
  name: Text(100),
  hospital: Text(200),
  department: Type.Optional(Text(100)),
  position: Type.Optional(Text(100)),
  reservationActive: Type.Optional(Type.Boolean()),
});

const DoctorChanges = Type.Partial(
  Type.Object({
    email: Text(254),
    name: Text(100),
    hospital: Text(200),
    department: Text(100),
    position: Text(100),
    reservationActive: Type.Boolean(),
  }),
);

const Refusals = { 400: Failure, 403: Failure, 404: Failure, 409: Failure };

// The list is read by the booking screen with a patient's token; it offers every doctor, also
// those not taking bookings (the booking itself refuses them). Changes are for staff; an account
// scoped to one hospital sees and changes only that hospital's doctors.
export const doctorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const one = async (id: number) => toDoctor(await doctorById(app.db, id));

  app.get(
    '/api/admin/v1/doctor/all',
    { onRequest: requireUser, schema: { response: { 200: Success(Type.Array(DoctorJson)) } } },
    async (request) => {
      const user = signedInUser(request);
      // A staff account scoped to one hospital sees only that hospital's doctors.
      const scope = user.role === 'staff' ? (await checkRoles(app, user.id, ANY_STAFF)).hospitalId : null;
      return ok((await listDoctors(app.db, scope)).map(toDoctor));
    },
  );

  app.post(
    '/api/admin/v1/doctor',
    { onRequest: frontDeskWork, schema: { body: DoctorBody, response: { 201: Success(DoctorJson), ...Refusals } } },
    async (request, reply) => {
      const b = request.body;
      const id = await createDoctor(
        app.db,
        {
          email: b.email,
          name: b.name,
          hospital: b.hospital,
          department: b.department ?? '',
          position: b.position ?? '',
          reservationActive: b.reservationActive ?? true,
        },
        staffHospital(request),
      );
      return reply.status(201).send(ok(await one(id)));
    },
  );

  app.put(
    '/api/admin/v1/doctor/:id',
    {
      onRequest: frontDeskWork,
      schema: {
        params: IdParams,
        body: DoctorChanges,
        response: { 200: Success(DoctorJson), ...Refusals },
      },
    },
    async (request) => {
      await updateDoctor(app.db, request.params.id, request.body, staffHospital(request));
      return ok(await one(request.params.id));
    },
  );
};
