import type { FastifyInstance } from 'fastify';
import { liveUserById } from '../db/queries/users.js';
import { HttpError, forbidden } from '../http/envelope.js';
import { mailVerificationLink } from './email_verification.js';

const confirmFirst = (email: string, sent: string) =>
  `이메일 주소 확인이 필요합니다. ${email}(으)로 확인 메일을 ${sent}. 메일의 링크를 연 뒤 다시 예약해주세요`;

export const MAIL_NOT_SENT = '이메일 주소 확인이 필요한데 확인 메일을 보내지 못했습니다. 잠시 후 다시 예약해주세요';

/**
 * Refuses a booking while the patient's address is unconfirmed, and mails the link again (at most
 * once in the resend gap), so the refusal itself tells the patient what to do.
 */
export async function requireConfirmedEmail(app: FastifyInstance, userId: number): Promise<void> {
  if (!app.settings.requireVerifiedEmail) return;
  const account = await liveUserById(app.db, userId);
  if (!account || account.email_verified_at !== null) return;
  const outcome = await mailVerificationLink(app, account);
  if (outcome === 'failed') throw new HttpError(503, MAIL_NOT_SENT);
  if (outcome === 'sent') throw forbidden(confirmFirst(account.email, '보냈습니다'));
  throw forbidden(
    `${confirmFirst(account.email, '조금 전에 보냈습니다')}. 메일이 없으면 스팸함을 확인하거나 10분 뒤 다시 시도해주세요`,
  );
}
