import '../assets/styles/requests.css';
import { html } from 'lit-html';
import mapMark from '../assets/img/icons/map-pin.svg';
import type { Field } from '../data/api.ts';
import { callInArea } from '../data/call-in-area.ts';
import { mountCarousel } from '../ui/carousel.ts';
import { catalogue, type CatalogueText } from '../shell/catalogue.ts';
import { byId } from '../ui/dom.ts';
import { sameId } from '../data/ids.ts';
import { record, records, text, type ServerRecord } from '../data/records.ts';
import { bookingSummary } from './booking-summary.ts';
import { addressChooser, carCard, carChooser } from './request-choosers.ts';
import { serverPicture } from '../ui/server-picture.ts';
import { SLOTS } from '../ui/picture-slots.ts';
import { getReferenceList } from '../data/storage.ts';
import { entry } from '../shell/text.ts';
import { timePicker } from '../ui/time-picker.ts';
import { onSubmitOnce } from '../ui/submit-once.ts';
import { showError, write } from '../ui/areas.ts';
import { failField } from '../ui/validate.ts';
import {
  BOOKING_TIME_REFUSED,
  FREE_PACKAGE_USED,
  INSERT_FAILED,
  SLOT_NOT_FREE,
} from '../../protocol/result-codes.ts';
import {
  addDays,
  BOOKING_HORIZON_DAYS,
  bookingProblem,
  type BookingClock,
  type BookingProblem,
} from '../../protocol/booking-window.ts';
import { isScheduled } from './service-choice.ts';

const TEXTS = catalogue.request_add;
const MSG = 'msg';
const REFUSED_TIME: ReadonlySet<string> = new Set([SLOT_NOT_FREE, BOOKING_TIME_REFUSED]);

/** The form's values, each a field of that id: hidden ones, and the date, time and description. */
export type RequestValue =
  | 'provider_id'
  | 'offer_id'
  | 'service_id'
  | 'car_id'
  | 'latitude'
  | 'longitude'
  | 'address'
  | 'request_date'
  | 'request_time'
  | 'comment';

export type ValueOf = (id: RequestValue) => string;

/** One check before sending: when it fails, its text, and the field to mark and focus if it has one. */
export interface RequestCheck {
  readonly fails: (value: ValueOf) => boolean;
  readonly text: CatalogueText;
  readonly field?: string;
}

export interface RequestFormOptions {
  readonly operation: 'setRequest' | 'updateRequest';
  /** Tested in order; the first that fails stops the save. */
  readonly checks: readonly RequestCheck[];
  /** The fields after the token, in the order they are sent. */
  readonly fields: (value: ValueOf) => Field[];
  /** With no car at all: the texts and the way to car-add, or an empty dialog. */
  readonly emptyCars: 'explained' | 'blank';
  /** Whether the location box opens the address chooser. */
  readonly addresses: boolean;
}

/** What takes the date field's and the clock's place for a provider with opening hours. */
export interface WhenChooser {
  /** Shown for a scheduled service; for one done at once it only says when the provider cannot take it. */
  show(scheduled: boolean): void;
  /** The day and time chosen in it ("" while none). */
  chosen(): { readonly date: string; readonly time: string };
  /** Why a service done at once cannot be booked now, or null. */
  problem(scheduled: boolean): CatalogueText | null;
  /** The elements a failed date or time check marks instead of the hidden fields. */
  readonly fields: Readonly<Partial<Record<RequestValue, string>>>;
  /** The server refused the time: its day is read again. */
  refresh(): void;
}

export interface RequestForm {
  readonly value: ValueOf;
  set(id: RequestValue, value: string): void;
  /** The chooser takes the date field's and the clock's place from now on. */
  useChooser(chooser: WhenChooser): void;
  /** What the chooser picked, into the form while a scheduled service is chosen. */
  pickWhen(date: string, time: string): void;
  /** The provider's services in the reference list's order, `current` highlighted. */
  drawServices(provider: ServerRecord | null, current?: string): void;
  /** The car's summary in the car box, in place of the prompt. */
  showCar(car: ServerRecord): void;
  /** The address beside a map mark in the location box, in place of the prompt. */
  showAddress(address: string): void;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The device's date, "YYYY-MM-DD": what an immediate service is booked for. */
export function localDate(now: Date): string {
  return `${String(now.getFullYear())}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Today in Riyadh, "YYYY-MM-DD": the server refuses a request for an earlier day. */
export function riyadhDate(now: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh' }).format(now);
}

const RIYADH_TIME = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Riyadh',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Riyadh's date and time of day now, and how far ahead bookings go: the server's own bounds. */
export function bookingClock(now: Date): BookingClock {
  return { today: riyadhDate(now), now: RIYADH_TIME.format(now), horizonDays: BOOKING_HORIZON_DAYS };
}

/** What the form says for a day or time it cannot book, and the field it marks; the server judges the rest. */
const WINDOW_FAILURES: Partial<Record<BookingProblem, readonly [RequestValue, CatalogueText]>> = {
  'past day': ['request_date', TEXTS.errPastDay],
  'too far': ['request_date', TEXTS.errTooFar],
  'past time': ['request_time', TEXTS.errPastTime],
};

/** The reference services the provider offers, in the reference list's own order. */
export function servicesOf(provider: ServerRecord | null): ServerRecord[] {
  const offered = records(provider?.arr_services).map((one) => one.service_id);
  return getReferenceList('mekvocar_data_services').filter((service) =>
    offered.some((id) => sameId(id, service.id)),
  );
}

/**
 * The request form shared by request-add and request-update (`#form-request`, message area `#msg`, success
 * block `#request-saved`): the service carousel, the car and address choosers, the date and the clock-face
 * time, then the checks and the call on "حفظ".
 */
export function requestForm(options: RequestFormOptions): RequestForm {
  const form = byId<HTMLFormElement>('form-request');
  const field = (id: RequestValue) => byId<HTMLInputElement | HTMLTextAreaElement>(id);
  const value: ValueOf = (id) => field(id).value;
  const set = (id: RequestValue, to: string): void => {
    field(id).value = to;
  };

  const date = byId<HTMLInputElement>('request_date');
  const opened = bookingClock(new Date());
  date.min = opened.today;
  date.max = addDays(opened.today, opened.horizonDays);
  timePicker(byId<HTMLInputElement>('request_time'), TEXTS.timeLabel);

  let when: WhenChooser | null = null;
  // Before any service is chosen the day and time are asked for.
  let scheduledNow = true;
  const showWhen = (scheduled: boolean): void => {
    scheduledNow = scheduled;
    byId('date-field').hidden = !scheduled || when !== null;
    byId('time-field').hidden = !scheduled || when !== null;
    when?.show(scheduled);
  };
  const pickWhen = (date: string, time: string): void => {
    if (!scheduledNow) return;
    set('request_date', date);
    set('request_time', time);
  };
  const useChooser = (chooser: WhenChooser): void => {
    when = chooser;
    const { date, time } = chooser.chosen();
    pickWhen(date, time);
    showWhen(scheduledNow);
  };

  const choose = (service: ServerRecord): void => {
    set('service_id', text(service.id));
    for (const tile of form.querySelectorAll('[data-service]')) {
      tile.setAttribute('aria-pressed', String(sameId(tile.getAttribute('data-service'), service.id)));
    }
    const scheduled = isScheduled(service);
    // The chooser's day and time stay in view, so they stay chosen from one service to another.
    const kept = when?.chosen() ?? { date: '', time: '' };
    set('request_date', scheduled ? kept.date : localDate(new Date()));
    set('request_time', scheduled ? kept.time : '00:00');
    showWhen(scheduled);
  };

  const drawServices = (provider: ServerRecord | null, current = ''): void => {
    const services = servicesOf(provider);
    const shown = services.find((service) => sameId(service.id, current));
    if (shown) showWhen(isScheduled(shown));
    void mountCarousel(
      byId('services'),
      services.map(
        (service) =>
          html`<button
            class="tile tile--icon request-service"
            type="button"
            data-service=${text(service.id)}
            aria-pressed=${service === shown ? 'true' : 'false'}
            @click=${() => choose(service)}
          >
            ${serverPicture(service.icon, { sizes: SLOTS.logo })}
            <span class="tile__name">${text(service.name_ar)}</span>
          </button>`,
      ),
      { perView: [4, 5], spaceBetween: 8, loop: false },
    );
  };

  const showCar = (car: ServerRecord): void => {
    set('car_id', text(car.id));
    byId('car-prompt').hidden = true;
    const summary = byId('car-summary');
    write(summary, html`<span class="car-card">${carCard(car, TEXTS.summaryModel)}</span>`);
    summary.hidden = false;
  };

  const showAddress = (address: string): void => {
    byId('location-prompt').hidden = true;
    const summary = byId('location-summary');
    write(summary, html`<img class="icon" src=${mapMark} alt="" /><span>${address}</span>`);
    summary.hidden = false;
  };

  // The choosers read the stored record each time: a car or address added meanwhile is there.
  const cars = carChooser({
    blankWhenEmpty: options.emptyCars === 'blank',
    chosen: () => value('car_id'),
    choose: showCar,
  });
  byId('car-box').addEventListener('click', cars.open);
  if (options.addresses) {
    const addresses = addressChooser({
      chosen: () => value('address'),
      choose: (address) => {
        set('latitude', text(address.latitude));
        set('longitude', text(address.longitude));
        set('address', text(address.address));
        showAddress(text(address.address));
      },
    });
    byId('location-box').addEventListener('click', addresses.open);
  }

  onSubmitOnce(form, async () => {
    const failed = options.checks.find((check) => check.fails(value));
    if (failed) {
      const marked = (failed.field && when?.fields[failed.field as RequestValue]) ?? failed.field;
      if (marked) failField(marked, MSG, failed.text);
      else showError(MSG, failed.text);
      return;
    }
    const closed = when?.problem(scheduledNow);
    if (closed) {
      showError(MSG, closed);
      return;
    }
    // A service done at once carries today's date and no time of its own: only a chosen one is checked.
    if (!byId('date-field').hidden) {
      const problem = bookingProblem(value('request_date'), value('request_time'), bookingClock(new Date()));
      const failure = problem && WINDOW_FAILURES[problem];
      if (failure) {
        failField(failure[0], MSG, failure[1]);
        return;
      }
    }
    const answer = await callInArea(MSG, options.operation, options.fields(value), {
      own: {
        [FREE_PACKAGE_USED]: TEXTS[FREE_PACKAGE_USED],
        [BOOKING_TIME_REFUSED]: TEXTS[BOOKING_TIME_REFUSED],
        [SLOT_NOT_FREE]: TEXTS[SLOT_NOT_FREE],
        [INSERT_FAILED]: entry('general', 'errInsert'),
      },
      // The time went meanwhile: the chooser shows what is free now.
      onFailure: (result) => {
        if (result.kind === 'answer' && REFUSED_TIME.has(result.message)) when?.refresh();
      },
    });
    if (!answer) return;
    form.hidden = true;
    write('request-summary', bookingSummary(record(answer.data)));
    const saved = byId('request-saved');
    saved.hidden = false;
    saved.querySelector<HTMLElement>('h2')?.focus();
  });

  return { value, set, useChooser, pickWhen, drawServices, showCar, showAddress };
}

/** The texts of the checks, by value. */
export const CHECK_TEXTS = {
  provider: TEXTS.errProvider,
  service: TEXTS.errService,
  car: TEXTS.errCar,
  address: TEXTS.errAddress,
  date: TEXTS.errDate,
  time: TEXTS.errTime,
  comment: TEXTS.errComment,
} as const;
