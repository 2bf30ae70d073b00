import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Where the service's e-mail goes: an SMTP server, or (with none set) the service's own log. */
export interface Mailer {
  readonly kind: 'smtp' | 'log';
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export interface MailSettings {
  smtpUrl: string | undefined;
  mailFrom: string;
}

export function makeMailer(settings: MailSettings, log: FastifyBaseLogger): Mailer {
  if (settings.smtpUrl === undefined) return logMailer(log);
  const transport = nodemailer.createTransport(settings.smtpUrl);
  return {
    kind: 'smtp',
    async send(message) {
      await transport.sendMail({ from: settings.mailFrom, ...message });
    },
    close: () => transport.close(),
  };
}

// No SMTP server: the demo still works offline, the operator reads the link from the log.
function logMailer(log: FastifyBaseLogger): Mailer {
  return {
    kind: 'log',
    async send(message) {
      log.info(`e-mail (no TORAVI_SMTP_URL, so written here) to ${message.to}: ${message.subject}\n${message.text}`);
    },
    close: () => {},
  };
}
