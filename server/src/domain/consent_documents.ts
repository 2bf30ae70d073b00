import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { type Db, isUniqueViolation } from '../db/database.js';
import { forgetStoredFile, recordStoredFile } from '../db/queries/files.js';
import {
  bookedAnalysisVersion,
  bookingAgreementOf,
  setBookingAgreement,
  wisdomBookingWithAgreement,
} from '../db/queries/reservations.js';
import { type FileStore, isStoredName, newName } from '../storage/file_store.js';
import { consentInputFor } from './consent_input.js';
import { type ConsentPool, ConsentQueueFull } from './consent_pool.js';
import { Turns } from './turns.js';

// A "WISDOM" booking names its consent document when it is stored; the document is built after
// that, on the pool's threads, and stored whole under the name (written beside, then renamed).
// Until it is there, the name is a promise: the first request for it builds it. So a build that
// fails or is refused leaves the booking standing, and nothing half-made is ever served.

export const CONSENT_BUSY = '지금은 동의서 요청이 많아 처리하지 못했습니다. 잠시 후 다시 시도해주세요';
export const CONSENT_FAILED = '동의서를 만들지 못했습니다. 잠시 후 다시 시도해주세요';

/** Builds of one document while its analysis keeps changing under it; the last one is kept. */
const BUILD_ATTEMPTS = 3;

export interface ConsentDocumentsDeps {
  db: Db;
  store: FileStore;
  pool: ConsentPool;
  timeZone: string;
  now: () => Date;
  log: FastifyBaseLogger;
}

export class ConsentDocuments {
  /** Builds under way in this process, by name: a second request waits for the first. */
  private readonly building = new Map<string, Promise<boolean>>();
  /** Builds taken and not finished, waiting ones included. */
  private admitted = 0;
  /**
   * As many documents are prepared (pictures shrunk, rows read, file written) as the pool builds
   * at once: the rest wait here, without holding the threads that every request needs.
   */
  private readonly turns: Turns;

  constructor(private readonly deps: ConsentDocumentsDeps) {
    this.turns = new Turns(deps.pool.threads);
  }

  /** A name for a new booking's document, stored with the booking. */
  static newName(): string {
    return newName('pdf');
  }

  /** Whether a build asked for now would be taken rather than refused as too many. */
  hasRoom(): boolean {
    return this.admitted < this.deps.pool.limit;
  }

  /**
   * Makes sure the document of that name is stored, building it when a booking names it and it
   * is not there yet. Yields false when no booking names it. Throws ConsentQueueFull when too
   * many are being built, or the build's error.
   */
  ensure(name: string): Promise<boolean> {
    if (!isStoredName(name)) return Promise.resolve(false);
    let running = this.building.get(name);
    if (!running) {
      running = this.storedOrBuilt(name).finally(() => this.building.delete(name));
      this.building.set(name, running);
    }
    return running;
  }

  private async storedOrBuilt(name: string): Promise<boolean> {
    const stored = await this.deps.store.open('agreement', name);
    if (stored) {
      stored.stream.destroy();
      return true;
    }
    if (!this.hasRoom()) throw new ConsentQueueFull();
    this.admitted += 1;
    try {
      return await this.turns.run(() => this.build(name));
    } finally {
      this.admitted -= 1;
    }
  }

  private async build(name: string): Promise<boolean> {
    const { db, store } = this.deps;
    const booking = await this.bookingNaming(name);
    if (!booking) return false;
    let bytes: Uint8Array | undefined;
    for (let attempt = 0; bytes === undefined; attempt++) {
      const read = await bookedAnalysisVersion(db, booking.id);
      const input = await consentInputFor(db, store, {
        reservationId: booking.id,
        issuedAt: this.deps.now(),
        timeZone: this.deps.timeZone,
      });
      if (!input) return false;
      const built = await this.deps.pool.build(input);
      // Issued again while this one was built: the booking names another document now.
      if (!(await this.bookingNaming(name))) return false;
      // The analysis was corrected while this was built (by a correction that began before the
      // booking was stored, so it did not reissue it): build again from what it says now.
      if ((await bookedAnalysisVersion(db, booking.id)) === read || attempt >= BUILD_ATTEMPTS - 1) bytes = built;
    }
    await store.saveAs('agreement', name, bytes);
    try {
      await recordStoredFile(db, {
        kind: 'agreement',
        name,
        ext: 'pdf',
        size: bytes.byteLength,
        ownerId: booking.user_id,
      });
    } catch (err) {
      // Another instance built and recorded the same document first.
      if (!isUniqueViolation(err)) throw err;
    }
    return true;
  }

  private bookingNaming(name: string) {
    return wisdomBookingWithAgreement(this.deps.db, name);
  }

  /**
   * Gives the booking a new consent document for what it says now (after a change of its day or
   * time, say): a new name, so that no copy of the old one is taken for it; the old one is
   * removed. Yields the new name, or null for a booking without a document. A failed build is
   * logged and left for the first request of the document.
   */
  async issue(reservationId: number): Promise<string | null> {
    const { db, store } = this.deps;
    const booking = await bookingAgreementOf(db, reservationId);
    if (!booking || booking.kind !== 'WISDOM') return null;
    const name = ConsentDocuments.newName();
    await setBookingAgreement(db, reservationId, name);
    const old = booking.agreement_file;
    if (old !== null && old !== name) {
      await forgetStoredFile(db, 'agreement', old);
      await store.remove('agreement', old);
    }
    await this.settle(name);
    return name;
  }

  /** Builds the document now if it can; a failure leaves it for its first request. */
  async settle(name: string): Promise<void> {
    try {
      await this.ensure(name);
    } catch (err) {
      this.deps.log.warn(
        { err: { type: (err as Error).name, message: (err as Error).message } },
        'consent document not built now; it is built on its first request',
      );
    }
  }

  close(): Promise<void> {
    return this.deps.pool.close();
  }
}

/** (Re)issues the booking's consent document; see ConsentDocuments.issue. */
export function issueConsentDocument(app: FastifyInstance, reservationId: number): Promise<string | null> {
  return app.consentDocuments.issue(reservationId);
}
