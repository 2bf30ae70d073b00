import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import {
  deleteRunOutResets,
  endOtherResets,
  insertPasswordReset,
  passwordResetByDigest,
  takePasswordReset,
} from '../db/queries/password_resets.js';
import { setPasswordHash, userByEmailKey } from '../db/queries/users.js';
import type { Mailer } from '../mail/mailer.js';
import { emailKey, newPasswordRule } from './account_rules.js';
import { clearFailures } from './login_throttle.js';
import { hashPassword } from './passwords.js';

// A forgotten password, by mail: a link with a random token (256 bits) that works once, for 30
// minutes. Only the token's SHA-256 is stored. Patients only: a staff account can open patients'
// records, so a mailbox alone must not be enough to take one over; an ADMIN sets staff passwords.

export const RESET_LINK_MINUTES = 30;

export const RESET_LINK_USED = '이미 사용했거나 올바르지 않은 링크입니다. 비밀번호 찾기를 다시 해주세요';
export const RESET_LINK_EXPIRED = `링크의 유효 시간(${RESET_LINK_MINUTES}분)이 지났습니다. 비밀번호 찾기를 다시 해주세요`;

export class ResetRefused extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'ResetRefused';
  }
}

export interface ResetDeps {
  db: Db;
  mailer: Mailer;
  now: () => Date;
  /** The address of the app's "새 비밀번호" screen for a token. */
  linkFor: (token: string) => string;
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const SUBJECT = '[토라비] 비밀번호 재설정 안내';

function patientMail(link: string): string {
  return [
    '토라비 비밀번호를 새로 정하려면 아래 링크를 열어주세요.',
    `링크는 ${RESET_LINK_MINUTES}분 동안 한 번만 쓸 수 있습니다.`,
    '',
    link,
    '',
    '새 비밀번호를 정하면 다른 기기의 로그인은 모두 끝납니다.',
    '비밀번호 찾기를 요청하지 않으셨다면 이 메일은 무시하셔도 됩니다. 비밀번호는 바뀌지 않습니다.',
  ].join('\n');
}

const STAFF_MAIL = [
  '직원 계정의 비밀번호는 메일로 재설정할 수 없습니다.',
  '병원의 관리자(ADMIN) 계정에 새 비밀번호를 요청하세요.',
  '',
  '요청하지 않으셨다면 이 메일은 무시하셔도 됩니다. 비밀번호는 바뀌지 않습니다.',
].join('\n');

/**
 * Sends the link to the account of the address, if there is one. Runs after the answer went out,
 * so that the answer is the same with or without an account; a failure is logged, never shown.
 */
export async function sendResetMail(deps: ResetDeps, email: string): Promise<void> {
  const row = await userByEmailKey(deps.db, emailKey(email));
  if (!row || row.deleted_at !== null) return;
  if (row.role === 'staff') {
    await deps.mailer.send({ to: row.email, subject: SUBJECT, text: STAFF_MAIL });
    return;
  }
  const now = deps.now();
  const token = randomBytes(32).toString('base64url');
  await deleteRunOutResets(deps.db, row.id, now.toISOString());
  await insertPasswordReset(deps.db, {
    tokenDigest: tokenDigest(token),
    userId: row.id,
    expiresAt: new Date(now.getTime() + RESET_LINK_MINUTES * 60_000).toISOString(),
    createdAt: now.toISOString(),
  });
  await deps.mailer.send({ to: row.email, subject: SUBJECT, text: patientMail(deps.linkFor(token)) });
}

/** A token as the link carries it: 43 base64url characters. Anything else is no link of ours. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/**
 * Sets the new password with the link's token: the sign-up rules, then the link is used up, every
 * earlier login of the account ends (token version) and the account's login lock is lifted.
 * A password the rules refuse leaves the link usable.
 */
export async function confirmReset(
  deps: Pick<ResetDeps, 'db' | 'now'>,
  token: string,
  newPassword: string,
): Promise<void> {
  if (!TOKEN_FORM.test(token)) throw new ResetRefused(RESET_LINK_USED);
  const digest = tokenDigest(token);
  const link = await passwordResetByDigest(deps.db, digest);
  if (!link || link.used_at !== null || link.deleted_at !== null || link.role !== 'patient') {
    throw new ResetRefused(RESET_LINK_USED);
  }
  if (link.expires_at <= deps.now().toISOString()) throw new ResetRefused(RESET_LINK_EXPIRED);
  const refusal = newPasswordRule(newPassword, link.email);
  if (refusal !== undefined) throw new ResetRefused(refusal);
  const hash = await hashPassword(newPassword);
  const userId = Number(link.user_id);
  const done = await deps.db.transaction().execute(async (trx) => {
    const at = deps.now().toISOString();
    // Checked again here: the link may have run out or been used while the hash was made.
    if (!(await takePasswordReset(trx, digest, at))) return false;
    if ((await setPasswordHash(trx, userId, hash, at)) === undefined) return false;
    await endOtherResets(trx, userId, at);
    return true;
  });
  if (!done) {
    throw new ResetRefused(link.expires_at <= deps.now().toISOString() ? RESET_LINK_EXPIRED : RESET_LINK_USED);
  }
  await clearFailures(deps.db, link.email_key);
}
