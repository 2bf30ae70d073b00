import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenHolder } from '../db/queries/users.js';
import { forbidden, unauthorized } from '../http/envelope.js';
import type { AuthUser } from '../types.js';

// Route guards. Use as `onRequest: requireUser` (any signed-in user), `onRequest: requirePatient`
// (a patient's own data: 403 for staff) or `onRequest: requireStaff` (401 without a valid token,
// 403 for a patient); the handler then reads `request.user` or `signedInUser(request)`.

const BEARER = /^Bearer[ ]+(\S+)\s*$/i;
const EXPIRED = '로그인 정보가 만료되었거나 올바르지 않습니다';
export const STAFF_DISABLED = '사용이 중지된 계정입니다. 관리자에게 문의해주세요';

async function authenticate(app: FastifyInstance, request: FastifyRequest): Promise<AuthUser> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match?.[1]) throw unauthorized();
  const claims = await app.tokens.verify(match[1]);
  if (claims === null) throw unauthorized(EXPIRED);
  // One look-up: the account may be gone, its role changed, its tokens ended (a new password)
  // or this token ended (logout) since it was issued.
  const row = await tokenHolder(app.db, claims.userId, claims.jti);
  // SQLite answers exists() with 0/1, PostgreSQL with a boolean.
  if (!row || Boolean(row.revoked)) throw unauthorized(EXPIRED);
  // A disabled staff account is refused everywhere, not only where a role is checked, and says so:
  // its tokens were ended by the disable, so this comes before the version check.
  if (Boolean(row.staff_disabled)) throw unauthorized(STAFF_DISABLED);
  if (row.token_version !== claims.version) throw unauthorized(EXPIRED);
  request.token = { jti: claims.jti, exp: claims.exp };
  return { id: row.id, role: row.role };
}

export async function requireUser(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  request.user = await authenticate(this, request);
}

export async function requirePatient(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  const user = await authenticate(this, request);
  if (user.role !== 'patient') throw forbidden('환자 계정으로 로그인해야 합니다');
  request.user = user;
}

export async function requireStaff(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  const user = await authenticate(this, request);
  if (user.role !== 'staff') throw forbidden();
  request.user = user;
}

/** The user a guard has let through; a route without a guard that calls this is a bug. */
export function signedInUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route has no requireUser/requirePatient/requireStaff guard');
  return request.user;
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);
  app.decorateRequest('staffHospital', null);
}
