import '../../assets/styles/console-hours.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { hoursTexts as t } from './console-texts.ts';
import { factList } from './fact-list.ts';
import { ltrText } from './ltr-text.ts';
import { recordItems, recordSection } from './record-section.ts';

/** A provider's opening hours as the console's account page receives them. */
export interface ConsoleHours {
  readonly slot_minutes: number;
  readonly bays: number;
  readonly days: ReadonlyArray<{
    readonly weekday: string;
    readonly spans: ReadonlyArray<readonly string[]>;
  }>;
  readonly closed_dates: readonly string[];
}

// Saturday first, as the provider's own screen shows the week.
const WEEK_ORDER = ['6', '0', '1', '2', '3', '4', '5'];

const spansOf = (spans: ReadonlyArray<readonly string[]>): TemplateResult | string =>
  spans.length === 0
    ? t.closed
    : html`${spans.map((span, index) => html`${index > 0 ? '، ' : nothing}${ltrText(span.join('–'))}`)}`;

/** The hours, read only: the slot length and bays, each day's spans, the holidays; or that it keeps none. */
export function hoursSection(hours: ConsoleHours | null): TemplateResult {
  if (!hours)
    return recordSection('account-hours', t.title, [html`<p class="muted" .textContent=${t.none}></p>`]);
  const days = WEEK_ORDER.map((weekday) => hours.days.find((day) => day.weekday === weekday));
  return recordSection('account-hours', t.title, [
    factList([
      [t.slot, t.minutes(hours.slot_minutes)],
      [t.bays, String(hours.bays)],
    ]),
    html`<h3 class="record-subheading" .textContent=${t.week}></h3>`,
    html`<dl class="fact-list fact-list--rows" data-role="week">
      ${days.map((day) =>
        day
          ? html`<div class="fact-list__item">
              <dt .textContent=${t.days[day.weekday] ?? day.weekday}></dt>
              <dd>${spansOf(day.spans)}</dd>
            </div>`
          : nothing,
      )}
    </dl>`,
    html`<h3 class="record-subheading" .textContent=${t.holidays}></h3>`,
    recordItems(hours.closed_dates, t.noHolidays, (date) => ltrText(date)),
  ]);
}
