import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Row types of every table. Booleans are stored as 0/1 integers and times as ISO-8601 text,
// so that SQLite and PostgreSQL give the same values back.

export type Role = 'patient' | 'staff';
export type BoardType = 'NOTICE' | 'FAQ';
export type HomeImgType = 'BANNER' | 'EVENT';
export type FileKind = 'banner' | 'event' | 'tooth' | 'inferred' | 'agreement';
export type ReservationKind = 'WISDOM' | 'NORMAL';
export type ReservationStatus = 'BOOKED' | 'CANCELLED';
export type CancelledBy = 'PATIENT' | 'CLINIC';
export type ToothPictureSource = 'hospital' | 'user';
export type StaffRole = 'ADMIN' | 'REVIEWER' | 'FRONT_DESK';
export type AnalysisState = 'ONGOING' | 'COMPLETE' | 'ZERO' | 'UNREADABLE';

export interface UsersTable {
  id: Generated<number>;
  email: string;
  /** Lower-cased trimmed e-mail; unique. */
  email_key: string;
  password_hash: string;
  role: ColumnType<Role, Role | undefined, Role>;
  name: string;
  birth: string;
  phone: string;
  gender: string;
  address: string;
  address_detail: string;
  point: ColumnType<number, number | undefined, number>;
  /** Tokens carry the version they were issued under; a bump ends all of them. */
  token_version: ColumnType<number, number | undefined, number>;
  created_at: string;
  updated_at: string;
  /** Set when the patient deleted the account; the row is then anonymised. */
  deleted_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the address was confirmed through its link; null: not yet (no booking until then). */
  email_verified_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the last confirmation link was mailed, to space the resends. */
  verification_mail_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** 0/1; set by the clinic: the patient may not make new bookings. */
  booking_blocked: ColumnType<number, number | undefined, number>;
  /** The clinic's note on a block; shown to staff only. */
  booking_block_reason: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A link that confirms an account's address: single use, until it expires. */
export interface EmailVerificationsTable {
  /** SHA-256 (hex) of the token in the link; the token itself is only in the mail. */
  token_digest: string;
  user_id: number;
  /** The address the link was sent to: a link for an address the account no longer has confirms nothing. */
  email_key: string;
  expires_at: string;
  used_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface RevokedTokensTable {
  jti: string;
  /** ISO time the token would have expired; the row may go after it. */
  expires_at: string;
}

export interface LoginFailuresTable {
  /** SHA-256 (hex) of the e-mail key. */
  key_digest: string;
  failures: number;
  /** ISO time before which no login of this key is tried; null while failures are free. */
  locked_until: string | null;
  last_failure_at: string;
}

export interface BoardsTable {
  id: Generated<number>;
  type: BoardType;
  title: string;
  content: string;
  post_date: string;
  created_at: string;
  updated_at: string;
}

export interface HomeImgsTable {
  id: Generated<number>;
  type: HomeImgType;
  title: string;
  /** Stored file name under the kind's resource folder (banner or event). */
  file_name: string;
  sort_order: ColumnType<number, number | undefined, number>;
  created_at: string;
}

export interface HospitalsTable {
  id: Generated<number>;
  name: string;
  address: string;
  phone: string;
  created_at: string;
}

export interface DoctorsTable {
  id: Generated<number>;
  /** Lower-cased; the doctor's identity towards the app ("doctorEmail"). */
  email: string;
  name: string;
  hospital_id: number;
  department: string;
  position: string;
  /** 0/1: whether the doctor takes bookings. */
  reservation_active: ColumnType<number, number | undefined, number>;
  created_at: string;
}

export interface FilesTable {
  id: Generated<number>;
  kind: FileKind;
  name: string;
  content_type: string;
  size: number;
  owner_id: number | null;
  created_at: string;
  /** Set when the file is kept for the clinic but no longer served to anyone by its name. */
  withheld_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ToothPicturesTable {
  id: Generated<number>;
  user_id: number;
  /** 'hospital': given by staff, listed to the patient; 'user': the patient's own upload. */
  source: ToothPictureSource;
  hospital: string;
  /** "yyyyMMdd" */
  film_date: string;
  primary_care_doctor_name: ColumnType<string, string | undefined, string>;
  chart_number: ColumnType<string, string | undefined, string>;
  /** Stored file name under the tooth resource folder. */
  file_name: string;
  width: number;
  height: number;
  /** The staff member who gave the picture; null for uploads. */
  created_by: number | null;
  created_at: string;
  /** SHA-256 of the stored bytes, hex; null for pictures stored before digests were kept. */
  digest: ColumnType<string | null, string | null | undefined, string | null>;
  /** For a hospital picture, the hospital of the service's list it was given for. */
  hospital_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** Set when the clinic took the picture back from the patient after it was used; kept for the clinic. */
  withdrawn_at: ColumnType<string | null, string | null | undefined, string | null>;
  withdrawn_reason: ColumnType<string | null, string | null | undefined, string | null>;
  withdrawn_by: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface AnalysesTable {
  id: Generated<number>;
  user_id: number;
  picture_id: number;
  picture_file_name: string;
  hospital: string;
  film_date: string;
  state: ColumnType<AnalysisState, AnalysisState | undefined, AnalysisState>;
  request_time: string;
  response_time: string | null;
  /** JSON of the submitted findings per quadrant. */
  findings_json: string | null;
  /** JSON of the scored result, every key the app reads. */
  result_json: string | null;
  scoring_version: string | null;
  inferred_file_name: string | null;
  reviewed_by: number | null;
  /** The reviewer's name and licence number when the findings were saved; null when none. */
  reviewer_name: ColumnType<string | null, string | null | undefined, string | null>;
  reviewer_license: ColumnType<string | null, string | null | undefined, string | null>;
  updated_at: string;
  /** For "UNREADABLE": what the patient is told. */
  note: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the findings were last replaced; null while the first review stands. */
  revised_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** The staff member who has the analysis open in the console, and since when. */
  claimed_by: ColumnType<number | null, number | null | undefined, number | null>;
  claimed_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** How many findings versions were saved; a save names the one it was based on. */
  version: ColumnType<number, number | undefined, number>;
  /** Set when its picture was withdrawn: the patient no longer sees it. */
  withdrawn_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** Every outcome a review gave an analysis, oldest first. */
export interface AnalysisVersionsTable {
  id: Generated<number>;
  analysis_id: number;
  state: AnalysisState;
  findings_json: string | null;
  result_json: string | null;
  scoring_version: string | null;
  note: string | null;
  reviewed_by: number | null;
  reviewed_at: string;
  /** 1 for the first review, then one more for each correction; unique per analysis. */
  version: number;
  /** Why the reviewer changed the findings; null for a first review. */
  reason: ColumnType<string | null, string | null | undefined, string | null>;
  /** What the reviewer kept or changed of the model's proposal (ProposalReview); null without one. */
  proposal_review_json: ColumnType<string | null, string | null | undefined, string | null>;
}

/** One reviewer's first reading under double reading, unseen by the other reviewer. */
export interface BlindReadingsTable {
  id: Generated<number>;
  analysis_id: number;
  reviewer_id: number;
  outcome: 'FINDINGS' | 'UNREADABLE';
  findings_json: string | null;
  note: string | null;
  mirrored: ColumnType<number, number | undefined, number>;
  /** The proposal's quadrants the reviewer confirmed, as sent. */
  confirmed_json: string;
  created_at: string;
}

/** A model's proposed findings for an analysis: shown to reviewers only. */
export interface AnalysisProposalsTable {
  id: Generated<number>;
  analysis_id: number;
  /** The model file's name and digest. */
  analyzer: string;
  findings_json: string;
  /** 0–1 per quadrant. */
  confidence_json: string;
  created_at: string;
}

/** A change to the booked slots, for the services' copies of the booked-slot list to catch up from. */
export interface BookedSlotChangesTable {
  id: Generated<number>;
  /** The booking that changed; null when every booking may read differently. */
  reservation_id: number | null;
  changed_at: string;
}

export interface ReservationsTable {
  id: Generated<number>;
  user_id: number;
  kind: ReservationKind;
  hospital_id: number;
  doctor_id: number;
  /** "yyyy-MM-dd" in the clinic's time zone. */
  day: string;
  /** The slot's starting hour, 9–18. */
  hour: number;
  /** The analysis a "WISDOM" booking rests on; null for "NORMAL". */
  analysis_id: number | null;
  /** Stored file name of the consent document (kind agreement); null for "NORMAL". */
  agreement_file: string | null;
  created_at: string;
  /** Only "BOOKED" rows hold their slot. */
  status: ColumnType<ReservationStatus, ReservationStatus | undefined, ReservationStatus>;
  cancelled_by: ColumnType<CancelledBy | null, CancelledBy | null | undefined, CancelledBy | null>;
  /** The clinic's reason; null when the patient cancelled. */
  cancel_reason: ColumnType<string | null, string | null | undefined, string | null>;
  cancelled_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** Why the front desk should look at the booking; null when nothing asks for it. */
  desk_flag: ColumnType<DeskFlag | null, DeskFlag | null | undefined, DeskFlag | null>;
  desk_flag_note: ColumnType<string | null, string | null | undefined, string | null>;
  desk_flagged_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** Marked by the front desk once the hour has passed; null: not marked. */
  attendance: ColumnType<Attendance | null, Attendance | null | undefined, Attendance | null>;
}

export type Attendance = 'ARRIVED' | 'NO_SHOW';

export type DeskFlag = 'NO_TOOTH' | 'UNREADABLE' | 'PICTURE_WITHDRAWN';
export type AgreementCause = 'ANALYSIS_REVISED' | 'PICTURE_WITHDRAWN';

/** A consent document its booking no longer points at, kept for the clinic. */
export interface EarlierAgreementsTable {
  id: Generated<number>;
  reservation_id: number;
  file_name: string;
  replaced_at: string;
  cause: AgreementCause;
}

/** A reading of a picture that differs from a finished one of the same picture, with the reason given. */
export interface SamePictureNotesTable {
  id: Generated<number>;
  analysis_id: number;
  /** The version of `analysis_id` that differs. */
  version_id: number;
  other_analysis_id: number;
  /** The version of the other analysis that stood then. */
  other_version_id: number | null;
  reason: string;
  created_at: string;
}

export interface HospitalHoursTable {
  hospital_id: number;
  /** 1 Monday … 7 Sunday. */
  weekday: number;
  /** First and last bookable slot hour; both null on a closed weekday. */
  first_hour: number | null;
  last_hour: number | null;
}

export interface ClosedDaysTable {
  id: Generated<number>;
  hospital_id: number;
  /** "yyyy-MM-dd" */
  day: string;
  reason: string;
  created_at: string;
}

export type NotificationType =
  | 'ANALYSIS_COMPLETE'
  | 'ANALYSIS_ZERO'
  | 'ANALYSIS_UNREADABLE'
  | 'ANALYSIS_REVISED'
  | 'BOOKING_CONFIRMED'
  | 'BOOKING_RESCHEDULED'
  | 'BOOKING_CANCELLED'
  | 'BOOKING_CANCELLED_BY_CLINIC'
  | 'REMINDER_DAY_BEFORE'
  | 'REMINDER_TWO_HOURS'
  | 'PICTURE_WITHDRAWN';
export type ReminderKind = 'DAY_BEFORE' | 'TWO_HOURS';

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: NotificationType;
  title: string;
  body: string;
  analysis_id: number | null;
  reservation_id: number | null;
  created_at: string;
  read_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A reminder not yet sent; removed when it is sent or its booking is cancelled or moved. */
export interface NotificationJobsTable {
  id: Generated<number>;
  reservation_id: number;
  kind: ReminderKind;
  /** ISO-8601 UTC, so that text order is time order. */
  due_at: string;
  created_at: string;
}

export interface StaffAccountsTable {
  user_id: number;
  staff_role: StaffRole;
  /** The one hospital the account works for; null: every hospital. */
  hospital_id: number | null;
  /** 0/1; a disabled account's tokens are refused at once. */
  disabled: ColumnType<number, number | undefined, number>;
  /** The dental licence number ("면허번호"); null when not given. */
  license_number: ColumnType<string | null, string | null | undefined, string | null>;
  /** 0/1; set by an ADMIN's reset, cleared when the account picks its own password. */
  must_change_password: ColumnType<number, number | undefined, number>;
  updated_at: string;
}

/** A link that sets a forgotten password: kept by the SHA-256 (hex) of its token. */
export interface PasswordResetsTable {
  token_digest: string;
  user_id: number;
  /** ISO time after which the link no longer works. */
  expires_at: string;
  /** Set when the link was used; it never works again. */
  used_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

export interface SeedRunsTable {
  name: string;
  done_at: string;
}

/** Secrets generated once for every instance on the database (the token key). */
export interface InstanceSecretsTable {
  name: string;
  value: string;
  created_at: string;
}

/** A stored file in the database; served only once finished_at is set. */
export interface FileBlobsTable {
  id: Generated<number>;
  kind: FileKind;
  name: string;
  size: number;
  created_at: string;
  finished_at: string | null;
}

export interface FileChunksTable {
  blob_id: number;
  seq: number;
  data: Uint8Array;
}

/** One route's count for one client; `window_ends` in epoch ms (PostgreSQL hands a bigint back as text). */
export interface RateLimitHitsTable {
  key: string;
  hits: number;
  window_ends: ColumnType<number | string, number, number>;
}

/** Work one instance does for all: taken by whoever finds the claim run out. */
export interface WorkClaimsTable {
  name: string;
  claimed_until: string;
}

export interface Database {
  users: UsersTable;
  boards: BoardsTable;
  home_imgs: HomeImgsTable;
  hospitals: HospitalsTable;
  doctors: DoctorsTable;
  files: FilesTable;
  seed_runs: SeedRunsTable;
  reservations: ReservationsTable;
  booked_slot_changes: BookedSlotChangesTable;
  hospital_hours: HospitalHoursTable;
  closed_days: ClosedDaysTable;
  tooth_pictures: ToothPicturesTable;
  analyses: AnalysesTable;
  analysis_versions: AnalysisVersionsTable;
  analysis_proposals: AnalysisProposalsTable;
  blind_readings: BlindReadingsTable;
  notifications: NotificationsTable;
  notification_jobs: NotificationJobsTable;
  staff_accounts: StaffAccountsTable;
  instance_secrets: InstanceSecretsTable;
  file_blobs: FileBlobsTable;
  file_chunks: FileChunksTable;
  revoked_tokens: RevokedTokensTable;
  login_failures: LoginFailuresTable;
  rate_limit_hits: RateLimitHitsTable;
  work_claims: WorkClaimsTable;
  earlier_agreements: EarlierAgreementsTable;
  same_picture_notes: SamePictureNotesTable;
  email_verifications: EmailVerificationsTable;
  password_resets: PasswordResetsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type BoardRow = Selectable<BoardsTable>;
export type HomeImgRow = Selectable<HomeImgsTable>;
export type DoctorRow = Selectable<DoctorsTable>;
export type ToothPictureRow = Selectable<ToothPicturesTable>;
export type AnalysisRow = Selectable<AnalysesTable>;
export type ReservationRow = Selectable<ReservationsTable>;
export type NotificationRow = Selectable<NotificationsTable>;
