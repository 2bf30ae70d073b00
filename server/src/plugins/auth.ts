import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../http/envelope.js';
import type { AuthUser } from '../types.js';

// Route guards. Use as `onRequest: requireUser` (any signed-in user) or
// `onRequest: requireStaff` (401 without a valid token, 403 for a patient);
// the handler then reads `request.user` or `signedInUser(request)`.

const BEARER = /^Bearer[ ]+(\S+)\s*$/i;

async function authenticate(app: FastifyInstance, request: FastifyRequest): Promise<AuthUser> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match?.[1]) throw unauthorized();
  const id = await app.tokens.verify(match[1]);
  if (id === null) throw unauthorized('로그인 정보가 만료되었거나 올바르지 않습니다');
  // The account may be gone or its role changed since the token was issued.
  const row = await app.db
    .selectFrom('users')
    .select(['id', 'role'])
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw unauthorized('로그인 정보가 만료되었거나 올바르지 않습니다');
  return { id: row.id, role: row.role };
}

export async function requireUser(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  request.user = await authenticate(this, request);
}

export async function requireStaff(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  const user = await authenticate(this, request);
  if (user.role !== 'staff') throw forbidden();
  request.user = user;
}

/** The user a guard has let through; a route without a guard that calls this is a bug. */
export function signedInUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route has no requireUser/requireStaff guard');
  return request.user;
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
}
