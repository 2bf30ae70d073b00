/*
 * Runs an SMTP server inside the test process and hands each parsed message to the tests that ask
 * for it. A message goes into `received` and also settles the waiters for its recipients, so
 * `next` works whether it is called before or after the mail arrives. Addresses are lower-cased on
 * both sides before they are compared.
 */
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  subject: string;
  text: string;
}

export interface MailServer {
  /** smtp://127.0.0.1:<port>, for the service's TORAVI_SMTP_URL */
  url: string;
  /** the next message to this address, received already or still to come */
  next(to: string, timeoutMs?: number): Promise<ReceivedMail>;
  close(): Promise<void>;
}

/** A real SMTP server on a free local port that keeps what the service sends it. */
export async function startMailServer(): Promise<MailServer> {
  const received: ReceivedMail[] = [];
  const waiting: { to: string; resolve: (m: ReceivedMail) => void }[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      simpleParser(stream)
        .then((parsed) => {
          const mail = {
            to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
            subject: parsed.subject ?? '',
            text: parsed.text ?? '',
          };
          received.push(mail);
          // `splice(0)` empties the list first, so waiters for other addresses can be pushed back
          // while the loop walks the removed ones. One mail to two addresses settles the waiters
          // of both.
          for (const w of waiting.splice(0)) {
            if (mail.to.includes(w.to)) w.resolve(mail);
            else waiting.push(w);
          }
          done();
        })
        .catch((err: Error) => done(err));
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    next(to, timeoutMs = 20_000) {
      const address = to.toLowerCase();
      // Mails stay in `received`, so this finds the earliest one to the address.
      const already = received.find((m) => m.to.includes(address));
      if (already) return Promise.resolve(already);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no mail to ${to} within ${timeoutMs} ms`)), timeoutMs);
        waiting.push({
          to: address,
          resolve: (m) => {
            clearTimeout(timer);
            resolve(m);
          },
        });
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
