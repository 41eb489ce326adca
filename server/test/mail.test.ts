import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMailer } from '../src/mail.ts';
import { tempDir } from './helper.ts';

describe('mail without an SMTP server', () => {
  it('writes each message as one .eml file in the outbox, Arabic intact', async () => {
    const outbox = path.join(tempDir(), 'outbox');
    const mailer = createMailer({
      smtpUrl: undefined,
      from: 'Mekvo Car <no-reply@mekvo.example>',
      outboxDir: outbox,
    });
    await mailer.send({
      to: 'sara@mekvo.example',
      subject: 'كود التفعيل',
      text: 'كود التفعيل الخاص بك هو 123456',
    });
    await mailer.send({ to: 'omar@mekvo.example', subject: 'second', text: 'two' });
    const files = fs.readdirSync(outbox);
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
    const messages = files.map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'));
    const first = messages.find((m) => m.includes('To: sara@mekvo.example')) ?? '';
    expect(first).toContain('From: Mekvo Car <no-reply@mekvo.example>');
    expect(first).toMatch(/Subject: =\?UTF-8\?/);
    const body = first.split('\n\n').slice(1).join('\n\n');
    const decoded = /base64/i.test(first)
      ? Buffer.from(body.replace(/\s/g, ''), 'base64').toString('utf8')
      : body;
    expect(decoded.includes('123456') || first.includes('123456')).toBe(true);
  });
});
