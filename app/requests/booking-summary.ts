import { html, nothing, type TemplateResult } from 'lit-html';
import { catalogue } from '../shell/catalogue.ts';
import { record, text, type ServerRecord } from '../data/records.ts';
import { isCalendarDay } from '../../protocol/booking-window.ts';
import { isScheduled } from './service-choice.ts';

const TEXTS = catalogue.booking_summary;

// The day in the app's Arabic form, Latin digits as the rest of the app writes them: "الأربعاء، 6 يناير".
const DAY = new Intl.DateTimeFormat('ar-u-ca-gregory-nu-latn', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/** "2027-01-06" → "الأربعاء، 6 يناير"; what is not a day stays as sent. */
export function arabicDay(date: string): string {
  return isCalendarDay(date) ? DAY.format(new Date(`${date}T12:00:00Z`)) : date;
}

/** "16:30" → "4:30 م", "00:15" → "12:15 ص"; what is not a time stays as sent. */
export function arabicTime(time: string): string {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return time;
  const hour = Number(match[1]);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${match[2]} ${hour < 12 ? TEXTS.am : TEXTS.pm}`;
}

/** A request's day and time in Arabic: "الأربعاء، 6 يناير · 4:30 م". */
export function bookingWhen(request: ServerRecord): string {
  const service = record(request.obj_service);
  // A service done at once carries no time of its own.
  const immediate = service !== null && !isScheduled(service);
  return [arabicDay(text(request.request_date)), immediate ? '' : arabicTime(text(request.request_time))]
    .filter((part) => part !== '')
    .join(' · ');
}

/** What was booked, as the success block sums it up: provider, service or offer, when, car, where. */
export function bookingSummary(request: ServerRecord | null): TemplateResult | typeof nothing {
  if (!request) return nothing;
  const service = record(request.obj_service);
  const offer = record(request.obj_offer);
  const car = record(request.obj_car);
  const when = bookingWhen(request);
  const rows: Array<[string, string]> = [
    [TEXTS.provider, text(record(request.obj_provider)?.name_ar)],
    offer ? [TEXTS.offer, text(offer.name_ar)] : [TEXTS.service, text(service?.name_ar)],
    [TEXTS.when, when],
    [TEXTS.car, car ? `${text(car.brand)} ${text(car.modal)}`.trim() : ''],
    [TEXTS.address, text(request.address)],
  ];
  return html`${rows
    .filter(([, value]) => value !== '')
    .map(
      ([label, value]) =>
        html`<div class="booking-summary__row">
          <dt .textContent=${label}></dt>
          <dd .textContent=${value}></dd>
        </div>`,
    )}`;
}
