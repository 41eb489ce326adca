/*
 * Draws the editor for a provider's opening hours as lit-html templates: a row per weekday with
 * its switch and time spans, and the list of holidays. Nothing is stored here: a draft goes in
 * through `weekRows`, passes down from day to span to time field, and each control reports back
 * through the `WeekActions` it was handed. The caller has to change the draft and draw again
 * before a span or a day's open state shows differently.
 */
import '../assets/styles/opening-hours.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import trashIcon from '../assets/img/icons/trash.svg';
import plusIcon from '../assets/img/icons/plus.svg';
import { catalogue } from '../shell/catalogue.ts';
import { SPANS_PER_DAY_MAX, type Span, type Weekday } from '../../protocol/opening-hours.ts';
import { fromId, openId, toId, WEEK_ORDER, type HoursDraft } from './hours-draft.ts';

const T = catalogue.profile_hours;

/**
 * The catalogue key is built from the weekday's value, so a day of 3 reads `day3`; the catalogue
 * needs such a text for each `Weekday`.
 */
export const dayName = (day: Weekday): string => T[`day${day}`];

/** What the week's controls do; each hands back the day (and span) it was used on. */
export interface WeekActions {
  /**
   * `open` is the state the switch has just changed to, not the one the row was drawn with.
   */
  setOpen(day: Weekday, open: boolean): void;
  addSpan(day: Weekday): void;
  removeSpan(day: Weekday, index: number): void;
  /**
   * `end` is false for the start of the span and true for its finish. `time` is the field's raw
   * value, which a browser leaves empty while the time is cleared or incomplete.
   */
  setTime(day: Weekday, index: number, end: boolean, time: string): void;
  copyToAll(day: Weekday): void;
}

const valueOf = (event: Event): string => (event.target as HTMLInputElement).value;

function timeField(day: Weekday, index: number, end: boolean, value: string, act: WeekActions) {
  // The same id goes on the label's `for` and on the input, so the two helpers must give distinct
  // ids per day, index and side.
  const id = end ? toId(day, index) : fromId(day, index);
  // Bound as a property, `.value` can still change a field the user has typed in, where an
  // attribute would only set its default. Indexes count from 0 and are shown from 1, so index 0 is
  // read out as span 1.
  return html`<div class="field hours-span__field">
    <label class="field__label" for=${id}
      >${end ? T.to : T.from}<span class="visually-hidden">
        ${dayName(day)}، ${T.span} ${index + 1}</span
      ></label
    >
    <input
      class="input hours-span__time"
      type="time"
      id=${id}
      .value=${value}
      @input=${(event: Event) => act.setTime(day, index, end, valueOf(event))}
    />
  </div>`;
}

/**
 * The remove button holds only an icon with an empty `alt`, so its label carries the span's number
 * and the day to tell the buttons of the week apart.
 */
const spanRow = (day: Weekday, index: number, [start, end]: Span, act: WeekActions) =>
  html`<li class="hours-span">
    ${timeField(day, index, false, start, act)} ${timeField(day, index, true, end, act)}
    <button
      class="icon-btn hours-span__remove"
      type="button"
      aria-label=${`${T.removeSpan} ${index + 1}، ${dayName(day)}`}
      @click=${() => act.removeSpan(day, index)}
    >
      <img src=${trashIcon} alt="" width="20" height="20" />
    </button>
  </li>`;

function dayRow(day: Weekday, spans: readonly Span[], act: WeekActions): TemplateResult {
  // No separate flag says a day is open: having at least one span does. A draft whose last span
  // was removed therefore draws as closed, without the add and copy buttons.
  const open = spans.length > 0;
  // The add button is left out once the day holds `SPANS_PER_DAY_MAX` spans, while copying to all
  // days stays on offer as long as the day is open.
  return html`<li class="hours-day ${open ? '' : 'hours-day--closed'}" data-day=${day}>
    <div class="hours-day__head">
      <label class="hours-day__name" for=${openId(day)}>${dayName(day)}</label>
      <span class="hours-day__state" aria-hidden="true">${open ? T.open : T.closed}</span>
      <input
        class="switch"
        type="checkbox"
        role="switch"
        id=${openId(day)}
        .checked=${open}
        @change=${(event: Event) => act.setOpen(day, (event.target as HTMLInputElement).checked)}
      />
    </div>
    ${
      open
        ? html`<ol class="hours-spans">
              ${spans.map((span, index) => spanRow(day, index, span, act))}
            </ol>
            <div class="hours-day__actions">
              ${
                spans.length < SPANS_PER_DAY_MAX
                  ? html`<button
                      class="btn btn--text hours-day__add"
                      type="button"
                      id=${`add-${day}`}
                      @click=${() => act.addSpan(day)}
                    >
                      <img src=${plusIcon} alt="" width="20" height="20" />${T.addSpan}
                    </button>`
                  : nothing
              }
              <button class="btn btn--text" type="button" @click=${() => act.copyToAll(day)}>
                ${T.copyToAll}
              </button>
            </div>`
        : nothing
    }
  </li>`;
}

/** The week, Saturday first: each day's switch and, while it is open, its spans. */
export const weekRows = (draft: HoursDraft, act: WeekActions): TemplateResult =>
  html`${WEEK_ORDER.map((day) => dayRow(day, draft.days[day], act))}`;

// "الخميس، 3 فبراير 2027": Latin digits, as the rest of the app writes them.
const HOLIDAY = new Intl.DateTimeFormat('ar-u-ca-gregory-nu-latn', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/**
 * Noon UTC read back in UTC gives the same calendar day on every device: "2027-02-03" prints as 3
 * February whatever the local time zone. A string that forms no valid date makes `format` throw a
 * RangeError.
 */
export const holidayText = (date: string): string => HOLIDAY.format(new Date(`${date}T12:00:00Z`));

/** The holidays in order, each with its remove button; or the line that says there are none. */
export function holidayRows(dates: readonly string[], remove: (date: string) => void): TemplateResult {
  // An empty list still yields one `li`, so the surrounding list has a line to show.
  if (dates.length === 0) return html`<li class="hours-holidays__none muted">${T.noHolidays}</li>`;
  return html`${dates.map(
    (date) =>
      html`<li class="hours-holiday" data-date=${date}>
        <span class="hours-holiday__day">${holidayText(date)}</span>
        <button
          class="icon-btn"
          type="button"
          aria-label=${`${T.removeHoliday} ${holidayText(date)}`}
          @click=${() => remove(date)}
        >
          <img src=${trashIcon} alt="" width="20" height="20" />
        </button>
      </li>`,
  )}`;
}
