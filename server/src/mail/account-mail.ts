/*
 * Builds the plain-text Arabic mails about an account: the activation code, the recovery code and
 * the notice of a changed address. Each builder only returns a `MailMessage`; queueing is the
 * caller's part, as `queueCode` does when it picks a code mail by purpose. The code mails share
 * the greeting and the wording of the validity time.
 */
import type { MailMessage } from './mail.ts';

const PRODUCT = 'Mekvo Car';

/** "15 دقيقة", "5 دقائق", "دقيقتين": Arabic counts agree with their noun. */
export function arabicMinutes(minutes: number): string {
  // One and two are written as words without a digit, 3 to 10 take the plural, and other values
  // fall through to the singular: 10 gives "10 دقائق", 11 gives "11 دقيقة".
  if (minutes === 1) return 'دقيقة واحدة';
  if (minutes === 2) return 'دقيقتين';
  if (minutes >= 3 && minutes <= 10) return `${minutes} دقائق`;
  return `${minutes} دقيقة`;
}

function greeting(name: string): string {
  // A name of blanks only gets the bare greeting, so no gap is left before the comma.
  return name.trim() === '' ? 'مرحبا،' : `مرحبا ${name.trim()}،`;
}

export function activationMail(to: string, name: string, code: string, validMinutes: number): MailMessage {
  return {
    to,
    subject: `كود التفعيل - ${PRODUCT}`,
    text: [
      greeting(name),
      '',
      `كود تفعيل حسابك في ${PRODUCT} هو: ${code}`,
      `الكود صالح لمدة ${arabicMinutes(validMinutes)}.`,
      '',
      'إذا لم تنشئ حسابا لدينا فتجاهل هذه الرسالة.',
      '',
    ].join('\n'),
  };
}

export function recoveryMail(to: string, name: string, code: string, validMinutes: number): MailMessage {
  return {
    to,
    subject: `استعادة كلمة المرور - ${PRODUCT}`,
    text: [
      greeting(name),
      '',
      `كود استعادة الدخول إلى حسابك في ${PRODUCT} هو: ${code}`,
      `الكود صالح لمدة ${arabicMinutes(validMinutes)}.`,
      'بعد الدخول يمكنك تغيير كلمة المرور من صفحة حسابك.',
      '',
      'إذا لم تطلب استعادة كلمة المرور فتجاهل هذه الرسالة، فحسابك في أمان.',
      '',
    ].join('\n'),
  };
}

/** Told to the address an account leaves, so a change its owner did not make does not go unseen. */
export function emailChangedMail(to: string, name: string): MailMessage {
  return {
    to,
    subject: `تغيير البريد الالكتروني - ${PRODUCT}`,
    text: [
      greeting(name),
      '',
      `تم تغيير البريد الالكتروني لحسابك في ${PRODUCT}، ولن تصل رسائل الحساب إلى هذا العنوان بعد الآن.`,
      '',
      'إذا لم تقم بهذا التغيير فتواصل معنا فورا.',
      '',
    ].join('\n'),
  };
}
