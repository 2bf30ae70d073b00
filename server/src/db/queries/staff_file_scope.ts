import type { Db } from '../database.js';
import type { FileKind } from '../schema.js';
import { inHospital } from './analyses.js';

// Whether a stored file belongs to a hospital's work, for an account scoped to it: a picture it gave
// or of an analysis it works on, a findings picture of such an analysis (any version's), a consent
// document (current or earlier) of a booking at it.

async function toothInHospital(db: Db, name: string, hospitalId: number): Promise<boolean> {
  const given = await db
    .selectFrom('tooth_pictures')
    .select('id')
    .where('file_name', '=', name)
    .where('source', '=', 'hospital')
    .where('hospital_id', '=', hospitalId)
    .executeTakeFirst();
  if (given) return true;
  const analysed = await db
    .selectFrom('analyses')
    .innerJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
    .select('analyses.id')
    .where('analyses.picture_file_name', '=', name)
    .where((eb) => inHospital(eb, hospitalId))
    .executeTakeFirst();
  return analysed !== undefined;
}

async function inferredInHospital(db: Db, name: string, hospitalId: number): Promise<boolean> {
  // A stored name is hex and an extension only, so it is safe inside a LIKE pattern.
  const row = await db
    .selectFrom('analyses')
    .innerJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
    .select('analyses.id')
    .where((eb) =>
      eb.and([
        inHospital(eb, hospitalId),
        eb.or([
          eb('analyses.inferred_file_name', '=', name),
          eb.exists(
            eb
              .selectFrom('analysis_versions')
              .select('analysis_versions.id')
              .whereRef('analysis_versions.analysis_id', '=', 'analyses.id')
              .where('analysis_versions.result_json', 'like', `%"${name}"%`),
          ),
        ]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

async function agreementInHospital(db: Db, name: string, hospitalId: number): Promise<boolean> {
  const current = await db
    .selectFrom('reservations')
    .select('id')
    .where('agreement_file', '=', name)
    .where('hospital_id', '=', hospitalId)
    .executeTakeFirst();
  if (current) return true;
  const earlier = await db
    .selectFrom('earlier_agreements')
    .innerJoin('reservations', 'reservations.id', 'earlier_agreements.reservation_id')
    .select('earlier_agreements.id')
    .where('earlier_agreements.file_name', '=', name)
    .where('reservations.hospital_id', '=', hospitalId)
    .executeTakeFirst();
  return earlier !== undefined;
}

export function fileInHospital(db: Db, kind: FileKind, name: string, hospitalId: number): Promise<boolean> {
  if (kind === 'tooth') return toothInHospital(db, name, hospitalId);
  if (kind === 'inferred') return inferredInHospital(db, name, hospitalId);
  if (kind === 'agreement') return agreementInHospital(db, name, hospitalId);
  return Promise.resolve(false);
}
