import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { createMailer } from './mail.js';

const { log } = Fastify({ logger: false });

describe('the outbox folder', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kelvora-outbox-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Under no umask a default mode shows as open to all, 022 leaves it readable to others, and 277
  // takes even the owner's right to write the mails.
  it.each(['000', '022', '277'])('is for the service\'s user only, and written to, under umask %s', async (umask) => {
    const outboxDir = path.join(root, `outbox-${umask}`);
    const before = process.umask(parseInt(umask, 8));
    try {
      const mailer = createMailer({ smtpUrl: null, outboxDir, log });
      expect((statSync(outboxDir).mode & 0o777).toString(8)).toBe('700');
      await mailer.send({ to: 'ada@example.com', subject: 'Reset', text: 'ABCDEFGHJKLM' });
      expect(readdirSync(outboxDir)).toHaveLength(1);
    } finally {
      process.umask(before);
    }
  });
});
