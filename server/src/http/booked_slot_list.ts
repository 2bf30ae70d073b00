import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import {
  type BookedSlotRow,
  bookedSlotChangesSince,
  bookedSlotRows,
  forgetBookedSlotChanges,
  latestBookedSlotChanges,
} from '../db/queries/booked_slot_changes.js';
import { dottedFromStored, slotText, storedDay, todayIn } from '../domain/slots.js';
import { type AnswerEncoding, encodeAnswer } from './answer_encoding.js';
import type { BookedSlotJson } from './reservation.js';

/** More new changes than this at once: reading the list anew is cheaper than applying them. */
const CATCH_UP_LIMIT = 500;
/**
 * Ids below the newest one seen that were not there yet: taken by a transaction still running
 * (PostgreSQL hands out ids before commit) or rolled back. Awaited this long, then given up.
 */
const AWAIT_MS = 60_000;
/** A new copy looks this many ids back for ones still running. */
const LOOK_BACK = 1_000;
/**
 * Changes are kept this long for copies to catch up from. A copy is read anew each day, so it never
 * needs changes older than its day (two, for days of 25 hours and clocks that differ).
 */
const KEEP_CHANGES_MS = 48 * 3_600_000;
const FORGET_EVERY_MS = 3_600_000;

/** The list as sent: its bytes, their ETag, and compressed forms made once. */
export interface BookedSlotAnswer {
  body: Buffer;
  /** The ETag's opaque part (no quotes): the same on every service for the same list. */
  tag: string;
  encoded(encoding: AnswerEncoding): Promise<Buffer>;
}

interface Copy {
  day: string;
  slots: Map<number, BookedSlotRow>;
  /** The newest change id read. */
  newest: number;
  /** Ids below `newest` not read yet, with when they were first missed. */
  awaited: Map<number, number>;
  answer: BookedSlotAnswer;
}

/**
 * The patients' booked-slot list (every booked slot from today on: day, hour, doctor's name), the
 * same for every patient. Each service keeps a copy and, before answering, reads the booking
 * changes noted since (booked_slot_changes): usually none, one indexed look. Changed bookings are
 * read again by id, so a copy costs the same however long the list or the history is.
 */
export class BookedSlotList {
  private copy: Copy | null = null;
  private running: Promise<BookedSlotAnswer> | null = null;
  private queued: Promise<BookedSlotAnswer> | null = null;
  private lastForget = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly timeZone: string,
  ) {}

  /**
   * The list with every change committed before the call. A catch-up already under way may have
   * read before such a change, so a caller arriving during one waits for the next.
   */
  current(): Promise<BookedSlotAnswer> {
    if (this.queued) return this.queued;
    if (!this.running) return this.start();
    this.queued = this.running
      .catch(() => undefined)
      .then(() => {
        this.queued = null;
        return this.start();
      });
    return this.queued;
  }

  private start(): Promise<BookedSlotAnswer> {
    const run = this.catchUp().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async catchUp(): Promise<BookedSlotAnswer> {
    const day = storedDay(todayIn(this.now(), this.timeZone));
    const copy = this.copy;
    if (!copy || copy.day !== day) return this.readAnew(day);

    const nowMs = Date.now();
    for (const [id, since] of copy.awaited) if (nowMs - since > AWAIT_MS) copy.awaited.delete(id);
    const changes = await bookedSlotChangesSince(this.db, copy.newest, [...copy.awaited.keys()], CATCH_UP_LIMIT + 1);
    if (changes.length === 0) return copy.answer;
    if (changes.length > CATCH_UP_LIMIT || changes.some((c) => c.reservation_id === null)) return this.readAnew(day);

    for (const change of changes) copy.awaited.delete(change.id);
    const newest = changes[changes.length - 1]!.id;
    if (newest > copy.newest) {
      const read = new Set(changes.map((c) => c.id));
      for (let id = Math.max(copy.newest + 1, newest - LOOK_BACK); id < newest; id++) {
        if (!read.has(id)) copy.awaited.set(id, nowMs);
      }
      copy.newest = newest;
    }
    // Read after the changes: each one read is in what these rows show.
    const ids = [...new Set(changes.map((c) => c.reservation_id!))];
    const rows = await bookedSlotRows(this.db, day, ids);
    for (const id of ids) copy.slots.delete(id);
    for (const row of rows) copy.slots.set(row.id, row);
    copy.answer = answerOf(copy.slots);
    return copy.answer;
  }

  private async readAnew(day: string): Promise<BookedSlotAnswer> {
    const latest = await latestBookedSlotChanges(this.db, LOOK_BACK);
    const rows = await bookedSlotRows(this.db, day);
    const newest = latest[0]?.id ?? 0;
    const read = new Set(latest.map((c) => c.id));
    const awaited = new Map<number, number>();
    const nowMs = Date.now();
    for (let id = Math.max(1, newest - LOOK_BACK + 1); id < newest; id++) if (!read.has(id)) awaited.set(id, nowMs);
    const slots = new Map(rows.map((r) => [r.id, r]));
    this.copy = { day, slots, newest, awaited, answer: answerOf(slots) };
    await this.forgetOldChanges(nowMs, newest);
    return this.copy.answer;
  }

  /** The newest change stays, so that later ids are known to follow it rather than a gap. */
  private async forgetOldChanges(nowMs: number, newest: number): Promise<void> {
    if (nowMs - this.lastForget < FORGET_EVERY_MS) return;
    this.lastForget = nowMs;
    await forgetBookedSlotChanges(this.db, new Date(nowMs - KEEP_CHANGES_MS).toISOString(), newest);
  }
}

/** The answer in the order of the slots (day, hour, booking), as the list has always come. */
function answerOf(slots: Map<number, BookedSlotRow>): BookedSlotAnswer {
  const ordered = [...slots.values()].sort((a, b) =>
    a.day < b.day ? -1 : a.day > b.day ? 1 : a.hour - b.hour || a.id - b.id,
  );
  const data: BookedSlotJson[] = ordered.map((r) => ({
    resDate: dottedFromStored(r.day),
    resTime: slotText(r.hour),
    doctor: { name: r.doctor_name },
  }));
  const body = Buffer.from(JSON.stringify({ status: 'success', data }));
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const forms = new Map<AnswerEncoding, Promise<Buffer>>();
  return {
    body,
    tag,
    encoded(encoding) {
      let form = forms.get(encoding);
      if (!form) {
        form = encodeAnswer(body, encoding);
        forms.set(encoding, form);
        form.catch(() => forms.delete(encoding));
      }
      return form;
    },
  };
}

/** Whether an If-None-Match header names the list's tag (in any of its encodings' forms), or is "*". */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((part) => {
    const given = part.trim().replace(/^W\//, '');
    if (given === '*') return true;
    const opaque = given.replace(/^"|"$/g, '');
    return opaque === tag || opaque.startsWith(`${tag}-`);
  });
}

/** The ETag of the list as sent in one encoding: each encoding is a representation of its own. */
export function etagOf(tag: string, encoding: AnswerEncoding | null): string {
  return encoding ? `"${tag}-${encoding}"` : `"${tag}"`;
}
