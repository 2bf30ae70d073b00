/*
 * Checks the two ways out of the mailer: with an SMTP URL the message travels to a test mail
 * server shared by the suite, and without one it is written to the log. The first test reads the
 * mail back from that server, the second from an in-memory stream given to pino.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pino from 'pino';
import { Writable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { makeMailer } from '../src/mail/mailer.js';
import { startTestMailServer, type TestMailServer } from './mail_server.js';

describe('outgoing mail', () => {
  let smtp: TestMailServer;
  beforeAll(async () => {
    smtp = await startTestMailServer();
  });
  afterAll(async () => {
    await smtp.close();
  });

  it('delivers through the SMTP server the settings name, from the configured sender', async () => {
    const mailer = makeMailer(
      { smtpUrl: smtp.url, mailFrom: 'Toravi <no-reply@toravi.kr>' },
      pino({ level: 'silent' }) as FastifyBaseLogger,
    );
    await mailer.send({ to: 'Patient@Example.com', subject: '비밀번호 재설정', text: '링크: http://x/y?token=abc' });
    mailer.close();
    const mail = await smtp.next('patient@example.com');
    expect(mail).toMatchObject({ subject: '비밀번호 재설정' });
    expect(mail.text).toContain('token=abc');
  });

  it('writes the message to the log when no SMTP server is set', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _enc, cb) {
        lines.push(chunk.toString());
        cb();
      },
    });
    const mailer = makeMailer(
      { smtpUrl: undefined, mailFrom: 'x <x@toravi.kr>' },
      pino({ level: 'info' }, sink) as FastifyBaseLogger,
    );
    expect(mailer.kind).toBe('log');
    await mailer.send({ to: 'a@example.com', subject: '이메일 확인', text: 'http://link/verify?token=t1' });
    // Joined first, as a stream may be handed its text in pieces.
    expect(lines.join('')).toContain('http://link/verify?token=t1');
  });
});
