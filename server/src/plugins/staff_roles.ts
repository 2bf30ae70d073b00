import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StaffRole } from '../db/schema.js';
import { forbidden, unauthorized } from '../http/envelope.js';
import { requireStaff, signedInUser } from './auth.js';

// Guards by staff role, on top of requireStaff: `onRequest: allowRoles('ADMIN', 'REVIEWER')`. The
// account is read on every request, so a disabled account or a changed role counts at once.

export const DISABLED = '사용이 중지된 계정입니다. 관리자에게 문의해주세요';
export const NOT_YOUR_WORK = '이 계정의 역할로는 할 수 없는 일입니다';

export const REVIEW_WORK: readonly StaffRole[] = ['ADMIN', 'REVIEWER'];
export const FRONT_DESK_WORK: readonly StaffRole[] = ['ADMIN', 'FRONT_DESK'];
export const ANY_STAFF: readonly StaffRole[] = ['ADMIN', 'REVIEWER', 'FRONT_DESK'];

/** Throws unless the staff user's account is active and has one of the roles. */
export async function checkRoles(app: FastifyInstance, userId: number, roles: readonly StaffRole[]): Promise<void> {
  const account = await app.db
    .selectFrom('staff_accounts')
    .select(['staff_role', 'disabled'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // A staff user without an account row was never given a role: nothing is allowed.
  if (!account || Number(account.disabled) === 1) throw unauthorized(DISABLED);
  if (!roles.includes(account.staff_role)) throw forbidden(NOT_YOUR_WORK);
}

export function allowRoles(roles: readonly StaffRole[]) {
  return async function staffRoleGuard(this: FastifyInstance, request: FastifyRequest): Promise<void> {
    await requireStaff.call(this, request);
    await checkRoles(this, signedInUser(request).id, roles);
  };
}

/** Analyses, their findings and hospital pictures. */
export const reviewWork = allowRoles(REVIEW_WORK);
/** Bookings, doctors, clinic hours, notices and home pictures. */
export const frontDeskWork = allowRoles(FRONT_DESK_WORK);
export const anyStaff = allowRoles(ANY_STAFF);
/** The staff accounts themselves. */
export const adminOnly = allowRoles(['ADMIN']);
