import type { FastifyInstance, FastifyReply } from 'fastify';
import { clearFailures, lockedFor, recordFailure } from '../domain/login_throttle.js';
import { checkPassword } from '../domain/passwords.js';
import { HttpError, badRequest } from './envelope.js';
import { waitText } from './wait_text.js';

export const WRONG_CURRENT_PASSWORD = '현재 비밀번호가 올바르지 않습니다';

/**
 * Throws unless the password is the account's current one. A wrong one counts against the
 * account's login throttle, so a password change is no way round the login's lock.
 */
export async function checkCurrentPassword(
  app: FastifyInstance,
  reply: FastifyReply,
  account: { email_key: string; password_hash: string },
  password: string,
): Promise<void> {
  const tooMany = (ms: number) => {
    void reply.header('Retry-After', Math.max(1, Math.ceil(ms / 1000)));
    return new HttpError(429, `비밀번호 확인 시도가 너무 많습니다. ${waitText(ms)} 후 다시 시도해주세요`);
  };
  const locked = await lockedFor(app.db, account.email_key, app.now());
  if (locked > 0) throw tooMany(locked);
  if (!(await checkPassword(account.password_hash, password))) {
    const lock = await recordFailure(app.db, account.email_key, app.now(), {
      freeFailures: app.settings.loginFreeFailures,
      backoffMs: app.settings.loginBackoffMs,
      maxMs: app.settings.loginBackoffMaxMs,
    });
    if (lock > 0) throw tooMany(lock);
    throw badRequest(WRONG_CURRENT_PASSWORD);
  }
  await clearFailures(app.db, account.email_key);
}
