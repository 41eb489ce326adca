/*
 * Feeds the outbox reader hand-written messages and mail sent through the mailer, then checks the
 * Arabic wording of the code mails. The reader tests work on files in a temporary directory, where
 * the latest code depends on file name order and the To header. The wording tests call the mail
 * builders directly and touch no files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { activationMail, arabicMinutes, recoveryMail } from '../src/mail/account-mail.ts';
import { createMailer } from '../src/mail/mail.ts';
import { tempDir } from './helper.ts';
import { readLatestCode, readOutbox } from './outbox.ts';

/**
 * Turns each \n into \r\n, so the reader must normalise line ends before it can find the blank
 * line that closes the headers.
 */
function write(dir: string, name: string, message: string) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), message.replace(/\n/g, '\r\n'));
}

describe('reading codes from the outbox', () => {
  it('decodes base64, quoted-printable and multipart bodies, and encoded subjects', () => {
    const dir = tempDir();
    // The "=" at the line end is a soft break: the reader drops it with the newline, which leaves
    // "24681012 valid 15" on one line.
    write(
      dir,
      '1-a.eml',
      'To: Sara <sara@mekvo.example>\nSubject: =?UTF-8?Q?=D9=83=D9=88=D8=AF?=\n' +
        'Content-Type: text/plain; charset=utf-8\nContent-Transfer-Encoding: quoted-printable\n\n' +
        '=D9=83=D9=88=D8=AF: 24681012 =\nvalid 15\n',
    );
    // The HTML part comes first and also holds eight digits. plainText returns an empty string for
    // it and moves on, so the code found is 13579135.
    write(
      dir,
      '2-b.eml',
      'To: omar@mekvo.example\nSubject: two\nContent-Type: multipart/alternative; boundary="XYZ"\n\n' +
        '--XYZ\nContent-Type: text/html\n\n<b>99999999</b>\n' +
        `--XYZ\nContent-Type: text/plain; charset=utf-8\nContent-Transfer-Encoding: base64\n\n${Buffer.from('الكود 13579135').toString('base64')}\n--XYZ--\n`,
    );
    const [first, second] = readOutbox(dir);
    expect(first?.subject).toBe('كود');
    expect(first?.text).toBe('كود: 24681012 valid 15\n');
    expect(second?.text).toBe('الكود 13579135');
    expect(readLatestCode(dir, 'SARA@mekvo.example')).toBe('24681012');
    expect(readLatestCode(dir, 'omar@mekvo.example')).toBe('13579135');
    expect(readLatestCode(dir, 'ara@mekvo.example')).toBeNull();
    expect(readLatestCode(path.join(dir, 'missing'), 'sara@mekvo.example')).toBeNull();
  });

  // The reader sorts by file name, so names made within one millisecond must still sort in sending
  // order, or an earlier code would win.
  it('finds the latest of several codes the server mailed in one millisecond', async () => {
    const dir = path.join(tempDir(), 'outbox');
    const mailer = createMailer({ smtpUrl: undefined, from: 'no-reply@mekvo.example', outboxDir: dir });
    const codes = ['10000001', '10000002', '10000003', '10000004', '10000005'];
    for (const code of codes) {
      await mailer.send({
        ...activationMail('sara@mekvo.example', 'سارة', code, 15),
        messageId: `<${code}@mekvo.example>`,
      });
    }
    expect(readLatestCode(dir, 'sara@mekvo.example')).toBe('10000005');
  });
});

describe('code mail texts', () => {
  it.each([
    [activationMail, 'كود التفعيل - Mekvo Car'],
    [recoveryMail, 'استعادة كلمة المرور - Mekvo Car'],
  ])('carry the code and how long it holds, in Arabic: %#', (build, subject) => {
    const mail = build('sara@mekvo.example', 'سارة', '04291738', 15);
    expect(mail.subject).toBe(subject);
    expect(mail.text).toContain('04291738');
    expect(mail.text).toContain('مرحبا سارة،');
    expect(mail.text).toContain('صالح لمدة 15 دقيقة');
  });

  it.each([
    [1, 'دقيقة واحدة'],
    [2, 'دقيقتين'],
    [5, '5 دقائق'],
    [10, '10 دقائق'],
    [15, '15 دقيقة'],
    [60, '60 دقيقة'],
  ])('%i minutes read "%s"', (minutes, text) => expect(arabicMinutes(minutes)).toBe(text));
});
