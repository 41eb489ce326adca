import type { MailMessage } from './mail.ts';

export interface ContactLetter {
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly subject: string;
  readonly message: string;
  /** The sender's account, or null for a visitor. */
  readonly userId: number | null;
}

/** The contact form as a message to the operators; answering it goes straight back to the sender. */
export function contactMail(to: string, letter: ContactLetter): MailMessage {
  return {
    to,
    replyTo: letter.email,
    // A subject is one header line, whatever the sender typed.
    subject: `رسالة من التطبيق: ${letter.subject.replace(/[\r\n]+/g, ' ')}`,
    text: [
      `الاسم: ${letter.name}`,
      `الجوال: ${letter.mobile}`,
      `البريد الالكتروني: ${letter.email}`,
      `الحساب: ${letter.userId === null ? 'زائر' : String(letter.userId)}`,
      '',
      letter.message,
      '',
    ].join('\n'),
  };
}
