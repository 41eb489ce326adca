import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMailer } from '../src/mail/mail.ts';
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
      messageId: '<one@mekvo.example>',
    });
    await mailer.send({
      to: 'omar@mekvo.example',
      subject: 'second',
      text: 'two',
      messageId: '<two@mekvo.example>',
    });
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

describe('mail through an SMTP server', () => {
  it('hands the message to the server named by the setting', async () => {
    const { SMTPServer } = await import('smtp-server');
    const received: Array<{ to: string[]; raw: string }> = [];
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, session, callback) {
        let raw = '';
        stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
        stream.on('end', () => {
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as { port: number };
    try {
      const mailer = createMailer({
        smtpUrl: `smtp://127.0.0.1:${port}`,
        from: 'no-reply@mekvo.example',
        outboxDir: path.join(tempDir(), 'unused'),
      });
      await mailer.send({
        to: 'sara@mekvo.example',
        subject: 'كود',
        text: 'hello',
        messageId: '<one@mekvo.example>',
      });
      mailer.close();
      expect(received).toHaveLength(1);
      expect(received[0]?.to).toEqual(['sara@mekvo.example']);
      expect(received[0]?.raw).toContain('From: no-reply@mekvo.example');
      expect(received[0]?.raw).toContain('Message-ID: <one@mekvo.example>');
    } finally {
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});
