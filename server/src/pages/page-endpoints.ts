/*
 * Answers two public forms of traffic: reading an information page by its title, and sending a
 * message through the contact form. A contact message is normalised once, then written as a row
 * and queued as a mail in one transaction, so the sender gets OK only after both are stored.
 */
import { endpoints } from '../../../protocol/endpoints.ts';
import { contactMail } from '../mail/contact-mail.ts';
import { enqueueMail, withMail } from '../mail/mail-queue.ts';
import { normalEmail } from '../accounts/email-address.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { email, text } from '../http/field-rules.ts';
import { normalMobile } from '../accounts/phone.ts';
import { INSERT_FAILED, OK, PAGE_UNKNOWN, SELECT_FAILED } from '../../../protocol/result-codes.ts';
import { addContactMessage } from './contact-repository.ts';
import { findPageByTitle } from './page-repository.ts';

export const pageByTitle = defineEndpoint({
  name: endpoints.getPageByTitle.path,
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  fields: { title: text({ max: 100, required: true }) },
  failure: SELECT_FAILED,
  async handler({ db, input }) {
    const page = await findPageByTitle(db, input.title);
    return page ? answer(OK, page) : answer(PAGE_UNKNOWN);
  },
});

export const contactMessage = defineEndpoint({
  name: endpoints.setSettingContactus.path,
  // The contact form names the sender "0" when nobody is signed in; other screens say "-1".
  owner: { userid: { kind: 'account', visitor: ['', '0', '-1'] } },
  fields: {
    name: text({ max: 100, required: true }),
    phone: text({ max: 30, required: true }),
    email: email({ required: true }),
    subject: text({ max: 200, required: true }),
    message: text({ max: 5000, required: true, multiLine: true }),
  },
  failure: INSERT_FAILED,
  // Counted per normalised address, so spellings that normalise to the same address share one
  // limit.
  rateLimit: (fields) => [`email:${normalEmail(fields.text('email'))}`],
  async handler({ db, settings, input, owners }) {
    // Row and mail are both built from this one object, so they carry the same normalised mobile
    // and email.
    const letter = {
      name: input.name,
      mobile: normalMobile(input.phone),
      email: normalEmail(input.email),
      subject: input.subject,
      message: input.message,
      userId: owners.userid,
    };
    // The message and its mail to the operators are stored together.
    await withMail(db, async (trx) => {
      // Both writes must go through trx: a write on db would sit outside the transaction and stay
      // behind if the other failed.
      await addContactMessage(trx, {
        user_id: letter.userId,
        name: letter.name,
        email: letter.email,
        mobile: letter.mobile,
        subject: letter.subject,
        message: letter.message,
      });
      // This only queues the mail, so the answer does not wait for its delivery.
      await enqueueMail(trx, contactMail(settings.contactTo, letter), settings.mailFrom);
    });
    return answer(OK);
  },
});

export const pageEndpoints = [pageByTitle, contactMessage];
