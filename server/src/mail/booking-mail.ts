/*
 * Turns a booking event into a queued mail for one side of the booking. `queueBookingNotice` reads
 * the booking and both sides' mail choices in one query, stops when the chosen side has no address
 * or has switched that kind off, then has the wording picked and rendered as text and HTML before
 * it enqueues the result. Every step uses the database handle passed in, so the notice is stored
 * or rolled back with the caller's other writes. `noticeOfStatus` translates a request status into
 * the notice for the client.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { MailMessage } from './mail.ts';
import { enqueueMail } from './mail-queue.ts';
import { appointmentText } from '../../../protocol/appointment-text.ts';
import { REQUEST_STATUS } from '../../../protocol/request-status.ts';

/** What a booking notice needs of the settings: who sends it, and where its links lead. */
export interface BookingMailSettings {
  /**
   * `enqueueMail` takes only the Message-ID's domain from this; the From header comes from the
   * mailer's own `from`.
   */
  readonly mailFrom: string;
  /**
   * Page names are appended with nothing between, so this must end in a slash: `/app/` gives
   * `/app/request-details.html`, while `/app` would give `/apprequest-details.html`.
   */
  readonly publicUrl: string;
}

/** Why a booking is told of: made (to its provider), answered or finished (to its client), or due tomorrow. */
export type BookingNotice = 'new' | 'accepted' | 'refused' | 'finished' | 'reminder';

const PRODUCT = 'Mekvo Car';
const CLOCK_WORDS = { am: 'ص', pm: 'م' };

interface Facts {
  readonly id: number;
  readonly providerId: number;
  readonly what: { readonly label: string; readonly name: string };
  /**
   * Already formatted for reading; it appears in the details and in the subjects of both
   * reminders.
   */
  readonly when: string;
  readonly address: string;
  readonly providerName: string;
  readonly client: Reader;
  readonly provider: Reader;
}

/** One side of the booking, as its mail reaches it. */
interface Reader {
  readonly name: string;
  /**
   * Null or empty means this side gets no mail, whatever its two switches say.
   */
  readonly email: string | null;
  /**
   * Covers every notice except `reminder`, which has its own switch below.
   */
  readonly bookings: boolean;
  readonly reminders: boolean;
}

async function factsOf(db: Kysely<Database>, requestId: number): Promise<Facts | null> {
  // The client, provider and owner are inner joins, so a request lacking one of them reads as not
  // found. Service and offer are left joins because a request may lack either, and their columns
  // are then null.
  const row = await db
    .selectFrom('requests')
    .innerJoin('users as client', 'client.id', 'requests.user_id')
    .innerJoin('providers', 'providers.id', 'requests.provider_id')
    .innerJoin('users as owner', 'owner.id', 'providers.user_id')
    .leftJoin('services', 'services.id', 'requests.service_id')
    .leftJoin('offers', 'offers.id', 'requests.offer_id')
    .select([
      'requests.id',
      'requests.provider_id',
      'requests.request_date',
      'requests.request_time',
      'requests.address',
      'services.name_ar as service_name',
      'services.is_now',
      'offers.name_ar as offer_name',
      'providers.name_ar as provider_name',
      'client.name as client_name',
      'client.email as client_email',
      'client.mail_bookings as client_bookings',
      'client.mail_reminders as client_reminders',
      'owner.name as owner_name',
      'owner.email as owner_email',
      'owner.mail_bookings as owner_bookings',
      'owner.mail_reminders as owner_reminders',
    ])
    .where('requests.id', '=', requestId)
    .executeTakeFirst();
  if (!row) return null;
  // An offer's name wins when the request has both. With neither, the service label is kept with
  // an empty name, and `message` drops that row.
  const offer = row.offer_name !== null;
  // The switches are compared as text, and anything but '0' counts as on. The provider is greeted
  // by the owner's name when the provider name is empty, but `providerName`, which clients read,
  // has no such fallback.
  return {
    id: row.id,
    providerId: row.provider_id,
    what: offer
      ? { label: 'العرض', name: row.offer_name ?? '' }
      : { label: 'الخدمة', name: row.service_name ?? '' },
    // A service done at once carries no time of its own.
    when: appointmentText(row.request_date, row.request_time, row.is_now !== '1', CLOCK_WORDS),
    address: row.address,
    providerName: row.provider_name,
    client: {
      name: row.client_name,
      email: row.client_email,
      bookings: row.client_bookings !== '0',
      reminders: row.client_reminders !== '0',
    },
    provider: {
      name: row.provider_name || row.owner_name,
      email: row.owner_email,
      bookings: row.owner_bookings !== '0',
      reminders: row.owner_reminders !== '0',
    },
  };
}

/**
 * Replaces in one pass, so the ampersands it inserts are not escaped again: `a<b & c` becomes
 * `a&lt;b &amp; c`. Quotes are covered because the link's address goes inside an attribute.
 */
const escapeHtml = (value: string): string =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Wording without layout. Values are kept raw here, since the plain text needs them unescaped;
 * `message` escapes them for the HTML.
 */
interface Letter {
  readonly subject: string;
  readonly greeting: string;
  readonly lead: string;
  readonly rows: ReadonlyArray<readonly [string, string]>;
  readonly link: { readonly label: string; readonly url: string };
}

/** A letter as mail: right to left in HTML, and the same lines as plain text. */
function message(to: string, letter: Letter): MailMessage {
  // Rows with a blank value are left out of both versions, so a booking without an address shows
  // no empty address line.
  const rows = letter.rows.filter(([, value]) => value.trim() !== '');
  const text = [
    letter.greeting,
    '',
    letter.lead,
    '',
    ...rows.map(([label, value]) => `${label}: ${value}`),
    '',
    `${letter.link.label}: ${letter.link.url}`,
    '',
    PRODUCT,
    '',
  ].join('\n');
  // Each value taken from the letter is escaped where it is inserted; a new field added to this
  // template needs the same.
  const html = `<!doctype html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><title>${escapeHtml(letter.subject)}</title></head>
<body dir="rtl" style="direction:rtl;text-align:right;font-family:Tahoma,Arial,sans-serif;line-height:1.7;color:#1c2430">
<p>${escapeHtml(letter.greeting)}</p>
<p>${escapeHtml(letter.lead)}</p>
<table role="presentation" style="border-collapse:collapse">
${rows
  .map(
    ([label, value]) =>
      `<tr><th style="text-align:right;padding:4px 0 4px 16px;color:#5b6675;font-weight:normal">${escapeHtml(label)}</th><td style="padding:4px 0">${escapeHtml(value)}</td></tr>`,
  )
  .join('\n')}
</table>
<p><a href="${escapeHtml(letter.link.url)}" style="display:inline-block;padding:10px 20px;background:#0f766e;color:#fff;border-radius:8px;text-decoration:none">${escapeHtml(letter.link.label)}</a></p>
<p style="color:#5b6675">${PRODUCT}</p>
</body>
</html>
`;
  return { to, subject: letter.subject, text, html };
}

const greet = (name: string) => (name.trim() === '' ? 'مرحبا،' : `مرحبا ${name.trim()}،`);

/** The letter of a notice to one side, or null when that side gets none for it. */
function letterFor(
  facts: Facts,
  notice: BookingNotice,
  side: 'client' | 'provider',
  base: string,
): Letter | null {
  const details = `${base}request-details.html?id=${facts.id}`;
  const booking: ReadonlyArray<readonly [string, string]> = [
    [facts.what.label, facts.what.name],
    ['الموعد', facts.when],
  ];
  // The provider is told only of `new` and `reminder`. The other notices return null here, before
  // any client wording is reached.
  if (side === 'provider') {
    const rows: ReadonlyArray<readonly [string, string]> = [
      ...booking,
      ['العميل', facts.client.name],
      ['العنوان', facts.address],
    ];
    if (notice === 'new') {
      return {
        subject: `حجز جديد: ${facts.what.name} - ${PRODUCT}`,
        greeting: greet(facts.provider.name),
        lead: `وصلك حجز جديد من ${facts.client.name}، بانتظار موافقتك.`,
        rows,
        link: { label: 'عرض الحجز', url: details },
      };
    }
    if (notice === 'reminder') {
      return {
        subject: `تذكير: حجز غدا ${facts.when} - ${PRODUCT}`,
        greeting: greet(facts.provider.name),
        lead: 'لديك غدا حجز مقبول:',
        rows,
        link: { label: 'عرض الحجز', url: details },
      };
    }
    return null;
  }
  const rows: ReadonlyArray<readonly [string, string]> = [
    ...booking,
    ['مقدم الخدمة', facts.providerName],
    ['العنوان', facts.address],
  ];
  // A refused client is led to a new booking with the same provider instead of back to the refused
  // one.
  const again = { label: 'احجز مرة اخرى', url: `${base}request-add.html?provider_id=${facts.providerId}` };
  // All of these are built on each call and one is picked. `new` has no entry, so asking for it on
  // the client's side gives null.
  const letters: Partial<Record<BookingNotice, Letter>> = {
    accepted: {
      subject: `تم قبول حجزك - ${PRODUCT}`,
      greeting: greet(facts.client.name),
      lead: `وافق ${facts.providerName} على حجزك.`,
      rows,
      link: { label: 'عرض الحجز', url: details },
    },
    refused: {
      subject: `تعذر قبول حجزك - ${PRODUCT}`,
      greeting: greet(facts.client.name),
      lead: `اعتذر ${facts.providerName} عن حجزك، يمكنك الحجز في موعد اخر.`,
      rows,
      link: again,
    },
    finished: {
      subject: `تم الانتهاء من حجزك - ${PRODUCT}`,
      greeting: greet(facts.client.name),
      lead: `أنهى ${facts.providerName} العمل على حجزك، شاركنا رأيك في الخدمة.`,
      rows,
      link: { label: 'قيم الخدمة', url: `${base}comment-add.html?provider_id=${facts.providerId}` },
    },
    reminder: {
      subject: `تذكير: موعدك غدا ${facts.when} - ${PRODUCT}`,
      greeting: greet(facts.client.name),
      lead: `نذكرك بموعدك غدا مع ${facts.providerName}:`,
      rows,
      link: { label: 'عرض الحجز', url: details },
    },
  };
  return letters[notice] ?? null;
}

/** The notice a status change sends the client, if any. */
export function noticeOfStatus(status: string): BookingNotice | null {
  // Any status besides these three gives null, meaning there is nothing to tell the client.
  if (status === REQUEST_STATUS.accepted) return 'accepted';
  if (status === REQUEST_STATUS.refused) return 'refused';
  if (status === REQUEST_STATUS.finished) return 'finished';
  return null;
}

/**
 * Queues the notice of a booking to one side, in the caller's transaction, when that side has an address
 * and has not turned such notices off.
 */
export async function queueBookingNotice(
  trx: Kysely<Database>,
  settings: BookingMailSettings,
  requestId: number,
  side: 'client' | 'provider',
  notice: BookingNotice,
): Promise<void> {
  // Reading through `trx` lets the letter see changes the caller made earlier in the same
  // transaction.
  const facts = await factsOf(trx, requestId);
  // An unknown booking is passed over without an error, so the caller's transaction goes on.
  if (!facts) return;
  const reader = side === 'client' ? facts.client : facts.provider;
  const wanted = notice === 'reminder' ? reader.reminders : reader.bookings;
  if (!reader.email || !wanted) return;
  const letter = letterFor(facts, notice, side, settings.publicUrl);
  // Inside a transaction `enqueueMail` wakes no worker. Run through `withMail`, the mail is
  // announced after the commit; otherwise it waits for a worker's next poll. A failed insert
  // rejects to the caller.
  if (letter) await enqueueMail(trx, message(reader.email, letter), settings.mailFrom);
}
