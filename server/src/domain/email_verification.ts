import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  giveBackMailTurn,
  insertVerification,
  markEmailVerified,
  takeMailTurn,
  spendVerification,
  verificationByDigest,
} from '../db/queries/email_verifications.js';
import { liveUserById } from '../db/queries/users.js';
import { publicUrl } from '../mail/public_url.js';

/** Where the link in the mail leads: a page of this service. */
export const VERIFY_EMAIL_PATH = '/api/v1/auth/verify-email';
export const LINK_LIFETIME_MS = 24 * 3600 * 1000;
/** At most one link is mailed to an account in this time, however often it tries to book. */
export const RESEND_GAP_MS = 10 * 60 * 1000;

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export interface MailedAccount {
  id: number;
  email: string;
  email_key: string;
  name: string;
}

/** 'recently': a link went out less than the resend gap ago, so none is sent now. */
export type MailOutcome = 'sent' | 'recently' | 'failed';

const digestOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** Mails the account a fresh link, unless one went out within the resend gap. Never throws. */
export async function mailVerificationLink(app: FastifyInstance, account: MailedAccount): Promise<MailOutcome> {
  const now = app.now();
  const at = now.toISOString();
  try {
    const notBefore = new Date(now.getTime() - RESEND_GAP_MS).toISOString();
    if (!(await takeMailTurn(app.db, account.id, at, notBefore))) return 'recently';
  } catch (err) {
    app.log.warn({ err }, 'could not record the address confirmation mail');
    return 'failed';
  }
  try {
    const token = randomBytes(32).toString('base64url');
    await insertVerification(app.db, {
      token_digest: digestOf(token),
      user_id: account.id,
      email_key: account.email_key,
      expires_at: new Date(now.getTime() + LINK_LIFETIME_MS).toISOString(),
    });
    const link = publicUrl(app, `${VERIFY_EMAIL_PATH}?token=${token}`);
    await app.mailer.send({
      to: account.email,
      subject: '[토라비] 이메일 주소를 확인해주세요',
      text: verificationText(account.name, link),
    });
    return 'sent';
  } catch (err) {
    app.log.warn({ err }, 'the address confirmation mail could not be sent');
    await giveBackMailTurn(app.db, account.id, at).catch(() => undefined);
    return 'failed';
  }
}

function verificationText(name: string, link: string): string {
  return [
    `${name}님, 토라비에 가입해주셔서 감사합니다.`,
    '',
    '아래 링크를 열면 이메일 주소 확인이 끝나고 진료 예약을 할 수 있습니다.',
    '링크는 24시간 동안 한 번만 쓸 수 있습니다.',
    '',
    link,
    '',
    '가입한 적이 없다면 이 메일은 무시하셔도 됩니다.',
  ].join('\n');
}

/** 'used': the link confirmed the address before; 'unknown': no such link (or not for this address). */
export type ConfirmOutcome = 'confirmed' | 'used' | 'expired' | 'unknown';

export async function confirmEmail(app: FastifyInstance, token: string | undefined): Promise<ConfirmOutcome> {
  if (token === undefined || !TOKEN_FORM.test(token)) return 'unknown';
  const digest = digestOf(token);
  const link = await verificationByDigest(app.db, digest);
  if (!link) return 'unknown';
  const account = await liveUserById(app.db, link.user_id);
  if (!account || account.email_key !== link.email_key) return 'unknown';
  const now = app.now().toISOString();
  if (!(await spendVerification(app.db, digest, now))) {
    // Used meanwhile (a second click) or run out.
    const again = await verificationByDigest(app.db, digest);
    return again?.used_at != null ? 'used' : 'expired';
  }
  return (await markEmailVerified(app.db, link.user_id, link.email_key, now)) ? 'confirmed' : 'unknown';
}
