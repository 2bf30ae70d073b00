import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { recordPicture } from '../domain/analysis_records.js';
import {
  type GivenPictureRow,
  PICTURES_PAGE_SIZE,
  findPatients,
  hospitalFor,
  listGivenPictures,
  patientFor,
  takeBackPicture,
} from '../domain/hospital_pictures.js';
import { withdrawPicture } from '../domain/picture_withdrawal.js';
import { filmDateRule, infoRule } from '../domain/picture_info_rules.js';
import { checkPicture } from '../domain/uploaded_picture.js';
import { accepted } from '../http/accepted.js';
import { ToothPictureJson, toToothPictureJson } from '../http/analysis.js';
import { Failure, Success, badRequest, ok } from '../http/envelope.js';
import { requiredField, requiredFile, withUploadForm } from '../http/multipart_form.js';
import { HIGHEST_ID, IdParams, NullableId, PageNumber, Patient, Text } from '../http/schemas.js';
import { signedInUser } from '../plugins/auth.js';
import { anyStaff, reviewWork, staffHospital } from '../plugins/staff_roles.js';
import { KeptCounts } from '../domain/kept_counts.js';

/**
 * The text fields handed to readUploadForm; one that the handler is to read belongs in this list.
 * The patient can come as patientId or email and the hospital as hospitalId or hospital, so the
 * handler does not insist on any one of these four.
 */
const FIELDS = [
  'patientId',
  'email',
  'hospitalId',
  'hospital',
  'filmDate',
  'primaryCareDoctorName',
  'chartNumber',
] as const;

/**
 * Spreading the properties builds on the shared picture shape, so a field added there appears here
 * and, through this schema, in ListedPicture too.
 */
const GivenPicture = Type.Object({
  ...ToothPictureJson.properties,
  hospitalId: NullableId,
  width: Type.Integer(),
  height: Type.Integer(),
  patient: Patient,
});

const ListedPicture = Type.Object({
  ...GivenPicture.properties,
  givenAt: Type.String(),
  /** Analyses made on it; while none, the picture can be taken back. */
  analyses: Type.Integer(),
  /** Taken back from the patient after it was used ("회수됨"); null while the patient has it. */
  withdrawn: Type.Union([Type.Object({ at: Type.String(), reason: Type.String() }), Type.Null()]),
});

/**
 * One to ten digits without a leading zero: 42 passes, while 0, 007, -3 and 1.5 do not. Ten digits
 * stay far below 2^53, so Number() converts them exactly.
 */
const POSITIVE = /^[1-9][0-9]{0,9}$/;

/** A form field holding an id, when it is there. */
function idField(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!POSITIVE.test(value.trim()) || Number(value.trim()) > HIGHEST_ID)
    throw badRequest(`"${name}"에는 목록에서 고른 번호를 보내주세요`);
  return Number(value.trim());
}

function toListed(row: GivenPictureRow) {
  return {
    id: row.id,
    savePictureFileName: row.file_name,
    hospital: row.hospital,
    hospitalId: row.hospital_id,
    filmDate: row.film_date,
    primaryCareDoctorName: row.primary_care_doctor_name,
    chartNumber: row.chart_number,
    width: row.width,
    height: row.height,
    patient: {
      id: row.patient_id,
      name: row.patient_name,
      email: row.patient_email,
      birth: row.patient_birth,
      phone: row.patient_phone,
    },
    givenAt: row.created_at,
    analyses: Number(row.analyses),
    withdrawn: row.withdrawn_at === null ? null : { at: row.withdrawn_at, reason: row.withdrawn_reason ?? '' },
  };
}

// Staff give a patient a hospital's picture; it then shows in the patient's hospital picture list.
// The patient is picked in the finder, the hospital from the service's list; an account scoped to
// one hospital gives, lists and takes back only that hospital's pictures.
export const adminToothPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const counts = new KeptCounts();

  // Reviewers give pictures; the front desk books for a patient who phones: both find patients.
  app.get(
    '/api/admin/v1/patient',
    {
      onRequest: anyStaff,
      schema: {
        querystring: Type.Object({ q: Type.Optional(Text(100)) }),
        response: { 200: Success(Type.Array(Patient)) },
      },
    },
    async (request) => ok(await findPatients(app.db, request.query.q, staffHospital(request))),
  );

  app.get(
    '/api/admin/v1/tooth_picture',
    {
      onRequest: reviewWork,
      schema: {
        querystring: Type.Object({
          q: Type.Optional(Text(100)),
          page: Type.Optional(PageNumber),
        }),
        response: {
          200: Success(
            Type.Object({
              items: Type.Array(ListedPicture),
              total: Type.Integer(),
              page: Type.Integer(),
              pageSize: Type.Integer(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const page = request.query.page ?? 1;
      const { rows, total } = await listGivenPictures(app.db, staffHospital(request), request.query.q, page, counts);
      return ok({ items: rows.map(toListed), total, page, pageSize: PICTURES_PAGE_SIZE });
    },
  );

  app.post(
    '/api/admin/v1/tooth_picture',
    {
      onRequest: reviewWork,
      schema: { response: { 201: Success(GivenPicture), 400: Failure, 403: Failure, 404: Failure } },
    },
    async (request, reply) => {
      const staff = signedInUser(request);
      const shape = { fileField: 'picture', fieldNames: FIELDS };
      const { row, patient } = await withUploadForm(request, shape, app.settings.uploadLimit, async (form) => {
        const patientId = idField(form.fields.get('patientId'), 'patientId');
        const hospitalId = idField(form.fields.get('hospitalId'), 'hospitalId');
        const filmDate = accepted(filmDateRule(requiredField(form, 'filmDate'), app.settings.timeZone));
        const doctor = accepted(infoRule('담당 의사', requiredField(form, 'primaryCareDoctorName'), true));
        const chart = accepted(infoRule('차트 번호', requiredField(form, 'chartNumber'), true));
        const file = requiredFile(form, 'picture');
        const hospital = await hospitalFor(app.db, staffHospital(request), {
          ...(hospitalId !== undefined ? { hospitalId } : {}),
          ...(form.fields.has('hospital') ? { name: form.fields.get('hospital') } : {}),
        });
        const patient = await patientFor(app.db, staffHospital(request), {
          ...(patientId !== undefined ? { patientId } : {}),
          ...(form.fields.has('email') ? { email: form.fields.get('email') } : {}),
        });
        const picture = await app.decodeSlots.run(() => checkPicture(file.path, app.decodeHeic));
        const row = await recordPicture(app.db, app.store, {
          userId: patient.id,
          source: 'hospital',
          hospital: hospital.name,
          hospitalId: hospital.id,
          filmDate,
          primaryCareDoctorName: doctor,
          chartNumber: chart,
          picture,
          createdBy: staff.id,
        });
        return { row, patient };
      });
      return reply.status(201).send(
        ok({
          ...toToothPictureJson(row),
          hospitalId: row.hospital_id,
          width: row.width,
          height: row.height,
          patient,
        }),
      );
    },
  );

  // A picture given to the wrong patient after it was used: the patient loses it and its analyses
  // at once, the clinic keeps them, bookings on them are marked for the front desk.
  app.post(
    '/api/admin/v1/tooth_picture/:id/withdraw',
    {
      onRequest: reviewWork,
      schema: {
        params: IdParams,
        body: Type.Object({ reason: Text(1000) }),
        response: {
          200: Success(Type.Object({ analyses: Type.Integer(), flaggedBookings: Type.Integer() })),
          400: Failure,
          404: Failure,
          409: Failure,
        },
      },
    },
    async (request) =>
      ok(
        await withdrawPicture(app.db, {
          pictureId: request.params.id,
          scope: staffHospital(request),
          staffId: signedInUser(request).id,
          reason: request.body.reason,
          at: app.now(),
        }),
      ),
  );

  // A picture given to the wrong patient is taken back, as long as no analysis was made on it.
  app.delete(
    '/api/admin/v1/tooth_picture/:id',
    {
      onRequest: reviewWork,
      schema: {
        params: IdParams,
        response: { 200: Success(Type.Null()), 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      await takeBackPicture(app.db, app.store, staffHospital(request), request.params.id);
      counts.forget();
      return ok(null);
    },
  );
};
