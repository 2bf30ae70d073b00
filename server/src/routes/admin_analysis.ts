import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { claimAnalysis, releaseClaim } from '../domain/analysis_claim.js';
import { previewFindingsPicture, submitFindings } from '../domain/analysis_review.js';
import { type AnalysisSearch, likePattern, readSearch } from '../domain/analysis_search.js';
import {
  type AdminAnalysisRow,
  AdminAnalysisDetail,
  AdminAnalysisPage,
  AdminAnalysisSummary,
  AnalysisVersionJson,
  toAdminDetail,
  toAdminSummary,
  toVersionJson,
} from '../http/admin_analysis.js';
import { storedResult } from '../http/analysis.js';
import { Success, badRequest, notFound, ok } from '../http/envelope.js';
import { signedInUser } from '../plugins/auth.js';
import { reviewWork } from '../plugins/staff_roles.js';

const State = Type.Union([
  Type.Literal('ONGOING'),
  Type.Literal('COMPLETE'),
  Type.Literal('ZERO'),
  Type.Literal('UNREADABLE'),
]);

export const PAGE_SIZE = 20;
const NOT_FOUND = '분석을 찾을 수 없습니다';

function withPatientAndPicture(db: Db) {
  return db
    .selectFrom('analyses')
    .innerJoin('users', 'users.id', 'analyses.user_id')
    .innerJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
    .leftJoin('users as claimer', 'claimer.id', 'analyses.claimed_by');
}

function selectSummary(db: Db) {
  return withPatientAndPicture(db)
    .selectAll('analyses')
    .select([
      'users.name as patient_name',
      'users.email as patient_email',
      'users.birth as patient_birth',
      'users.phone as patient_phone',
      'claimer.name as claimer_name',
      'tooth_pictures.source as picture_source',
      'tooth_pictures.width as picture_width',
      'tooth_pictures.height as picture_height',
      'tooth_pictures.primary_care_doctor_name as picture_doctor',
      'tooth_pictures.chart_number as picture_chart',
    ]);
}

type Filtered = ReturnType<typeof withPatientAndPicture>;

// `where` leaves a query's selection as it was, so the filters serve the count and the rows alike.
function filtered<Q extends Filtered>(query: Q, state: string | undefined, search: AnalysisSearch | null): Q {
  let q: Filtered = query;
  if (state) q = q.where('analyses.state', '=', state as AdminAnalysisRow['state']);
  if (search) {
    const like = likePattern(search.text);
    const { digits, analysisId } = search;
    q = q.where((eb) =>
      eb.or([
        eb(sql`lower(users.name)`, 'like', sql`${like} escape '\\'`),
        eb(sql`users.email_key`, 'like', sql`${like} escape '\\'`),
        ...(digits
          ? [
              eb('users.birth', 'like', likePattern(digits)),
              eb(sql`replace(replace(users.phone, '-', ''), ' ', '')`, 'like', likePattern(digits)),
            ]
          : []),
        ...(analysisId !== null ? [eb('analyses.id', '=', analysisId)] : []),
      ]),
    );
  }
  return q as Q;
}

// The clinic's side of analyses: the review queue and every finished one, one analysis, its
// findings (replaced with history kept), and the mark of who is reviewing it.
export const adminAnalysisRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tz = app.settings.timeZone;

  async function detail(id: number, viewerId: number) {
    const row = await selectSummary(app.db).where('analyses.id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    const digest = (
      await app.db.selectFrom('tooth_pictures').select('digest').where('id', '=', row.picture_id).executeTakeFirst()
    )?.digest;
    const earlier = await app.db
      .selectFrom('analyses')
      .innerJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
      .innerJoin('users', 'users.id', 'analyses.user_id')
      .select(['analyses.id', 'analyses.state', 'analyses.request_time', 'users.name as patient_name'])
      .where('analyses.id', '<>', id)
      .where((eb) =>
        digest
          ? eb.or([eb('analyses.picture_id', '=', row.picture_id), eb('tooth_pictures.digest', '=', digest)])
          : eb('analyses.picture_id', '=', row.picture_id),
      )
      .orderBy('analyses.id', 'desc')
      .execute();
    return toAdminDetail(row, tz, app.now(), viewerId, earlier);
  }

  // Without a page: the whole list oldest first, as the queue has always read it. With a page: newest
  // first, PAGE_SIZE a page, with the count of all that match.
  app.get(
    '/api/admin/v1/analysis',
    {
      onRequest: reviewWork,
      schema: {
        querystring: Type.Object({
          state: Type.Optional(State),
          q: Type.Optional(Type.String({ maxLength: 100 })),
          page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
        }),
        response: { 200: Success(Type.Union([AdminAnalysisPage, Type.Array(AdminAnalysisSummary)])) },
      },
    },
    async (request) => {
      const { state, q, page } = request.query;
      const viewer = signedInUser(request).id;
      const search = readSearch(q);
      const now = app.now();
      if (page === undefined) {
        const rows = await filtered(selectSummary(app.db), state, search).orderBy('analyses.id', 'asc').execute();
        return ok(rows.map((r) => toAdminSummary(r, tz, now, viewer)));
      }
      const counted = await filtered(withPatientAndPicture(app.db), state, search)
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .executeTakeFirstOrThrow();
      const rows = await filtered(selectSummary(app.db), state, search)
        .orderBy('analyses.id', 'desc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
      return ok({
        items: rows.map((r) => toAdminSummary(r, tz, now, viewer)),
        total: Number(counted.n),
        page,
        pageSize: PAGE_SIZE,
      });
    },
  );

  const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

  app.get(
    '/api/admin/v1/analysis/:id',
    { onRequest: reviewWork, schema: { params: IdParams, response: { 200: Success(AdminAnalysisDetail) } } },
    async (request) => {
      const found = await detail(request.params.id, signedInUser(request).id);
      if (!found) throw notFound(NOT_FOUND);
      return ok(found);
    },
  );

  app.get(
    '/api/admin/v1/analysis/:id/history',
    {
      onRequest: reviewWork,
      schema: { params: IdParams, response: { 200: Success(Type.Array(AnalysisVersionJson)) } },
    },
    async (request) => {
      const { id } = request.params;
      const exists = await app.db.selectFrom('analyses').select('id').where('id', '=', id).executeTakeFirst();
      if (!exists) throw notFound(NOT_FOUND);
      const rows = await app.db
        .selectFrom('analysis_versions')
        .leftJoin('users', 'users.id', 'analysis_versions.reviewed_by')
        .selectAll('analysis_versions')
        .select('users.name as reviewer_name')
        .where('analysis_versions.analysis_id', '=', id)
        .orderBy('analysis_versions.id', 'asc')
        .execute();
      const named = rows.flatMap((r) => storedResult(r)?.inferredPictureFileName ?? []);
      const stored =
        named.length === 0
          ? []
          : await app.db
              .selectFrom('files')
              .select('name')
              .where('kind', '=', 'inferred')
              .where('name', 'in', named)
              .execute();
      const present = new Set(stored.map((f) => f.name));
      return ok(rows.map((r, i) => toVersionJson(r, i, present)));
    },
  );

  // Opening an analysis in the console marks it as being reviewed; the answer says who holds it.
  app.post(
    '/api/admin/v1/analysis/:id/claim',
    { onRequest: reviewWork, schema: { params: IdParams, response: { 200: Success(AdminAnalysisDetail) } } },
    async (request) => {
      const staff = signedInUser(request);
      await claimAnalysis(app.db, request.params.id, staff.id, app.now());
      const found = await detail(request.params.id, staff.id);
      if (!found) throw notFound(NOT_FOUND);
      return ok(found);
    },
  );

  app.delete(
    '/api/admin/v1/analysis/:id/claim',
    { onRequest: reviewWork, schema: { params: IdParams, response: { 200: Success(Type.Null()) } } },
    async (request) => {
      await releaseClaim(app.db, request.params.id, signedInUser(request).id);
      return ok(null);
    },
  );

  // The findings picture these quadrants would give, before they are published; 204 when no tooth is found.
  app.post(
    '/api/admin/v1/analysis/:id/findings/preview',
    {
      onRequest: reviewWork,
      schema: { params: IdParams, body: Type.Object({ quadrants: Type.Unknown() }) },
    },
    async (request, reply) => {
      const bytes = await previewFindingsPicture(
        app.db,
        app.store,
        app.settings.extractionFees,
        request.params.id,
        request.body.quadrants,
      );
      if (!bytes) return reply.status(204).send();
      return reply.type('image/jpeg').header('Cache-Control', 'no-store').send(bytes);
    },
  );

  app.post(
    '/api/admin/v1/analysis/:id/findings',
    {
      onRequest: reviewWork,
      schema: {
        params: IdParams,
        // The quadrants are checked by parseFindings, which names the first fault plainly.
        body: Type.Object({
          quadrants: Type.Optional(Type.Unknown()),
          replace: Type.Optional(Type.Boolean()),
          outcome: Type.Optional(Type.Union([Type.Literal('FINDINGS'), Type.Literal('UNREADABLE')])),
          note: Type.Optional(Type.Unknown()),
        }),
        response: { 200: Success(AdminAnalysisDetail) },
      },
    },
    async (request) => {
      const reviewer = signedInUser(request);
      const { quadrants, outcome, note, replace } = request.body;
      // Only an unreadable picture goes without quadrants.
      if (outcome !== 'UNREADABLE' && quadrants === undefined) {
        throw badRequest('요청 본문에 "quadrants" 항목이 없습니다. 채워서 다시 보내주세요');
      }
      const saved = await submitFindings(app.db, app.store, app.settings.extractionFees, {
        analysisId: request.params.id,
        ...(outcome === 'UNREADABLE' ? { outcome, note } : { quadrants }),
        replace: replace === true,
        reviewerId: reviewer.id,
      });
      const found = await detail(saved.id, reviewer.id);
      if (!found) throw notFound(NOT_FOUND);
      return ok(found);
    },
  );
};
