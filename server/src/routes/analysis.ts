import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  PictureAlreadyOngoing,
  recordUploadForAnalysis,
  requestAnalysisOfPicture,
} from '../domain/analysis_records.js';
import { filmDateRule, hospitalRule } from '../domain/picture_info_rules.js';
import { checkPicture } from '../domain/uploaded_picture.js';
import { UploadQuotaReached, checkUploadQuota, checkUploadQuotaLocked } from '../domain/upload_quota.js';
import { accepted } from '../http/accepted.js';
import { AnalysisJson, toAnalysisJson } from '../http/analysis.js';
import { analysisListAnswer } from '../http/analysis_list.js';
import { answerEncoding } from '../http/answer_encoding.js';
import { AnalysisTextCache } from '../http/analysis_text_cache.js';
import { listPage } from '../http/list_page.js';
import { Success, conflict, notFound, ok } from '../http/envelope.js';
import { Id } from '../http/schemas.js';
import { requiredField, requiredFile, withUploadForm } from '../http/multipart_form.js';
import { requirePatient, signedInUser } from '../plugins/auth.js';

const JSON_TYPE = 'application/json; charset=utf-8';

// A new analysis waits in the review queue ("ONGOING") until a clinician gives its findings; with a
// model set, its proposal is made meanwhile, off the request.
export const analysisRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tz = app.settings.timeZone;
  const listTexts = new AnalysisTextCache();

  app.post(
    '/api/v1/analysis/fromUser',
    { onRequest: requirePatient, schema: { response: { 201: Success(AnalysisJson) } } },
    async (request, reply) => {
      const { id } = signedInUser(request);
      const shape = { fileField: 'picture', fieldNames: ['hospital', 'filmDate'] };
      const row = await withUploadForm(request, shape, app.settings.uploadLimit, async (form) => {
        const hospital = accepted(hospitalRule(requiredField(form, 'hospital')));
        const filmDate = accepted(filmDateRule(requiredField(form, 'filmDate'), tz));
        const file = requiredFile(form, 'picture');
        const quotaRefused = (err: unknown) => {
          if (err instanceof UploadQuotaReached) void reply.header('Retry-After', Math.ceil(err.waitMs / 1000));
          throw err;
        };
        // Counted before decoding to refuse early, and again where it is exact: in the insert's transaction.
        await checkUploadQuota(app.db, id, app.settings.uploadsPerDay, app.now()).catch(quotaRefused);
        const picture = await app.decodeSlots.run(() => checkPicture(file.path, app.decodeHeic));
        return recordUploadForAnalysis(
          app.db,
          app.store,
          { userId: id, source: 'user', hospital, filmDate, picture },
          (trx) => checkUploadQuotaLocked(trx, id, app.settings.uploadsPerDay, app.now()),
        ).catch(quotaRefused);
      });
      app.proposals.request(row.id);
      return reply.status(201).send(ok(toAnalysisJson(row, tz)));
    },
  );

  app.post(
    '/api/v1/analysis/fromHospital',
    {
      onRequest: requirePatient,
      schema: {
        body: Type.Object({ pictureId: Id }),
        response: { 201: Success(AnalysisJson) },
      },
    },
    async (request, reply) => {
      const { id } = signedInUser(request);
      // Someone else's picture is answered like one that does not exist.
      const row = await requestAnalysisOfPicture(app.db, id, request.body.pictureId).catch((err: unknown) => {
        throw err instanceof PictureAlreadyOngoing ? conflict(err.message) : err;
      });
      if (!row) throw notFound('사진을 찾을 수 없습니다');
      app.proposals.request(row.id);
      return reply.status(201).send(ok(toAnalysisJson(row, tz)));
    },
  );

  // Oldest first: the app shows the list reversed, newest on top. With `limit` one page of it: the
  // `limit` latest analyses older than `before` (an analysis id; absent: the latest), still oldest
  // first, so the next page's `before` is the page's first id.
  app.get(
    '/api/v1/analysis',
    {
      onRequest: requirePatient,
      // compressed here, so that a list sent again goes in the form already made
      compress: false,
      schema: {
        querystring: Type.Object({ limit: Type.Optional(Type.String()), before: Type.Optional(Type.String()) }),
        // The answer is written as text by analysisListAnswer (Success of an array of AnalysisJson).
      },
    },
    async (request, reply) => {
      const { id } = signedInUser(request);
      const answer = await analysisListAnswer(app.db, listTexts, id, listPage(request.query), tz);
      const encoding = answerEncoding(request.headers['accept-encoding'], answer.byteLength);
      reply.type(JSON_TYPE).header('Vary', 'Accept-Encoding');
      if (!encoding) return reply.send(answer);
      return reply.header('Content-Encoding', encoding).send(await listTexts.encodedAnswer(answer, encoding));
    },
  );
};
