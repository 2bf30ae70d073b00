import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../db/database.js';
import { submitFindings } from '../domain/analysis_review.js';
import {
  type AdminAnalysisRow,
  AdminAnalysisDetail,
  AdminAnalysisSummary,
  toAdminDetail,
  toAdminSummary,
} from '../http/admin_analysis.js';
import { Success, notFound, ok } from '../http/envelope.js';
import { requireStaff, signedInUser } from '../plugins/auth.js';

const State = Type.Union([Type.Literal('ONGOING'), Type.Literal('COMPLETE'), Type.Literal('ZERO')]);

function withPatientAndPicture(db: Db) {
  return db
    .selectFrom('analyses')
    .innerJoin('users', 'users.id', 'analyses.user_id')
    .innerJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
    .selectAll('analyses')
    .select([
      'users.name as patient_name',
      'users.email as patient_email',
      'tooth_pictures.source as picture_source',
      'tooth_pictures.width as picture_width',
      'tooth_pictures.height as picture_height',
      'tooth_pictures.primary_care_doctor_name as picture_doctor',
      'tooth_pictures.chart_number as picture_chart',
    ]);
}

// The clinic's side of analyses: the review queue, one analysis, and its findings.
export const adminAnalysisRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tz = app.settings.timeZone;

  async function detail(id: number): Promise<AdminAnalysisRow | undefined> {
    return withPatientAndPicture(app.db).where('analyses.id', '=', id).executeTakeFirst();
  }

  // Oldest first, so the queue is worked in the order the requests came.
  app.get(
    '/api/admin/v1/analysis',
    {
      onRequest: requireStaff,
      schema: {
        querystring: Type.Object({ state: Type.Optional(State) }),
        response: { 200: Success(Type.Array(AdminAnalysisSummary)) },
      },
    },
    async (request) => {
      let query = withPatientAndPicture(app.db);
      if (request.query.state) query = query.where('analyses.state', '=', request.query.state);
      const rows = await query.orderBy('analyses.id', 'asc').execute();
      return ok(rows.map((r) => toAdminSummary(r, tz)));
    },
  );

  const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

  app.get(
    '/api/admin/v1/analysis/:id',
    { onRequest: requireStaff, schema: { params: IdParams, response: { 200: Success(AdminAnalysisDetail) } } },
    async (request) => {
      const row = await detail(request.params.id);
      if (!row) throw notFound('분석을 찾을 수 없습니다');
      return ok(toAdminDetail(row, tz));
    },
  );

  app.post(
    '/api/admin/v1/analysis/:id/findings',
    {
      onRequest: requireStaff,
      schema: {
        params: IdParams,
        // The quadrants are checked by parseFindings, which names the first fault plainly.
        body: Type.Object({ quadrants: Type.Unknown(), replace: Type.Optional(Type.Boolean()) }),
        response: { 200: Success(AdminAnalysisDetail) },
      },
    },
    async (request) => {
      const reviewer = signedInUser(request);
      const saved = await submitFindings(app.db, app.store, app.settings.extractionFees, {
        analysisId: request.params.id,
        quadrants: request.body.quadrants,
        replace: request.body.replace === true,
        reviewerId: reviewer.id,
      });
      const row = await detail(saved.id);
      if (!row) throw notFound('분석을 찾을 수 없습니다');
      return ok(toAdminDetail(row, tz));
    },
  );
};
