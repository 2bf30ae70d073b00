import type { Readable } from 'node:stream';
import sharp from 'sharp';
import type { Db } from '../db/database.js';
import { analysisWithChartAndReviewer } from '../db/queries/analyses.js';
import { consentBookingOf } from '../db/queries/reservations.js';
import { consentPatientOf } from '../db/queries/users.js';
import type { FileKind } from '../db/schema.js';
import type { FileStore } from '../storage/file_store.js';
import { type ScoredResult, analysisNumber } from '@toravi/contract';
import type { ConsentFindings, ConsentInput, ConsentLower, ConsentPicture, ConsentUpper } from './consent_document.js';
import { type QuadrantReport, findingsOf } from './findings_of.js';
import { dottedFromStored, slotText } from './slots.js';

// What the consent document of a booking shows, gathered from the booking, the patient, the
// analysis and its pictures. The pictures go in as moderate JPEGs: the document is fetched on phones.

const PICTURE_WIDTH = 1000;

export interface ConsentRequest {
  reservationId: number;
  issuedAt: Date;
  timeZone: string;
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Pictures already shrunk, by kind and name: a stored file never changes under its name, and the
 * bookings of one analysis (a patient booking again) show the same two pictures.
 */
const shrunk = new Map<string, Promise<ConsentPicture | undefined>>();
const SHRUNK_KEPT = 32;

/** A stored picture, shrunk for the document; undefined when it is not there. */
function pictureOf(store: FileStore, kind: FileKind, name: string | null): Promise<ConsentPicture | undefined> {
  if (!name) return Promise.resolve(undefined);
  const key = `${kind}/${name}`;
  let picture = shrunk.get(key);
  if (!picture) {
    if (shrunk.size >= SHRUNK_KEPT) shrunk.delete(shrunk.keys().next().value!);
    picture = shrink(store, kind, name);
    shrunk.set(key, picture);
    // A picture missing or unreadable now may be there later.
    picture.then(
      (p) => p ?? shrunk.delete(key),
      () => shrunk.delete(key),
    );
  }
  return picture;
}

async function shrink(store: FileStore, kind: FileKind, name: string): Promise<ConsentPicture | undefined> {
  const file = await store.open(kind, name);
  if (!file) return undefined;
  const { data, info } = await sharp(await readAll(file.stream))
    .rotate()
    .resize({ width: PICTURE_WIDTH, withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80 })
    .toBuffer({ resolveWithObject: true });
  return { bytes: data, width: info.width, height: info.height };
}

function upper(r: QuadrantReport): ConsentUpper {
  if (!r.isWisdom || r.jaw !== 'upper') return { present: false };
  return {
    present: true,
    depth: r.depth,
    direction: r.direction,
    relation: r.relation,
    kind: r.kind,
    level: r.level,
    complication: r.complication,
    time: r.minutes,
    cost: r.cost,
  };
}

function lower(r: QuadrantReport): ConsentLower {
  if (!r.isWisdom || r.jaw !== 'lower') return { present: false };
  return {
    present: true,
    slope: r.slope,
    depth: r.depth,
    space: r.space,
    relation: r.relation,
    levelNum: r.levelNum,
    kind: r.kind,
    level: r.level,
    complication: r.complication,
    time: r.minutes,
    cost: r.cost,
  };
}

/** What the booking's consent document shows; undefined when the booking has none (not "WISDOM"). */
export async function consentInputFor(
  db: Db,
  store: FileStore,
  req: ConsentRequest,
): Promise<ConsentInput | undefined> {
  const booking = await consentBookingOf(db, req.reservationId);
  if (!booking || booking.analysis_id === null) return undefined;
  const patient = await consentPatientOf(db, booking.user_id);
  const analysis = await analysisWithChartAndReviewer(db, booking.analysis_id, booking.user_id);
  // A withdrawn picture is another person's: no document is made of it.
  if (analysis.withdrawn_at !== null) return undefined;
  const reports = findingsOf(analysis);
  if (!reports || analysis.result_json === null) throw new Error(`analysis ${analysis.id} has no findings`);
  const result = JSON.parse(analysis.result_json) as ScoredResult;
  const findings: ConsentFindings = {
    lu: upper(reports.lu),
    ru: upper(reports.ru),
    lp: lower(reports.lp),
    rp: lower(reports.rp),
  };
  return {
    patient,
    booking: {
      hospital: booking.hospital,
      hospitalAddress: booking.hospital_address,
      hospitalPhone: booking.hospital_phone,
      doctorName: booking.name,
      department: booking.department,
      day: dottedFromStored(booking.day),
      time: slotText(booking.hour),
    },
    analysis: {
      number: analysisNumber(analysis.id),
      chartNumber: analysis.chart_number ?? '',
      hospital: analysis.hospital,
      filmDate: analysis.film_date,
      wisdomCount: Number(result.wisdomCount),
      totalTime: Number(result.totalTime),
      totalCost: Number(result.totalCost),
      reviewer: analysis.reviewer_name ?? null,
      reviewerLicense: analysis.reviewer_license ?? null,
      scoringVersion: analysis.scoring_version,
    },
    findings,
    pictures: {
      original: await pictureOf(store, 'tooth', analysis.picture_file_name),
      inferred: await pictureOf(store, 'inferred', analysis.inferred_file_name),
    },
    issuedAt: req.issuedAt,
    timeZone: req.timeZone,
  };
}
