import type { Db, DialectName } from './db/database.js';
import type { Role } from './db/schema.js';
import type { BookingWriter } from './domain/booking_writer.js';
import type { ConsentDocuments } from './domain/consent_documents.js';
import type { DecodeSlots } from './domain/decode_slots.js';
import type { HeicDecoder } from './domain/heic_pixels.js';
import type { TokenService } from './domain/tokens.js';
import type { Mailer } from './mail/mailer.js';
import type { AfterAnswer } from './plugins/after_answer.js';
import type { AnalyzerStatus } from './reading/install_proposals.js';
import type { Proposals } from './reading/proposals.js';
import type { Drain } from './plugins/drain.js';
import type { Settings } from './settings.js';
import type { FileStore } from './storage/file_store.js';

export interface AuthUser {
  id: number;
  role: Role;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    dialect: DialectName;
    store: FileStore;
    /** The embedded database's booking writes, on a thread of their own; null on PostgreSQL. */
    bookingWriter: BookingWriter | null;
    tokens: TokenService;
    /** Consent documents of "WISDOM" bookings, built off the request thread. */
    consentDocuments: ConsentDocuments;
    /** Refuses new requests and waits for those under way, on a stop. */
    drain: Drain;
    /** Bounded concurrency for picture decoding. */
    decodeSlots: DecodeSlots;
    /** HEIC decoding, on threads of its own. */
    decodeHeic: HeicDecoder;
    /** Outgoing e-mail. */
    mailer: Mailer;
    /** Where uploaded files wait while their request is under way. */
    incomingDir: string;
    /** Work started once an answer is out (mail that must not show in the answer's timing). */
    afterAnswer: AfterAnswer;
    /** The model's proposals for new analyses (none without a model). */
    proposals: Proposals;
    /** Which model is in use, or why the one set is not. */
    analyzerStatus: AnalyzerStatus;
    /** The present moment, for rules that depend on it. */
    now: () => Date;
  }
  interface FastifyRequest {
    /** Set by requireUser / requireStaff; null on routes without them. */
    user: AuthUser | null;
    /** The bearer token a guard accepted (its id and expiry), for logout. */
    token: { jti: string; exp: number } | null;
    /** Set by the staff role guards: the one hospital the account works for; null: every hospital. */
    staffHospital: number | null;
  }
}
