import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { analysisVersionsOf } from '../db/queries/analysis_versions.js';
import {
  analysesOfSamePicture,
  analysisInScope,
  releaseAnalysisClaim,
  staffAnalyses,
  staffAnalysisById,
  staffAnalysisPage,
  ANALYSIS_SORTS,
  type AnalysisSort,
} from '../db/queries/analyses.js';
import { recordedNames } from '../db/queries/files.js';
import { pictureDigest } from '../db/queries/tooth_pictures.js';
import { claimAnalysis, liveClaim } from '../domain/analysis_claim.js';
import { type FindingsSubmission, previewFindingsPicture, submitFindings } from '../domain/analysis_review.js';
import { readSearchWords } from '../domain/analysis_search.js';
import { settleConsentDocumentsOf } from '../domain/correction_follow_up.js';
import { withdrawalOf } from '../domain/picture_withdrawal.js';
import { samePictureFindings, samePictureNotesByVersion } from '../domain/same_picture_findings.js';
import { AnalysisVersionWithNotes } from '../http/same_picture.js';
import {
  AdminAnalysisDetail,
  AdminAnalysisPage,
  AdminAnalysisSummary,
  ClaimJson,
  toAdminDetail,
  toAdminSummary,
  toHistoryJson,
} from '../http/admin_analysis.js';
import { storedResult } from '../http/analysis.js';
import { proposalOf } from '../reading/proposal_records.js';
import { doubleReadingView, throughDoubleReading } from '../reading/double_reading.js';
import { Success, badRequest, notFound, ok } from '../http/envelope.js';
import { IdParams, PageNumber, Text } from '../http/schemas.js';
import { signedInUser } from '../plugins/auth.js';
import { reviewWork, staffHospital } from '../plugins/staff_roles.js';
import { KeptCounts } from '../domain/kept_counts.js';

/**
 * A state outside these four is refused by schema validation before the handler runs. Left out, it
 * reaches the queries as undefined.
 */
const State = Type.Union([
  Type.Literal('ONGOING'),
  Type.Literal('COMPLETE'),
  Type.Literal('ZERO'),
  Type.Literal('UNREADABLE'),
]);

/**
 * Sent back as pageSize in each paged answer, so the console can count pages without keeping its
 * own copy of the number.
 */
export const PAGE_SIZE = 20;
const NOT_FOUND = '분석을 찾을 수 없습니다';

// The clinic's side of analyses: the review queue and every finished one, one analysis, its
// findings (replaced with history kept), and the mark of who is reviewing it. An account scoped to
// one hospital sees only that hospital's analyses; to it the others do not exist (404).
export const adminAnalysisRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const counts = new KeptCounts();
  const tz = app.settings.timeZone;

  async function detail(id: number, viewerId: number, scope: number | null) {
    const row = await staffAnalysisById(app.db, id, scope);
    if (!row) return undefined;
    const digest = await pictureDigest(app.db, row.picture_id);
    const earlier = await analysesOfSamePicture(app.db, { id, pictureId: row.picture_id, digest }, scope);
    return {
      ...toAdminDetail(row, tz, app.now(), viewerId, earlier),
      samePictureFindings: await samePictureFindings(app.db, { id, pictureId: row.picture_id }, scope),
      proposal: await proposalOf(app.db, id),
      doubleReading: app.settings.doubleReading
        ? await doubleReadingView(app.db, id, viewerId, row.state, Number(row.version))
        : null,
      withdrawn: await withdrawalOf(app.db, row.picture_id),
    };
  }

  async function checkInScope(id: number, scope: number | null): Promise<void> {
    if (!(await analysisInScope(app.db, id, scope))) throw notFound(NOT_FOUND);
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
          q: Type.Optional(Text(100)),
          page: Type.Optional(PageNumber),
          sort: Type.Optional(Type.Union(Object.keys(ANALYSIS_SORTS).map((k) => Type.Literal(k as AnalysisSort)))),
          dir: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
        }),
        response: { 200: Success(Type.Union([AdminAnalysisPage, Type.Array(AdminAnalysisSummary)])) },
      },
    },
    async (request) => {
      const { state, q, page, sort, dir } = request.query;
      const viewer = signedInUser(request).id;
      const filter = { state, search: readSearchWords(q), scope: staffHospital(request) };
      const now = app.now();
      if (page === undefined) {
        const rows = await staffAnalyses(app.db, filter);
        return ok(rows.map((r) => toAdminSummary(r, tz, now, viewer)));
      }
      const { rows, total } = await staffAnalysisPage(app.db, filter, page, PAGE_SIZE, counts, { sort, dir });
      return ok({
        items: rows.map((r) => toAdminSummary(r, tz, now, viewer)),
        total,
        page,
        pageSize: PAGE_SIZE,
      });
    },
  );

  app.get(
    '/api/admin/v1/analysis/:id',
    { onRequest: reviewWork, schema: { params: IdParams, response: { 200: Success(AdminAnalysisDetail) } } },
    async (request) => {
      const found = await detail(request.params.id, signedInUser(request).id, staffHospital(request));
      if (!found) throw notFound(NOT_FOUND);
      return ok(found);
    },
  );

  app.get(
    '/api/admin/v1/analysis/:id/history',
    {
      onRequest: reviewWork,
      schema: { params: IdParams, response: { 200: Success(Type.Array(AnalysisVersionWithNotes)) } },
    },
    async (request) => {
      const { id } = request.params;
      const scope = staffHospital(request);
      await checkInScope(id, scope);
      const rows = await analysisVersionsOf(app.db, id);
      const named = rows.flatMap((r) => storedResult(r)?.inferredPictureFileName ?? []);
      const present = await recordedNames(app.db, 'inferred', named);
      const notes = await samePictureNotesByVersion(app.db, id, scope);
      return ok(
        toHistoryJson(rows, present).map((v, i) => ({ ...v, samePicture: notes.get(Number(rows[i]!.id)) ?? [] })),
      );
    },
  );

  // Opening an analysis in the console marks it as being reviewed; the answer says who holds it.
  app.post(
    '/api/admin/v1/analysis/:id/claim',
    { onRequest: reviewWork, schema: { params: IdParams, response: { 200: Success(AdminAnalysisDetail) } } },
    async (request) => {
      const staff = signedInUser(request);
      const scope = staffHospital(request);
      await checkInScope(request.params.id, scope);
      await claimAnalysis(app.db, request.params.id, staff.id, app.now());
      const found = await detail(request.params.id, staff.id, scope);
      if (!found) throw notFound(NOT_FOUND);
      return ok(found);
    },
  );

  // The console's heartbeat while the analysis is open and worked on: renews the caller's mark (or
  // takes it when free) and says who holds it and which version is current, without the whole detail.
  app.put(
    '/api/admin/v1/analysis/:id/claim',
    {
      onRequest: reviewWork,
      schema: {
        params: IdParams,
        response: {
          200: Success(Type.Object({ claim: Type.Union([ClaimJson, Type.Null()]), version: Type.Integer() })),
        },
      },
    },
    async (request) => {
      const staff = signedInUser(request);
      const scope = staffHospital(request);
      await checkInScope(request.params.id, scope);
      const now = app.now();
      await claimAnalysis(app.db, request.params.id, staff.id, now);
      const row = await staffAnalysisById(app.db, request.params.id, scope);
      if (!row) throw notFound(NOT_FOUND);
      const held = liveClaim(row, now);
      return ok({
        claim: held ? { ...held, mine: held.staffId === staff.id } : null,
        version: Number(row.version),
      });
    },
  );

  app.delete(
    '/api/admin/v1/analysis/:id/claim',
    { onRequest: reviewWork, schema: { params: IdParams, response: { 200: Success(Type.Null()) } } },
    async (request) => {
      await checkInScope(request.params.id, staffHospital(request));
      await releaseAnalysisClaim(app.db, request.params.id, signedInUser(request).id);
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
      await checkInScope(request.params.id, staffHospital(request));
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
          // The version the reviewer loaded and the reason for a correction: checked by submitFindings.
          baseVersion: Type.Optional(Type.Unknown()),
          reason: Type.Optional(Type.Unknown()),
          // The reviewer confirms the film shows the patient's right at the right.
          mirrored: Type.Optional(Type.Boolean()),
          // The quadrants of the model's proposal the reviewer confirmed: checked by submitFindings.
          confirmed: Type.Optional(Type.Unknown()),
        }),
        response: { 200: Success(AdminAnalysisDetail) },
      },
    },
    async (request) => {
      const reviewer = signedInUser(request);
      const scope = staffHospital(request);
      const { quadrants, outcome, note, replace, baseVersion, reason, mirrored, confirmed } = request.body;
      await checkInScope(request.params.id, scope);
      // Only an unreadable picture goes without quadrants.
      if (outcome !== 'UNREADABLE' && quadrants === undefined) {
        throw badRequest('요청 본문에 "quadrants" 항목이 없습니다. 채워서 다시 보내주세요');
      }
      let submission: FindingsSubmission | null = {
        analysisId: request.params.id,
        ...(outcome === 'UNREADABLE' ? { outcome, note } : { quadrants }),
        replace: replace === true,
        baseVersion,
        reason,
        mirrored: mirrored === true,
        confirmed,
        reviewerId: reviewer.id,
        scope,
      };
      // Double reading holds a first reading until a second one agrees, or an ADMIN decides.
      if (app.settings.doubleReading && !submission.replace)
        submission = await throughDoubleReading(app.db, submission);
      if (submission === null) {
        const held = await detail(request.params.id, reviewer.id, scope);
        if (!held) throw notFound(NOT_FOUND);
        return ok(held);
      }
      const saved = await submitFindings(app.db, app.store, app.settings.extractionFees, submission);
      await settleConsentDocumentsOf(app, saved.id);
      const found = await detail(saved.id, reviewer.id, scope);
      if (!found) throw notFound(NOT_FOUND);
      return ok(found);
    },
  );
};
