import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { TestEnv } from './harness.js';

export interface SentMail { to: string; subject: string; text: string }

function decodeQuotedPrintable(body: string): string {
  const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function parse(raw: string): SentMail {
  const split = raw.search(/\r?\n\r?\n/);
  const head = raw.slice(0, split).replace(/\r?\n[ \t]+/g, ' ');
  const body = raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const header = (name: string) => new RegExp(`^${name}:[ \\t]*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  const text = encoding === 'quoted-printable' ? decodeQuotedPrintable(body)
    : encoding === 'base64' ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
      : body;
  return { to: header('To'), subject: header('Subject'), text };
}

/** Every mail the suite's service wrote, oldest first, once the queued ones are written. */
export async function outbox(env: TestEnv): Promise<SentMail[]> {
  await env.app.ctx.tasks.idle();
  let names: string[];
  try {
    names = readdirSync(env.config.outboxDir).filter((f) => f.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  return names.map((f) => parse(readFileSync(path.join(env.config.outboxDir, f), 'utf8')));
}

/** The reset mails in the outbox, oldest first; only those to `to` when given. */
export async function resetMails(env: TestEnv, to?: string): Promise<SentMail[]> {
  return (await outbox(env)).filter((m) => /password reset/i.test(m.subject) && (to === undefined || m.to === to));
}

/** The sign-up mails with a link, oldest first; only those to `to` when given. */
export async function verificationMails(env: TestEnv, to?: string): Promise<SentMail[]> {
  return (await outbox(env)).filter((m) => /confirm your e-mail/i.test(m.subject) && (to === undefined || m.to === to));
}

export function resetCodeFrom(mail: SentMail): string {
  const match = /^([A-Z2-9]{12})$/m.exec(mail.text);
  if (!match?.[1]) throw new Error(`no reset code in mail:\n${mail.text}`);
  return match[1];
}

/** The link's path and query, to open it with app.inject. */
export function verificationPathFrom(env: TestEnv, mail: SentMail): string {
  const match = /^(https?:\/\/\S+)$/m.exec(mail.text);
  if (!match?.[1]?.startsWith(`${env.config.publicUrl}/`)) throw new Error(`no link to ${env.config.publicUrl} in mail:\n${mail.text}`);
  const url = new URL(match[1]);
  return url.pathname + url.search;
}

/** Opens the mail's link and presses its page's button, as the address's owner does; the last page's answer. */
export async function confirmAddress(env: TestEnv, mail: SentMail) {
  const link = verificationPathFrom(env, mail);
  const page = await env.app.inject({ method: 'GET', url: link });
  const code = /name="code" value="([^"]+)"/.exec(page.body)?.[1];
  if (page.statusCode !== 200 || !code) return page;
  return env.app.inject({
    method: 'POST', url: link, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `code=${code}`,
  });
}
