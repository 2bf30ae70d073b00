/*
 * Turns the text naming a reader into a Source, and a Source into the list of readings compared.
 * readingsOf picks one loader by the source's kind; each yields the analysis id, the patient id
 * and the findings, so the comparison need not know where they came from. The three database
 * loaders join to analyses for the patient and parse stored JSON, while the model loader runs over
 * the analysis ids in the context. A text naming no reader, an e-mail without a staff account and
 * a rejected model all throw SourceError.
 */
import type { Readable } from 'node:stream';
import type { Findings } from '@toravi/contract';
import type { Db } from '../../db/database.js';
import { emailKey } from '../../domain/account_rules.js';
import type { FileStore } from '../../storage/file_store.js';
import { OnnxAnalyzer } from '../onnx_analyzer.js';
import type { Reading } from './reading_comparison.js';

// Where the readings to compare come from: a staff member's own saved findings (the latest version
// they saved of each analysis), their blind readings under double reading, the proposals stored
// beside the analyses, or a model file run anew over the pictures.

export type Source =
  | { kind: 'reviewer'; email: string }
  | { kind: 'blind'; email: string }
  | { kind: 'proposals' }
  | { kind: 'model'; file: string };

/**
 * Kept apart from other errors so that a caller can tell a badly chosen source from a failure
 * while reading.
 */
export class SourceError extends Error {}

/**
 * The tests run in order and the first match wins: "film.onnx" and "model:film.onnx" both give the
 * file film.onnx.
 */
export function parseSource(text: string): Source {
  if (text === 'proposals') return { kind: 'proposals' };
  if (text.startsWith('model:')) return { kind: 'model', file: text.slice('model:'.length) };
  // Tested before the e-mail forms, so a path that contains an @ is still taken as a model.
  if (text.endsWith('.onnx')) return { kind: 'model', file: text };
  // The rest is not checked for an @ here; an e-mail that matches no account is refused later by
  // staffId.
  if (text.startsWith('blind:')) return { kind: 'blind', email: text.slice('blind:'.length) };
  const email = text.startsWith('reviewer:') ? text.slice('reviewer:'.length) : text;
  if (email.includes('@')) return { kind: 'reviewer', email };
  throw new SourceError(
    `"${text}" names no reader: give a staff e-mail (reviewer:<e-mail>), blind:<e-mail> (their double readings), proposals, or model:<file.onnx>`,
  );
}

/**
 * Gives the full form with its prefix, so a bare e-mail comes out as reviewer:<e-mail>;
 * parseSource reads the result back to the same source.
 */
export function sourceName(s: Source): string {
  if (s.kind === 'proposals') return 'proposals';
  if (s.kind === 'model') return `model:${s.file}`;
  return `${s.kind}:${s.email}`;
}

async function staffId(db: Db, email: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'role'])
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
  // An unknown e-mail and an account that is not staff get the same answer. Throwing here keeps a
  // mistyped reader from passing as one who read nothing.
  if (!row || row.role !== 'staff') throw new SourceError(`no staff account has the e-mail ${email}`);
  return Number(row.id);
}

async function reviewerReadings(db: Db, email: string): Promise<Reading[]> {
  const id = await staffId(db, email);
  // Rows come by analysis and then by rising version; the map below relies on that order to end on
  // the newest.
  const rows = await db
    .selectFrom('analysis_versions')
    .innerJoin('analyses', 'analyses.id', 'analysis_versions.analysis_id')
    .select(['analysis_versions.analysis_id', 'analyses.user_id', 'analysis_versions.findings_json'])
    .where('analysis_versions.reviewed_by', '=', id)
    .where('analysis_versions.findings_json', 'is not', null)
    .orderBy('analysis_versions.analysis_id')
    .orderBy('analysis_versions.version')
    .execute();
  // The latest of each analysis wins.
  const latest = new Map<number, Reading>();
  // Each set replaces the one before: with versions 1 and 3 of analysis 7 saved by this reviewer,
  // version 3's findings stay. A key set again keeps its place in a Map, so the result remains in
  // order of analysis.
  for (const r of rows) {
    latest.set(Number(r.analysis_id), {
      analysisId: Number(r.analysis_id),
      patientId: Number(r.user_id),
      findings: JSON.parse(r.findings_json!) as Findings,
    });
  }
  return [...latest.values()];
}

/**
 * Takes every stored proposal, whatever the other side read; pairing is left to the comparison.
 */
async function proposalReadings(db: Db): Promise<Reading[]> {
  const rows = await db
    .selectFrom('analysis_proposals')
    .innerJoin('analyses', 'analyses.id', 'analysis_proposals.analysis_id')
    .select(['analysis_proposals.analysis_id', 'analyses.user_id', 'analysis_proposals.findings_json'])
    .orderBy('analysis_proposals.analysis_id')
    .execute();
  return rows.map((r) => ({
    analysisId: Number(r.analysis_id),
    patientId: Number(r.user_id),
    findings: JSON.parse(r.findings_json) as Findings,
  }));
}

/** A reviewer's blind first readings under double reading (unreadable ones have no findings to compare). */
async function blindReadings(db: Db, email: string): Promise<Reading[]> {
  const id = await staffId(db, email);
  const rows = await db
    .selectFrom('blind_readings')
    .innerJoin('analyses', 'analyses.id', 'blind_readings.analysis_id')
    .select(['blind_readings.analysis_id', 'analyses.user_id', 'blind_readings.findings_json'])
    .where('blind_readings.reviewer_id', '=', id)
    .where('blind_readings.findings_json', 'is not', null)
    .orderBy('blind_readings.analysis_id')
    .execute();
  // One reading for each row, with no choice among versions as reviewerReadings makes.
  return rows.map((r) => ({
    analysisId: Number(r.analysis_id),
    patientId: Number(r.user_id),
    findings: JSON.parse(r.findings_json!) as Findings,
  }));
}

/**
 * Holds the whole picture in memory. The cast relies on the stream giving Buffers, so no text
 * encoding may be set on it.
 */
async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The model's reading of each analysis named, its picture read from the store. */
async function modelReadings(
  db: Db,
  store: FileStore,
  file: string,
  analysisIds: readonly number[],
  onProgress: (done: number, total: number) => void,
): Promise<Reading[]> {
  // Opening gives either an analyzer or the reasons for refusing the file; a refusal ends here,
  // before any query.
  const opened = await OnnxAnalyzer.open(file, { threads: 2 });
  if ('rejected' in opened) throw new SourceError(opened.rejected.english);
  const analyzer = opened.analyzer;
  try {
    // An empty list skips the query, since some databases reject "in ()" as a syntax error.
    const rows =
      analysisIds.length === 0
        ? []
        : await db
            .selectFrom('analyses')
            .innerJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
            .select([
              'analyses.id',
              'analyses.user_id',
              'analyses.picture_file_name',
              'tooth_pictures.width',
              'tooth_pictures.height',
            ])
            .where('analyses.id', 'in', [...analysisIds])
            .orderBy('analyses.id')
            .execute();
    const readings: Reading[] = [];
    let done = 0;
    // One picture at a time, so only one film's bytes need be held however long the list is.
    for (const r of rows) {
      const picture = await store.open('tooth', r.picture_file_name);
      // An analysis whose picture the store does not hand over gets no reading, rather than ending
      // the run.
      if (!picture) continue;
      const proposal = await analyzer.propose({
        analysisId: Number(r.id),
        picture: await readAll(picture.stream),
        width: r.width,
        height: r.height,
      });
      readings.push({ analysisId: Number(r.id), patientId: Number(r.user_id), findings: proposal.findings });
      onProgress(++done, rows.length);
    }
    return readings;
  } finally {
    // Runs after a failed query or proposal too, so the opened model is released either way.
    await analyzer.close();
  }
}

export interface SourceContext {
  db: Db;
  store: FileStore;
  /** For a model: the analyses to read (those the other side read). */
  analysisIds: readonly number[];
  onProgress?: (done: number, total: number) => void;
}

/**
 * There is no default case: under strict null checks a new kind of source without its own case
 * fails to compile. Only the model case uses the store, the ids and the progress callback.
 */
export function readingsOf(source: Source, ctx: SourceContext): Promise<Reading[]> {
  switch (source.kind) {
    case 'reviewer':
      return reviewerReadings(ctx.db, source.email);
    case 'blind':
      return blindReadings(ctx.db, source.email);
    case 'proposals':
      return proposalReadings(ctx.db);
    case 'model':
      return modelReadings(ctx.db, ctx.store, source.file, ctx.analysisIds, ctx.onProgress ?? (() => {}));
  }
}
