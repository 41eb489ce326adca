import '../assets/styles/free-times.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { callApi, isSuccess, type Answer, type CallResult } from '../data/api.ts';
import { callInArea } from '../data/call-in-area.ts';
import { record } from '../data/records.ts';
import { catalogue } from '../shell/catalogue.ts';
import { write } from '../ui/areas.ts';
import { byId } from '../ui/dom.ts';
import { arabicDay, arabicTime, bookingWhen } from './booking-summary.ts';
import {
  chooserDays,
  dayState,
  fewLeft,
  freeTimesOf,
  nextFreeDay,
  nextOpening,
  openingHoursOf,
  openNow,
  withOwnTime,
  type DayState,
  type FreeTime,
  type OwnSlot,
} from './free-days.ts';
import { radioKeys } from './radio-keys.ts';
import { bookingClock, type RequestForm, type WhenChooser } from './request-form.ts';
import type { OpeningHours } from '../../protocol/opening-hours.ts';

const TEXTS = catalogue.free_times;
const MSG = 'free-times-msg';
const STATE_TEXT: Record<DayState, string> = {
  closed: TEXTS.closed,
  over: TEXTS.over,
  full: TEXTS.full,
  open: '',
};
// As many stand-ins as a morning and an evening of hourly slots, so the times arrive without a jump.
const STAND_INS = 8;

export interface FreeTimeChooserOptions {
  readonly providerId: string;
  readonly hours: OpeningHours;
  /** request-update: the request's own day and time, chosen at the start and free for it. */
  readonly own?: OwnSlot | null;
  /** Writes the chosen day and time into the form ("" for a time not chosen yet). */
  readonly pick: (date: string, time: string) => void;
}

const isList = (result: CallResult): result is Answer => isSuccess(result) && Array.isArray(result.data);

/** The provider's opening hours, or null when it keeps none or they could not be read: the clock stays. */
export async function loadOpeningHours(providerId: string): Promise<OpeningHours | null> {
  const result = await callApi('viewProviderHours', [['provider_id', providerId]]);
  return isSuccess(result) ? openingHoursOf(record(result.data)) : null;
}

/** "السبت، 10 يناير" → the weekday and the date, one line each on its button. */
function dayLines(date: string): readonly [string, string] {
  const [weekday = '', dayMonth = ''] = arabicDay(date).split('، ');
  return [weekday, dayMonth];
}

/**
 * The next days as a row of day buttons and the chosen day's free times as buttons (`#free-times` in
 * `#free-times-field`), both radio groups; what is chosen goes into the form through `pick`.
 */
export function freeTimeChooser(options: FreeTimeChooserOptions): WhenChooser {
  const { hours, own = null } = options;
  const field = byId('free-times-field');
  const root = byId('free-times');
  const days = chooserDays(bookingClock(new Date()), own);
  const read = new Map<string, FreeTime[]>();
  let day: string | null = null;
  let time = '';
  let failed = false;
  // The next day with free times after a chosen day without: undefined while it is looked for.
  let next: string | null | undefined;
  let scheduled = true;
  // Each choice starts a new round; what an older round reads afterwards is not drawn.
  let round = 0;
  const now = () => bookingClock(new Date());
  radioKeys(root);

  async function readDay(date: string, shown: boolean): Promise<FreeTime[] | null> {
    const fields = [
      ['provider_id', options.providerId],
      ['date', date],
    ] as const;
    const result = shown
      ? await callInArea(MSG, 'viewFreeTimes', fields, { indicator: false, succeeds: isList })
      : await callApi('viewFreeTimes', fields);
    if (!result || !isList(result)) return null;
    const free = withOwnTime(freeTimesOf(result.data), date, own, hours, now());
    read.set(date, free);
    return free;
  }

  const tabStop = (chosen: boolean, first: boolean, anyChosen: boolean): string =>
    chosen || (first && !anyChosen) ? '0' : '-1';

  const dayButton = (date: string, index: number): TemplateResult => {
    const state = dayState(hours, date, now(), read.get(date));
    const [weekday, dayMonth] = dayLines(date);
    return html`<button
      type="button"
      role="radio"
      class="free-day"
      data-date=${date}
      data-state=${state}
      aria-checked=${date === day ? 'true' : 'false'}
      tabindex=${tabStop(date === day, index === 0, day !== null)}
      @click=${() => chooseDay(date)}
    >
      <span class="free-day__name">${weekday}</span>
      <span class="free-day__date">${dayMonth}</span>
      <span class="free-day__state">${STATE_TEXT[state]}</span>
    </button>`;
  };

  const note = (slot: FreeTime): string => {
    if (slot.own) return TEXTS.ownTime;
    const few = fewLeft(slot.left, hours.bays);
    return few === 'one' ? TEXTS.oneLeft : few === 'two' ? TEXTS.twoLeft : '';
  };

  const timeButton = (slot: FreeTime, index: number): TemplateResult => {
    const said = note(slot);
    return html`<button
      type="button"
      role="radio"
      class="free-slot"
      data-time=${slot.time}
      aria-checked=${slot.time === time ? 'true' : 'false'}
      tabindex=${tabStop(slot.time === time, index === 0, time !== '')}
      @click=${() => chooseTime(slot.time)}
    >
      <span class="free-slot__time">${arabicTime(slot.time)}</span>
      ${said === '' ? nothing : html`<span class="free-slot__note">${said}</span>`}
    </button>`;
  };

  const standIns = (): TemplateResult =>
    html`<div class="free-slots__list" role="status" aria-label=${catalogue.shell.loading}>
      ${Array.from({ length: STAND_INS }, () => html`<span class="free-slot free-slot--stand-in"></span>`)}
    </div>`;

  const nextWay = (): TemplateResult | typeof nothing => {
    if (next === undefined) return nothing;
    if (next === null) return html`<p class="free-slots__none">${TEXTS.noneAhead}</p>`;
    const to = next;
    return html`<button
      type="button"
      class="btn btn--ghost free-slots__next"
      data-role="next-free-day"
      @click=${() => {
        chooseDay(to);
        root.querySelector<HTMLElement>(`[data-date="${to}"]`)?.focus();
      }}
    >
      ${TEXTS.nextFree}${arabicDay(to)}
    </button>`;
  };

  const retry = (): void => {
    if (day !== null) chooseDay(day, time);
  };

  const slots = (): TemplateResult | typeof nothing => {
    if (failed) {
      return html`<button type="button" class="btn btn--ghost" @click=${retry}>
        ${catalogue.shell.retry}
      </button>`;
    }
    const free = day === null ? undefined : read.get(day);
    if (day === null || !free) return standIns();
    if (free.length > 0) {
      return html`<div class="free-slots__list" role="radiogroup" aria-label=${TEXTS.times}>
        ${free.map(timeButton)}
      </div>`;
    }
    const closed = dayState(hours, day, now(), free) === 'closed';
    return html`<p class="free-slots__none" data-role="no-free-times">
        ${closed ? TEXTS.closedDay : TEXTS.noTimes}
      </p>
      ${nextWay()}`;
  };

  /** For a service done at once: when the provider is closed now, it says so and when it opens. */
  const closedNotice = (): TemplateResult => {
    const opens = nextOpening(hours, now(), days);
    const when = opens ? bookingWhen({ request_date: opens.date, request_time: opens.time }) : '';
    return html`<p class="msg-line msg-line--info free-times__closed" data-role="closed-now">
      ${TEXTS.closedNow}
      ${when === '' ? nothing : html`<strong class="free-times__opens">${TEXTS.opensAt}${when}</strong>`}
    </p>`;
  };

  function draw(): void {
    if (!scheduled) {
      write(root, openNow(hours, now()) ? nothing : closedNotice());
      return;
    }
    write(
      root,
      html`<div class="free-days-frame">
          ${arrow('back')}
          <div
            id="free-days"
            class="free-days"
            role="radiogroup"
            aria-label=${TEXTS.days}
            tabindex="-1"
            @scroll=${showArrows}
          >
            ${days.map(dayButton)}
          </div>
          ${arrow('forward')}
        </div>
        <div id="free-slots" class="free-slots" tabindex="-1">${slots()}</div>`,
    );
  }

  const rowOf = () => root.querySelector<HTMLElement>('.free-days');

  // A mouse has no sideways swipe: arrows page the row where a pointer hovers. Keys use the radios' own.
  const arrow = (way: 'back' | 'forward'): TemplateResult =>
    html`<button
      type="button"
      class="free-days__arrow free-days__arrow--${way}"
      tabindex="-1"
      aria-hidden="true"
      @click=${() => {
        const row = rowOf();
        if (!row) return;
        const rtl = getComputedStyle(row).direction === 'rtl';
        const sign = (way === 'forward') === rtl ? -1 : 1;
        row.scrollBy({ left: sign * row.clientWidth * 0.8, behavior: 'smooth' });
      }}
    ></button>`;

  /** The arrow of a way the row cannot go further dims. */
  function showArrows(): void {
    const row = rowOf();
    if (!row) return;
    // Right to left, scrollLeft runs from 0 at the start to minus the overflow at the end.
    const gone = Math.abs(row.scrollLeft);
    const frame = row.parentElement;
    frame?.querySelector('.free-days__arrow--back')?.toggleAttribute('disabled', gone < 2);
    frame
      ?.querySelector('.free-days__arrow--forward')
      ?.toggleAttribute('disabled', gone + row.clientWidth >= row.scrollWidth - 2);
  }

  /** Scrolls the row, not the page, to the chosen day: the form may be far from it. */
  function showChosenDay(): void {
    const row = rowOf();
    const button = row?.querySelector<HTMLElement>('[aria-checked="true"]');
    if (!row || !button) return;
    const [rowBox, box] = [row.getBoundingClientRect(), button.getBoundingClientRect()];
    if (box.left < rowBox.left) row.scrollBy({ left: box.left - rowBox.left - 8 });
    else if (box.right > rowBox.right) row.scrollBy({ left: box.right - rowBox.right + 8 });
    showArrows();
  }

  const unmark = (id: string) => root.querySelector(`#${id}`)?.dispatchEvent(new Event('change'));

  function chooseTime(chosen: string): void {
    if (day === null) return;
    time = chosen;
    options.pick(day, chosen);
    unmark('free-slots');
    draw();
  }

  /** Chooses a day (with `keep`, a time of it still chosen) and reads its free times afresh. */
  function chooseDay(date: string, keep = ''): void {
    const mine = ++round;
    day = date;
    time = keep;
    failed = false;
    next = undefined;
    options.pick(date, keep);
    unmark('free-days');
    draw();
    showChosenDay();
    void load(date, mine);
  }

  async function load(date: string, mine: number): Promise<void> {
    const free = await readDay(date, true);
    if (mine !== round) return;
    failed = free === null;
    // A time taken meanwhile is no longer chosen: the form holds only a time the list shows.
    if (free && time !== '' && !free.some((slot) => slot.time === time)) {
      time = '';
      options.pick(date, '');
    }
    draw();
    if (free?.length === 0) await lookAhead(date, mine);
  }

  /** Reads the days after `from` one by one until one has free times; its button is then offered. */
  async function lookAhead(from: string, mine: number): Promise<void> {
    for (;;) {
      const candidate = nextFreeDay(days, from, hours, now(), read);
      if (candidate === null || read.has(candidate)) {
        next = candidate;
        draw();
        return;
      }
      const free = await readDay(candidate, false);
      if (mine !== round) return;
      if (free === null) {
        next = null;
        draw();
        return;
      }
      // A day read full says so on its button meanwhile.
      draw();
    }
  }

  /** The request's own day, or else the first day with free times. */
  async function start(): Promise<void> {
    if (own && days.includes(own.date)) {
      chooseDay(own.date, own.time);
      return;
    }
    const mine = round;
    draw();
    let from: string | null = null;
    for (;;) {
      const candidate = nextFreeDay(days, from, hours, now(), read);
      if (candidate === null) {
        chooseDay(days.find((date) => dayState(hours, date, now()) !== 'closed') ?? days[0] ?? '');
        return;
      }
      const free = read.get(candidate) ?? (await readDay(candidate, false));
      if (mine !== round) return;
      if (free === null || free.length > 0) {
        chooseDay(candidate);
        return;
      }
      from = candidate;
      draw();
    }
  }

  void start();

  return {
    show(isScheduled) {
      scheduled = isScheduled;
      field.hidden = !isScheduled && openNow(hours, now());
      draw();
    },
    chosen: () => ({ date: day ?? '', time }),
    problem: (isScheduled) => (!isScheduled && !openNow(hours, now()) ? TEXTS.closedNow : null),
    fields: { request_date: 'free-days', request_time: 'free-slots' },
    refresh() {
      if (day === null) return;
      next = undefined;
      void load(day, ++round);
    },
  };
}

/** For a provider with opening hours, its free times take the place of the date field and the clock. */
export async function offerFreeTimes(form: RequestForm, providerId: string, own?: OwnSlot): Promise<void> {
  const hours = await loadOpeningHours(providerId);
  if (hours) form.useChooser(freeTimeChooser({ providerId, hours, own: own ?? null, pick: form.pickWhen }));
}
