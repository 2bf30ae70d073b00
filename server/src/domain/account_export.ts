import { Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import type { Db } from '../db/database.js';
import { analysesOfUser } from '../db/queries/analyses.js';
import { notificationsOfUser } from '../db/queries/notifications.js';
import { exportedBookingsOfUser } from '../db/queries/reservations.js';
import { picturesOfUser } from '../db/queries/tooth_pictures.js';
import { liveUserById } from '../db/queries/users.js';
import type { FileKind } from '../db/schema.js';
import { toProfile } from '../http/profile.js';
import type { FileStore } from '../storage/file_store.js';

// A patient's own data as one ZIP: JSON files of the records (profile, pictures, analyses, bookings,
// notifications) and the stored files they name.
// Only rows of the patient are read; a file goes in only when a row of the patient names it.

export interface ExportContext {
  db: Db;
  store: FileStore;
}

interface ExportFile {
  kind: FileKind;
  name: string;
  /** The path inside the ZIP. */
  path: string;
}

function parsed(json: string | null): unknown {
  if (json === null) return null;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return json;
  }
}

/** The ZIP's entries, or null when there is no such account. */
async function collect(ctx: ExportContext, userId: number) {
  const user = await liveUserById(ctx.db, userId);
  if (!user) return null;
  const pictures = await picturesOfUser(ctx.db, userId);
  const analyses = await analysesOfUser(ctx.db, userId);
  const bookings = await exportedBookingsOfUser(ctx.db, userId);

  const notifications = await notificationsOfUser(ctx.db, userId);

  const files: ExportFile[] = [];
  const add = (kind: FileKind, name: string | null, folder: string): string | null => {
    if (name === null) return null;
    const path = `${folder}/${name}`;
    if (!files.some((f) => f.path === path)) files.push({ kind, name, path });
    return path;
  };

  const json = {
    'profile.json': { ...toProfile(user), createdAt: user.created_at },
    'pictures.json': pictures.map((p) => ({
      id: Number(p.id),
      source: p.source,
      hospital: p.hospital,
      filmDate: p.film_date,
      primaryCareDoctorName: p.primary_care_doctor_name,
      chartNumber: p.chart_number,
      createdAt: p.created_at,
      file: add('tooth', p.file_name, 'pictures'),
    })),
    'analyses.json': analyses.map((a) => ({
      id: Number(a.id),
      pictureId: Number(a.picture_id),
      hospital: a.hospital,
      filmDate: a.film_date,
      state: a.state,
      requestTime: a.request_time,
      responseTime: a.response_time,
      findings: parsed(a.findings_json),
      result: parsed(a.result_json),
      note: a.note,
      picture: add('tooth', a.picture_file_name, 'pictures'),
      inferredPicture: add('inferred', a.inferred_file_name, 'inferred'),
    })),
    'bookings.json': bookings.map((b) => ({
      id: Number(b.id),
      kind: b.kind,
      hospital: b.hospital,
      doctor: b.doctor,
      day: b.day,
      hour: Number(b.hour),
      analysisId: b.analysis_id === null ? null : Number(b.analysis_id),
      status: b.status,
      cancelledBy: b.cancelled_by,
      cancelReason: b.cancel_reason,
      cancelledAt: b.cancelled_at,
      createdAt: b.created_at,
      consentDocument: add('agreement', b.agreement_file, 'consents'),
    })),
    'notifications.json': notifications.map((n) => ({
      id: Number(n.id),
      type: n.type,
      title: n.title,
      body: n.body,
      analysisId: n.analysis_id === null ? null : Number(n.analysis_id),
      reservationId: n.reservation_id === null ? null : Number(n.reservation_id),
      createdAt: n.created_at,
      readAt: n.read_at,
    })),
  };
  return { json, files };
}

/**
 * The patient's ZIP as a stream, or null when there is no such account. Files are opened one at
 * a time as the ZIP is written; a file the store no longer holds is left out.
 */
export async function exportAccount(ctx: ExportContext, userId: number): Promise<NodeJS.ReadableStream | null> {
  const entries = await collect(ctx, userId);
  if (!entries) return null;
  const present: ExportFile[] = [];
  for (const file of entries.files) {
    const opened = await ctx.store.open(file.kind, file.name);
    if (!opened) continue;
    opened.stream.destroy();
    present.push(file);
  }
  const zip = new ZipFile();
  const stamp = { mtime: new Date() };
  for (const [name, value] of Object.entries(entries.json)) {
    zip.addBuffer(Buffer.from(JSON.stringify(value, null, 2), 'utf8'), name, stamp);
  }
  for (const file of present) {
    zip.addReadStreamLazy(file.path, { ...stamp, compress: false }, (done) => {
      ctx.store.open(file.kind, file.name).then(
        (opened) => done(null, opened ? opened.stream : Readable.from([])),
        (err: unknown) => done(err, Readable.from([])),
      );
    });
  }
  zip.end();
  return zip.outputStream;
}
