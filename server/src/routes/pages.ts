/*
 * Registers two form endpoints: one answers with a page looked up by its title, the other takes a
 * contact message. Both pass the posted fields through `readForm` and reply with a result code.
 * The contact endpoint first settles who the sender is, then checks the form, stores the message
 * and only then mails it.
 */
import { isSessionUser } from '../auth.ts';
import { contactMail } from '../contact-mail.ts';
import { isEmailAddress, normalEmail } from '../email-address.ts';
import { answer } from '../envelope.ts';
import { normalMobile } from '../phone.ts';
import { readForm } from '../read-form.ts';
import { BAD_INPUT, INSERT_FAILED, NOT_AUTHORISED, OK, SELECT_FAILED } from '../result-codes.ts';
import { addContactMessage } from '../repositories/contact-repository.ts';
import { findPageByTitle } from '../repositories/page-repository.ts';
import type { RouteContext } from './route-context.ts';

/**
 * Answers a well-formed title that matches no page; a title the form check turns down gets
 * `BAD_INPUT`.
 */
const PAGE_UNKNOWN = 'ERR00000014';
// The contact form names the sender "0" when nobody is signed in; other screens say "-1".
const VISITOR = new Set(['', '0', '-1']);

export function registerPageRoutes({ endpoint, db, settings, mailer }: RouteContext): void {
  endpoint(
    'page-view-title.php',
    async ({ fields }) => {
      const form = readForm(fields, { title: { max: 100, required: true } });
      if (!form) return answer(BAD_INPUT);
      const page = await findPageByTitle(db, form.title);
      return page ? answer(OK, page) : answer(PAGE_UNKNOWN);
    },
    { failure: SELECT_FAILED },
  );

  endpoint(
    'setting-contact-add.php',
    async ({ fields, request, sessionUserId }) => {
      const claimed = fields.text('userid').trim();
      const visitor = VISITOR.has(claimed);
      // Comes before the form check, so a mismatched id is refused whatever else was sent. For
      // example "-1" skips the session check, while "42" must pass it.
      if (!visitor && !isSessionUser(sessionUserId, claimed)) return answer(NOT_AUTHORISED);
      const form = readForm(fields, {
        name: { max: 100, required: true },
        phone: { max: 30, required: true },
        email: { max: 254, required: true },
        subject: { max: 200, required: true },
        message: { max: 5000, required: true },
      });
      // `form` is tested first because reading `email` from a missing form would throw.
      if (!form || !isEmailAddress(form.email)) return answer(BAD_INPUT);
      // The stored row and the mail are both built from this object, so they carry the same
      // normalised mobile and email. The user id comes from the session, not from the field, and
      // is null for a visitor.
      const letter = {
        name: form.name,
        mobile: normalMobile(form.phone),
        email: normalEmail(form.email),
        subject: form.subject,
        message: form.message,
        userId: visitor ? null : sessionUserId,
      };
      // Stays outside the `try` below: when the insert fails the handler rejects, and no mail goes
      // out for a message that was not stored.
      await addContactMessage(db, {
        user_id: letter.userId,
        name: letter.name,
        email: letter.email,
        mobile: letter.mobile,
        subject: letter.subject,
        message: letter.message,
      });
      // The message is stored either way; a mail that fails is only logged.
      try {
        await mailer.send(contactMail(settings.contactTo, letter));
      } catch (error) {
        request.log.error({ err: error }, 'contact message was stored but not mailed');
      }
      return answer(OK);
    },
    { failure: INSERT_FAILED, rateLimit: (fields) => [`email:${normalEmail(fields.text('email'))}`] },
  );
}
