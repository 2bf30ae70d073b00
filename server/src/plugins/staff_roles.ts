import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { reservationHospital } from '../db/queries/reservations.js';
import { staffAccountOf } from '../db/queries/staff_accounts.js';
import type { StaffRole } from '../db/schema.js';
import { forbidden, notFound, unauthorized } from '../http/envelope.js';
import { STAFF_DISABLED, requireStaff, signedInUser } from './auth.js';

// Guards by staff role, on top of requireStaff: `onRequest: allowRoles('ADMIN', 'REVIEWER')`. The
// account is read on every request, so a disabled account or a changed role counts at once.

export const DISABLED = STAFF_DISABLED;
export const NOT_YOUR_WORK = '이 계정의 역할로는 할 수 없는 일입니다';
export const CHANGE_PASSWORD_FIRST = '임시 비밀번호로 로그인했습니다. 새 비밀번호로 바꾼 뒤에 쓸 수 있습니다';

export const REVIEW_WORK: readonly StaffRole[] = ['ADMIN', 'REVIEWER'];
export const FRONT_DESK_WORK: readonly StaffRole[] = ['ADMIN', 'FRONT_DESK'];
export const ANY_STAFF: readonly StaffRole[] = ['ADMIN', 'REVIEWER', 'FRONT_DESK'];

/** Whether a staff user may sign in: an account row that is not disabled. */
export async function staffMayWork(db: Db, userId: number): Promise<boolean> {
  const account = await staffAccountOf(db, userId);
  return account !== undefined && Number(account.disabled) !== 1;
}

/** Throws unless the staff user's account is active and has one of the roles; yields its hospital (null: all). */
export async function checkRoles(
  app: FastifyInstance,
  userId: number,
  roles: readonly StaffRole[],
): Promise<{ hospitalId: number | null }> {
  const account = await staffAccountOf(app.db, userId);
  // A staff user without an account row was never given a role: nothing is allowed.
  if (!account || Number(account.disabled) === 1) throw unauthorized(DISABLED);
  // A reset password opens only the account itself and the password change (staffSelf).
  if (Number(account.must_change_password) === 1) throw forbidden(CHANGE_PASSWORD_FIRST);
  if (!roles.includes(account.staff_role)) throw forbidden(NOT_YOUR_WORK);
  return { hospitalId: account.hospital_id };
}

/** The account's own record and password: any active staff account, also one that must change its password. */
export async function staffSelf(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  await requireStaff.call(this, request);
  const account = await staffAccountOf(this.db, signedInUser(request).id);
  if (!account || Number(account.disabled) === 1) throw unauthorized(DISABLED);
  request.staffHospital = account.hospital_id;
}

/**
 * Throws 404 when a hospital-scoped account asks for a booking of another hospital: to such an
 * account the booking does not exist.
 */
export async function checkBookingInScope(app: FastifyInstance, userId: number, reservationId: number): Promise<void> {
  const { hospitalId } = await checkRoles(app, userId, FRONT_DESK_WORK);
  if (hospitalId === null) return;
  const bookedAt = await reservationHospital(app.db, reservationId);
  if (bookedAt !== undefined && bookedAt !== hospitalId) throw notFound('예약을 찾을 수 없습니다');
}

export function allowRoles(roles: readonly StaffRole[]) {
  return async function staffRoleGuard(this: FastifyInstance, request: FastifyRequest): Promise<void> {
    await requireStaff.call(this, request);
    request.staffHospital = (await checkRoles(this, signedInUser(request).id, roles)).hospitalId;
  };
}

/** The one hospital a role guard found the account scoped to; null: every hospital. */
export function staffHospital(request: FastifyRequest): number | null {
  return request.staffHospital;
}

/**
 * Throws 404 when a scoped account reaches for a record of another hospital: to such an account
 * the record does not exist. A record of no known hospital is outside every scope.
 */
export function checkInScope(scope: number | null, recordHospital: number | null, message: string): void {
  if (scope !== null && recordHospital !== scope) throw notFound(message);
}

export const APP_WIDE_ONLY =
  '공지사항, FAQ, 홈 그림은 앱 전체에 보이는 내용이라 병원이 정해지지 않은 계정만 바꿀 수 있습니다';

/** Notices, FAQ and home pictures: the front desk's work, but app-wide, so no scoped account changes them. */
export async function appWideContent(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  await requireStaff.call(this, request);
  const { hospitalId } = await checkRoles(this, signedInUser(request).id, FRONT_DESK_WORK);
  if (hospitalId !== null) throw forbidden(APP_WIDE_ONLY);
  request.staffHospital = null;
}

/** Analyses, their findings and hospital pictures. */
export const reviewWork = allowRoles(REVIEW_WORK);
/** Bookings, doctors and clinic hours. */
export const frontDeskWork = allowRoles(FRONT_DESK_WORK);
export const anyStaff = allowRoles(ANY_STAFF);
/** The staff accounts themselves. */
export const adminOnly = allowRoles(['ADMIN']);
