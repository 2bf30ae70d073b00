import { type ExpressionBuilder, type Insertable, type Updateable } from 'kysely';
import type { AnalysisSearch } from '../../domain/analysis_search.js';
import type { KeptCounts } from '../../domain/kept_counts.js';
import type { Db } from '../database.js';
import type { AnalysesTable, AnalysisRow, AnalysisState, Database } from '../schema.js';
import { patientTerms } from './users.js';

/** The columns a list answer is made of. */
const LIST_COLUMNS = [
  'id',
  'picture_id',
  'picture_file_name',
  'request_time',
  'response_time',
  'hospital',
  'film_date',
  'state',
  'result_json',
  'note',
  'revised_at',
  'updated_at',
  'scoring_version',
  'reviewer_name',
  'reviewer_license',
] as const;

export type AnalysisListRow = Pick<AnalysisRow, (typeof LIST_COLUMNS)[number]>;

/**
 * Ids and versions of a patient's analyses, oldest first; with a page the `limit` latest ones
 * below `before`, still oldest first.
 */
export async function analysisVersions(
  db: Db,
  userId: number,
  page: { limit: number; before?: number } | null,
): Promise<{ id: number; updated_at: string }[]> {
  // A withdrawn picture's analyses are no longer the patient's to see.
  let keys = db
    .selectFrom('analyses')
    .select(['id', 'updated_at'])
    .where('user_id', '=', userId)
    .where('withdrawn_at', 'is', null);
  if (page?.before !== undefined) keys = keys.where('id', '<', page.before);
  return page
    ? (await keys.orderBy('id', 'desc').limit(page.limit).execute()).reverse()
    : keys.orderBy('id', 'asc').execute();
}

/** The patient's analyses among `ids`, in no particular order. */
export function analysisListRows(db: Db, userId: number, ids: readonly number[]): Promise<AnalysisListRow[]> {
  return db
    .selectFrom('analyses')
    .select(LIST_COLUMNS)
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .where('withdrawn_at', 'is', null)
    .execute();
}

// The clinic's side: analyses with their patient, picture and the staff member holding them.

function withPatientAndPicture(db: Db) {
  return db
    .selectFrom('analyses')
    .innerJoin('users', 'users.id', 'analyses.user_id')
    .innerJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
    .leftJoin('users as claimer', 'claimer.id', 'analyses.claimed_by');
}

function selectStaffView(db: Db) {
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

export type StaffAnalysisRow = Awaited<ReturnType<ReturnType<typeof selectStaffView>['executeTakeFirstOrThrow']>>;

/** The columns a page of analyses can be put in order by, each a fixed column (request order is the id's). */
export const ANALYSIS_SORTS = {
  number: 'analyses.id',
  patient: 'users.name',
  birth: 'users.birth',
  hospital: 'analyses.hospital',
  filmDate: 'analyses.film_date',
  requested: 'analyses.id',
  state: 'analyses.state',
} as const;
export type AnalysisSort = keyof typeof ANALYSIS_SORTS;

/** A column and a direction; without one the waiting queue runs oldest first, as "next" takes them. */
export interface AnalysisOrder {
  sort?: AnalysisSort;
  dir?: 'asc' | 'desc';
}

export interface StaffAnalysisFilter {
  state?: AnalysisState;
  /** Words that must all match; null: not narrowed. */
  search: AnalysisSearch[] | null;
  /** The one hospital of a scoped account; null: every analysis. */
  scope: number | null;
}

/**
 * The analyses an account scoped to `hospitalId` works on: those of pictures its hospital gave,
 * and those resting under a booking at its hospital. A patient's own upload under no such booking
 * is for unscoped reviewers only.
 */
export function inHospital(eb: ExpressionBuilder<Database, 'analyses' | 'tooth_pictures'>, hospitalId: number) {
  return eb.or([
    eb.and([eb('tooth_pictures.source', '=', 'hospital'), eb('tooth_pictures.hospital_id', '=', hospitalId)]),
    eb.exists(
      eb
        .selectFrom('reservations')
        .select('reservations.id')
        .whereRef('reservations.analysis_id', '=', 'analyses.id')
        .where('reservations.hospital_id', '=', hospitalId),
    ),
  ]);
}

/** Whether the analysis exists and is within the scope (null: any analysis). */
export async function analysisInScope(db: Db, id: number, scope: number | null): Promise<boolean> {
  let q = db
    .selectFrom('analyses')
    .innerJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
    .select('analyses.id')
    .where('analyses.id', '=', id);
  if (scope !== null) q = q.where((eb) => inHospital(eb, scope));
  return (await q.executeTakeFirst()) !== undefined;
}

type Filtered = ReturnType<typeof withPatientAndPicture>;

// `where` leaves a query's selection as it was, so the filters serve the count and the rows alike.
function filtered<Q extends Filtered>(query: Q, { state, search, scope }: StaffAnalysisFilter): Q {
  let q: Filtered = query;
  if (scope !== null) q = q.where((eb) => inHospital(eb, scope));
  if (state) q = q.where('analyses.state', '=', state);
  // A withdrawn picture waits for no review: it leaves the queue, and stays in the full list.
  if (state === 'ONGOING') q = q.where('analyses.withdrawn_at', 'is', null);
  for (const word of search ?? []) {
    const { analysisId } = word;
    q = q.where((eb) =>
      eb.or([...patientTerms(eb, word), ...(analysisId !== null ? [eb('analyses.id', '=', analysisId)] : [])]),
    );
  }
  return q as Q;
}

/** The analysis as staff see it; undefined when unknown or outside the scope (null: any). */
export function staffAnalysisById(db: Db, id: number, scope: number | null): Promise<StaffAnalysisRow | undefined> {
  const q = selectStaffView(db).where('analyses.id', '=', id);
  return (scope === null ? q : q.where((eb) => inHospital(eb, scope))).executeTakeFirst();
}

/** Every analysis that matches, oldest first. */
export function staffAnalyses(db: Db, filter: StaffAnalysisFilter): Promise<StaffAnalysisRow[]> {
  return filtered(selectStaffView(db), filter).orderBy('analyses.id', 'asc').execute();
}

/**
 * One page of those that match, with the count of all of them: by the order asked, else the waiting
 * ones oldest first (the order a clinic works through them, and "next" takes them) and any other list
 * newest first; ties by the analysis number. Without a search or
 * a scope every analysis has its patient and picture (both required keys), so the count reads the
 * analyses alone, and is kept in `counts` while no analysis was added or changed.
 */
export async function staffAnalysisPage(
  db: Db,
  filter: StaffAnalysisFilter,
  page: number,
  pageSize: number,
  counts?: KeptCounts,
  order: AnalysisOrder = {},
): Promise<{ rows: StaffAnalysisRow[]; total: number }> {
  const total =
    filter.search === null && filter.scope === null
      ? await (counts
          ? counts.count(
              `analyses:${filter.state ?? ''}`,
              () => analysesValidator(db),
              () => analysisCount(db, filter.state),
            )
          : analysisCount(db, filter.state))
      : Number(
          (
            await filtered(withPatientAndPicture(db), filter)
              .select((eb) => eb.fn.countAll<string | number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
  const dir = order.dir ?? (order.sort || filter.state === 'ONGOING' ? 'asc' : 'desc');
  const column = ANALYSIS_SORTS[order.sort ?? 'number'];
  const rows = await filtered(selectStaffView(db), filter)
    .orderBy(column, dir)
    .orderBy('analyses.id', dir)
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { rows, total };
}

/** Every analysis, or those in the state (a waiting one only while its picture stands). */
async function analysisCount(db: Db, state: AnalysisState | undefined): Promise<number> {
  let q = db.selectFrom('analyses').select((eb) => eb.fn.countAll<string | number>().as('n'));
  if (state) q = q.where('state', '=', state);
  if (state === 'ONGOING') q = q.where('withdrawn_at', 'is', null);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

/** The newest analysis and the newest change of any (each from its index): moves on every write. */
async function analysesValidator(db: Db): Promise<string> {
  // Two lookups, each answered from the end of its index (one query with both maxima scans on SQLite).
  const newest = await db
    .selectFrom('analyses')
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirstOrThrow();
  const changed = await db
    .selectFrom('analyses')
    .select((eb) => eb.fn.max('updated_at').as('m'))
    .executeTakeFirstOrThrow();
  return `${String(newest.m)}|${String(changed.m)}`;
}

export interface SamePictureRow {
  id: number;
  state: AnalysisState;
  request_time: string;
  patient_name: string;
}

/**
 * The other analyses of a picture: of the same record, or of a picture with the same bytes
 * (`digest`; null for pictures stored before digests were kept), newest first.
 */
export function analysesOfSamePicture(
  db: Db,
  analysis: { id: number; pictureId: number; digest: string | null },
  scope: number | null,
): Promise<SamePictureRow[]> {
  const { id, pictureId, digest } = analysis;
  const q = db
    .selectFrom('analyses')
    .innerJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
    .innerJoin('users', 'users.id', 'analyses.user_id')
    .select(['analyses.id', 'analyses.state', 'analyses.request_time', 'users.name as patient_name'])
    .where('analyses.id', '<>', id)
    .where((eb) =>
      digest
        ? eb.or([eb('analyses.picture_id', '=', pictureId), eb('tooth_pictures.digest', '=', digest)])
        : eb('analyses.picture_id', '=', pictureId),
    )
    .orderBy('analyses.id', 'desc');
  return (scope === null ? q : q.where((eb) => inHospital(eb, scope))).execute();
}

/** The inferred pictures' file names of the patient's analyses that have one. */
export function inferredFileNamesOfUser(db: Db, userId: number) {
  return db
    .selectFrom('analyses')
    .select('inferred_file_name')
    .where('user_id', '=', userId)
    .where('inferred_file_name', 'is not', null)
    .execute();
}

export async function deleteAnalysesOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('analyses').where('user_id', '=', userId).execute();
}

/** The state of the patient's analysis; undefined when it is not theirs, withdrawn or does not exist. */
export async function analysisStateOfUser(db: Db, id: number, userId: number): Promise<AnalysisState | undefined> {
  const row = await db
    .selectFrom('analyses')
    .select(['state'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
  return row?.state;
}

/** Every analysis of the patient (withdrawn ones are not theirs), in the order they were asked for. */
export function analysesOfUser(db: Db, userId: number): Promise<AnalysisRow[]> {
  return db
    .selectFrom('analyses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('withdrawn_at', 'is', null)
    .orderBy('id')
    .execute();
}

export function insertAnalysis(db: Db, analysis: Insertable<AnalysesTable>): Promise<AnalysisRow> {
  return db.insertInto('analyses').values(analysis).returningAll().executeTakeFirstOrThrow();
}

/** Whether an analysis of the picture still waits for review. */
export async function hasOngoingAnalysisOf(db: Db, pictureId: number): Promise<boolean> {
  const row = await db
    .selectFrom('analyses')
    .select('id')
    .where('picture_id', '=', pictureId)
    .where('state', '=', 'ONGOING')
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether any analysis was asked for on the picture. */
export async function hasAnalysisOfPicture(db: Db, pictureId: number): Promise<boolean> {
  const row = await db.selectFrom('analyses').select('id').where('picture_id', '=', pictureId).executeTakeFirst();
  return row !== undefined;
}

/** The patient's analysis with its picture's chart number and its reviewer's name. */
export function analysisWithChartAndReviewer(db: Db, id: number, userId: number) {
  return (
    db
      .selectFrom('analyses')
      .leftJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
      // The reviewer's name and licence number are the analysis's own, as signed at the review.
      .selectAll('analyses')
      .select(['tooth_pictures.chart_number'])
      .where('analyses.id', '=', id)
      .where('analyses.user_id', '=', userId)
      .executeTakeFirstOrThrow()
  );
}

/** The analysis with its picture's size. */
export function analysisWithPictureSize(db: Db, id: number) {
  return db
    .selectFrom('analyses')
    .innerJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
    .selectAll('analyses')
    .select(['tooth_pictures.width as picture_width', 'tooth_pictures.height as picture_height'])
    .where('analyses.id', '=', id)
    .executeTakeFirst();
}

/**
 * Saves a review's outcome, only while the analysis still has the version the save was based on
 * and, unless it replaces an earlier outcome, while it waits for review: one conditional update,
 * so of two saves based on the same version exactly one gets through. The saved row, or undefined
 * when another submission got in first.
 */
export function saveReviewOutcome(
  db: Db,
  id: number,
  read: { baseVersion: number; replace: boolean },
  outcome: Updateable<AnalysesTable>,
): Promise<AnalysisRow | undefined> {
  const base = db.updateTable('analyses').set(outcome).where('id', '=', id).where('version', '=', read.baseVersion);
  const update = read.replace ? base : base.where('state', '=', 'ONGOING');
  return update.returningAll().executeTakeFirst();
}

/**
 * Takes the review mark of an analysis for `staffId` unless another holds one taken after
 * `lapsedBeforeIso`; one conditional update, so of two reviewers asking together one gets it.
 * Yields whether it was taken (false also for an unknown analysis).
 */
export async function takeAnalysisClaim(
  db: Db,
  id: number,
  staffId: number,
  atIso: string,
  lapsedBeforeIso: string,
): Promise<boolean> {
  const taken = await db
    .updateTable('analyses')
    .set({ claimed_by: staffId, claimed_at: atIso })
    .where('id', '=', id)
    .where((eb) =>
      eb.or([
        eb('claimed_by', 'is', null),
        eb('claimed_by', '=', staffId),
        eb('claimed_at', 'is', null),
        eb('claimed_at', '<=', lapsedBeforeIso),
      ]),
    )
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) > 0;
}

/** Gives the review mark back; only its holder can. */
export async function releaseAnalysisClaim(db: Db, id: number, staffId: number): Promise<void> {
  await db
    .updateTable('analyses')
    .set({ claimed_by: null, claimed_at: null })
    .where('id', '=', id)
    .where('claimed_by', '=', staffId)
    .execute();
}

/** Every analysis of the picture, with what its versions drew. */
export async function analysesOfPicture(db: Db, pictureId: number) {
  return db
    .selectFrom('analyses')
    .select(['id', 'inferred_file_name'])
    .where('picture_id', '=', pictureId)
    .orderBy('id')
    .execute();
}

/** The result texts of every version of the analyses (their findings pictures are named there). */
export function versionResultsOf(db: Db, analysisIds: readonly number[]) {
  if (analysisIds.length === 0) return Promise.resolve([]);
  return db.selectFrom('analysis_versions').select('result_json').where('analysis_id', 'in', analysisIds).execute();
}

/** The patient no longer sees the analyses; the move of `updated_at` tells the list's cache. */
export async function markAnalysesWithdrawn(db: Db, ids: readonly number[], at: string): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('analyses').set({ withdrawn_at: at, updated_at: at }).where('id', 'in', ids).execute();
}
