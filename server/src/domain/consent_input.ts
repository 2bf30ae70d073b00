import type { Readable } from 'node:stream';
import sharp from 'sharp';
import type { Db } from '../db/database.js';
import type { FileKind } from '../db/schema.js';
import type { FileStore } from '../storage/file_store.js';
import { type ScoredResult, analysisNumber } from '@toravi/contract';
import type { ConsentFindings, ConsentInput, ConsentLower, ConsentPicture, ConsentUpper } from './consent_document.js';
import { type QuadrantReport, findingsOf } from './findings_of.js';

// What the consent document of a booking shows, gathered from the patient, the analysis and its
// pictures. The pictures go in as moderate JPEGs: the document is fetched on phones.

const PICTURE_WIDTH = 1000;

export interface ConsentRequest {
  userId: number;
  analysisId: number;
  booking: ConsentInput['booking'];
  issuedAt: Date;
  timeZone: string;
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A stored picture, shrunk for the document; undefined when it is not there. */
async function pictureOf(store: FileStore, kind: FileKind, name: string | null): Promise<ConsentPicture | undefined> {
  if (!name) return undefined;
  const file = await store.open(kind, name);
  if (!file) return undefined;
  const bytes = await sharp(await readAll(file.stream))
    .rotate()
    .resize({ width: PICTURE_WIDTH, withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80 })
    .toBuffer();
  return { bytes, format: 'jpg' };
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

export async function consentInputFor(db: Db, store: FileStore, req: ConsentRequest): Promise<ConsentInput> {
  const patient = await db
    .selectFrom('users')
    .select(['name', 'gender', 'birth'])
    .where('id', '=', req.userId)
    .executeTakeFirstOrThrow();
  const analysis = await db
    .selectFrom('analyses')
    .leftJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
    .selectAll('analyses')
    .select('tooth_pictures.chart_number')
    .where('analyses.id', '=', req.analysisId)
    .where('analyses.user_id', '=', req.userId)
    .executeTakeFirstOrThrow();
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
    booking: req.booking,
    analysis: {
      number: analysisNumber(analysis.id),
      chartNumber: analysis.chart_number ?? '',
      hospital: analysis.hospital,
      filmDate: analysis.film_date,
      wisdomCount: Number(result.wisdomCount),
      totalTime: Number(result.totalTime),
      totalCost: Number(result.totalCost),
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
