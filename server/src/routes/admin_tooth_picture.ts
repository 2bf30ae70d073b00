import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { emailKey } from '../domain/account_rules.js';
import { recordPicture } from '../domain/analysis_records.js';
import { filmDateRule, hospitalRule, infoRule } from '../domain/picture_info_rules.js';
import { checkPicture } from '../domain/uploaded_picture.js';
import { ToothPictureJson, toToothPictureJson } from '../http/analysis.js';
import { Success, conflict, notFound, ok } from '../http/envelope.js';
import { readUploadForm, requiredField, requiredFile } from '../http/multipart_form.js';
import { signedInUser } from '../plugins/auth.js';
import { reviewWork } from '../plugins/staff_roles.js';
import { accepted } from './analysis.js';

const FIELDS = ['email', 'hospital', 'filmDate', 'primaryCareDoctorName', 'chartNumber'] as const;

const GivenPicture = Type.Object({
  ...ToothPictureJson.properties,
  width: Type.Integer(),
  height: Type.Integer(),
  patient: Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }),
});

// Staff give a patient a hospital's picture; it then shows in the patient's hospital picture list.
export const adminToothPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/admin/v1/tooth_picture',
    { onRequest: reviewWork, schema: { response: { 201: Success(GivenPicture) } } },
    async (request, reply) => {
      const staff = signedInUser(request);
      const form = await readUploadForm(
        request,
        { fileField: 'picture', fieldNames: FIELDS },
        app.settings.uploadLimit,
      );
      const email = requiredField(form, 'email');
      const hospital = accepted(hospitalRule(requiredField(form, 'hospital')));
      const filmDate = accepted(filmDateRule(requiredField(form, 'filmDate'), app.settings.timeZone));
      const doctor = accepted(infoRule('담당 의사', requiredField(form, 'primaryCareDoctorName'), true));
      const chart = accepted(infoRule('차트 번호', requiredField(form, 'chartNumber'), true));
      const file = requiredFile(form, 'picture');
      const patient = await app.db
        .selectFrom('users')
        .select(['id', 'name', 'email'])
        .where('email_key', '=', emailKey(email))
        .where('role', '=', 'patient')
        .executeTakeFirst();
      if (!patient) throw notFound('해당 이메일의 환자를 찾을 수 없습니다');
      const picture = await app.decodeSlots.run(() => checkPicture(file.bytes));
      const row = await recordPicture(app.db, app.store, {
        userId: patient.id,
        source: 'hospital',
        hospital,
        filmDate,
        primaryCareDoctorName: doctor,
        chartNumber: chart,
        picture,
        createdBy: staff.id,
      });
      return reply.status(201).send(ok({ ...toToothPictureJson(row), width: row.width, height: row.height, patient }));
    },
  );

  // A picture given to the wrong patient is taken back, as long as no analysis was made on it.
  app.delete(
    '/api/admin/v1/tooth_picture/:id',
    {
      onRequest: reviewWork,
      schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), response: { 200: Success(Type.Null()) } },
    },
    async (request) => {
      const { id } = request.params;
      const fileName = await app.db.transaction().execute(async (trx) => {
        const picture = await trx
          .selectFrom('tooth_pictures')
          .select('file_name')
          .where('id', '=', id)
          .where('source', '=', 'hospital')
          .executeTakeFirst();
        if (!picture) throw notFound('사진을 찾을 수 없습니다');
        const used = await trx.selectFrom('analyses').select('id').where('picture_id', '=', id).executeTakeFirst();
        if (used) throw conflict('이 사진으로 요청된 분석이 있어 되돌릴 수 없습니다');
        await trx.deleteFrom('tooth_pictures').where('id', '=', id).execute();
        await trx.deleteFrom('files').where('name', '=', picture.file_name).execute();
        return picture.file_name;
      });
      await app.store.remove('tooth', fileName);
      return ok(null);
    },
  );
};
