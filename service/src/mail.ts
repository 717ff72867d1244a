import { randomUUID } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

export interface Mail { to: string; subject: string; text: string }

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

const FROM = 'Kelvora <no-reply@kelvora.invalid>';
// Mails written within one millisecond still sort in the order they were written.
let written = 0;

/** SMTP when a server is set; otherwise each mail becomes an .eml file in the outbox folder. */
export function createMailer(options: { smtpUrl: string | null; outboxDir: string; log: FastifyBaseLogger }): Mailer {
  const { smtpUrl, outboxDir, log } = options;
  if (smtpUrl) {
    const transport = nodemailer.createTransport(smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: FROM, ...mail });
      },
    };
  }
  // Each mail carries a secret code: the folder is for the service's user only, whatever the umask.
  if (mkdirSync(outboxDir, { recursive: true, mode: 0o700 })) chmodSync(outboxDir, 0o700);
  log.info(`No SMTP server set: mail is written to ${outboxDir}`);
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from: FROM, ...mail });
      const seq = String(++written % 1e6).padStart(6, '0');
      const file = path.join(outboxDir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${seq}-${randomUUID()}.eml`);
      writeFileSync(file, info.message as Buffer, { mode: 0o600 });
      // The path only: the mail itself carries a secret code.
      log.info(`Mail written to ${file}`);
    },
  };
}
