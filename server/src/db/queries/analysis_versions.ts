import type { Insertable } from 'kysely';
import type { Db } from '../database.js';
import type { AnalysisVersionsTable } from '../schema.js';

/** Every outcome reviews gave the analysis, oldest first, with the reviewer's name. */
export function analysisVersionsOf(db: Db, analysisId: number) {
  return db
    .selectFrom('analysis_versions')
    .leftJoin('users', 'users.id', 'analysis_versions.reviewed_by')
    .selectAll('analysis_versions')
    .select('users.name as reviewer_name')
    .where('analysis_versions.analysis_id', '=', analysisId)
    .orderBy('analysis_versions.id', 'asc')
    .execute();
}

/** Drops the review history of every analysis of the patient. */
export async function deleteVersionsOfUser(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('analysis_versions')
    .where('analysis_id', 'in', db.selectFrom('analyses').select('id').where('user_id', '=', userId))
    .execute();
}

export async function insertAnalysisVersion(db: Db, version: Insertable<AnalysisVersionsTable>): Promise<void> {
  await db.insertInto('analysis_versions').values(version).execute();
}
