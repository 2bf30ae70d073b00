import type { StaffRole } from '../db/schema.js';
import { conflict, forbidden, notFound } from '../http/envelope.js';

// Who may manage which staff accounts. An account scoped to one hospital manages only that
// hospital's accounts and cannot hand out more than it holds: no unscoped account, no ADMIN, no
// other hospital. Nobody changes their own role or scope, so no account raises itself.

export interface StaffActor {
  id: number;
  /** null: every hospital. */
  hospitalId: number | null;
}

interface ScopedAccount {
  id: number;
  role: StaffRole;
  hospitalId: number | null;
}

export const STAFF_NOT_FOUND = '직원 계정을 찾을 수 없습니다';
export const OWN_ROLE_OR_SCOPE = '자신의 역할이나 맡은 병원은 바꿀 수 없습니다. 다른 관리자에게 부탁해주세요';
export const SCOPED_NO_ADMIN = '병원이 정해진 계정은 관리자 계정을 만들거나 관리자 역할을 줄 수 없습니다';
export const SCOPED_OWN_HOSPITAL = '병원이 정해진 계정은 맡은 병원의 직원 계정만 만들 수 있습니다';
export const SCOPED_NO_SCOPE_CHANGE = '병원이 정해진 계정은 직원의 맡은 병원을 바꾸거나 풀 수 없습니다';

/** Whether the actor sees the account at all. */
export function staffVisibleTo(actor: StaffActor, account: { hospitalId: number | null }): boolean {
  return actor.hospitalId === null || account.hospitalId === actor.hospitalId;
}

/** Throws unless the actor may add an account of this role and hospital. */
export function checkStaffCreate(actor: StaffActor, added: { role: StaffRole; hospitalId: number | null }): void {
  if (actor.hospitalId === null) return;
  if (added.role === 'ADMIN') throw forbidden(SCOPED_NO_ADMIN);
  if (added.hospitalId !== actor.hospitalId) throw forbidden(SCOPED_OWN_HOSPITAL);
}

/** Throws unless the actor may make this change to the account (404 for one it does not see). */
export function checkStaffChange(
  actor: StaffActor,
  current: ScopedAccount,
  change: { role?: StaffRole; hospitalId?: number | null },
): void {
  if (!staffVisibleTo(actor, current)) throw notFound(STAFF_NOT_FOUND);
  const roleChanges = change.role !== undefined && change.role !== current.role;
  const scopeChanges = change.hospitalId !== undefined && change.hospitalId !== current.hospitalId;
  if (current.id === actor.id && (roleChanges || scopeChanges)) throw forbidden(OWN_ROLE_OR_SCOPE);
  if (actor.hospitalId === null) return;
  if (scopeChanges) throw forbidden(SCOPED_NO_SCOPE_CHANGE);
  if (roleChanges && change.role === 'ADMIN') throw forbidden(SCOPED_NO_ADMIN);
}

export const OWN_RESET = '자신의 비밀번호는 "비밀번호 변경"에서 바꿔주세요';
export const SCOPED_NO_ADMIN_RESET = '병원이 정해진 계정은 관리자 계정의 비밀번호를 초기화할 수 없습니다';

/** Throws unless the actor may reset the account's password: never its own, and a scoped one no ADMIN's. */
export function checkStaffReset(actor: StaffActor, account: ScopedAccount): void {
  if (!staffVisibleTo(actor, account)) throw notFound(STAFF_NOT_FOUND);
  if (account.id === actor.id) throw conflict(OWN_RESET);
  if (actor.hospitalId !== null && account.role === 'ADMIN') throw forbidden(SCOPED_NO_ADMIN_RESET);
}
