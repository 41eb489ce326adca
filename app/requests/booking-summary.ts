import { html, nothing, type TemplateResult } from 'lit-html';
import { catalogue } from '../shell/catalogue.ts';
import { record, text, type ServerRecord } from '../data/records.ts';
import { appointmentText, arabicDay, arabicTime as timeInArabic } from '../../protocol/appointment-text.ts';
import { isScheduled } from './service-choice.ts';

const TEXTS = catalogue.booking_summary;

export { arabicDay };

/** "16:30" → "4:30 م", "00:15" → "12:15 ص"; what is not a time stays as sent. */
export function arabicTime(time: string): string {
  return timeInArabic(time, TEXTS);
}

/** A request's day and time in Arabic: "الأربعاء، 6 يناير · 4:30 م". */
export function bookingWhen(request: ServerRecord): string {
  const service = record(request.obj_service);
  // A service done at once carries no time of its own.
  const scheduled = service === null || isScheduled(service);
  return appointmentText(text(request.request_date), text(request.request_time), scheduled, TEXTS);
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
