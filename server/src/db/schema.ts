import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Row types of every table. Booleans are stored as 0/1 integers and times as ISO-8601 text,
// so that SQLite and PostgreSQL give the same values back.

export type Role = 'patient' | 'staff';
export type BoardType = 'NOTICE' | 'FAQ';
export type HomeImgType = 'BANNER' | 'EVENT';
export type FileKind = 'banner' | 'event' | 'tooth' | 'inferred' | 'agreement';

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
  created_at: string;
  updated_at: string;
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
}

export interface SeedRunsTable {
  name: string;
  done_at: string;
}

export interface Database {
  users: UsersTable;
  boards: BoardsTable;
  home_imgs: HomeImgsTable;
  hospitals: HospitalsTable;
  doctors: DoctorsTable;
  files: FilesTable;
  seed_runs: SeedRunsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type BoardRow = Selectable<BoardsTable>;
export type HomeImgRow = Selectable<HomeImgsTable>;
export type DoctorRow = Selectable<DoctorsTable>;
