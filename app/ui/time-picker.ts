import { html, type TemplateResult } from 'lit-html';
import { catalogue } from '../shell/catalogue.ts';
import { modalDialog } from './modal-dialog.ts';

const TEXTS = catalogue.time_picker;

/** A time of day on the 24-hour clock. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "HH:MM", two digits each: what the field receives on "تاكيد". */
export function formatTime(time: ClockTime): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** A typed or stored time ("9:30", "14:05"), or null when it is no time of day. */
export function parseTime(value: string): ClockTime | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** The face's hour (1–12) and half of the day. */
export function twelveHour(hour: number): { readonly hour12: number; readonly pm: boolean } {
  return { hour12: hour % 12 === 0 ? 12 : hour % 12, pm: hour >= 12 };
}

export function twentyFourHour(hour12: number, pm: boolean): number {
  return (hour12 % 12) + (pm ? 12 : 0);
}

/** Where the dialog starts: the time the field holds, else the one last confirmed, else now. */
export function startingTime(field: string, confirmed: ClockTime | null, now: Date): ClockTime {
  return parseTime(field) ?? confirmed ?? { hour: now.getHours(), minute: now.getMinutes() };
}

const HOURS = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const MINUTES = HOURS.map((_, index) => index * 5);

/** A number typed into the readout, kept within its range; anything else keeps the value it had. */
function typed(value: string, min: number, max: number, before: number): number {
  const number = Number.parseInt(value, 10);
  return Number.isNaN(number) ? before : Math.min(max, Math.max(min, number));
}

/**
 * The clock-face dialog of a time field: opens on a tap or Enter, starts at the field's time (or now), and on
 * "تاكيد" writes "HH:MM" into the field. The field stays typeable; Escape is "الغاء".
 */
export function timePicker(input: HTMLInputElement, label: string): void {
  let confirmed: ClockTime | null = null;
  let hour12 = 12;
  let minute = 0;
  let pm = false;
  let face: 'hours' | 'minutes' = 'hours';

  const dialog = modalDialog({
    id: `dialog-${input.id}`,
    label,
    actions: [
      { label: TEXTS.confirm, id: `btn-${input.id}-confirm`, value: 'confirm' },
      { label: TEXTS.cancel, kind: 'text', id: `btn-${input.id}-cancel` },
    ],
  });
  const redraw = (): void => dialog.setBody(body());

  const pick = (value: number): void => {
    if (face === 'hours') {
      hour12 = value;
      // As on a phone's clock: the hour chosen, the face turns to the minutes.
      face = 'minutes';
    } else minute = value;
    redraw();
  };

  const faceButton = (value: number, index: number): TemplateResult => {
    const chosen = face === 'hours' ? value === hour12 : value === minute;
    const shown = face === 'hours' ? String(value) : two(value);
    return html`<button
      class="clock__number"
      type="button"
      style=${`--angle: ${String(index * 30)}deg`}
      aria-pressed=${chosen ? 'true' : 'false'}
      aria-label=${`${face === 'hours' ? TEXTS.hour : TEXTS.minute} ${shown}`}
      @click=${() => pick(value)}
    >
      ${shown}
    </button>`;
  };

  const period = (isPm: boolean): TemplateResult =>
    html`<button
      class="clock__period"
      type="button"
      aria-pressed=${pm === isPm ? 'true' : 'false'}
      @click=${() => {
        pm = isPm;
        redraw();
      }}
    >
      ${isPm ? TEXTS.pm : TEXTS.am}
    </button>`;

  const body = (): TemplateResult =>
    html`<div class="clock" dir="ltr">
      <div class="clock__readout">
        <input
          class="clock__part"
          id=${`${input.id}-hour`}
          type="text"
          inputmode="numeric"
          maxlength="2"
          aria-label=${TEXTS.hour}
          .value=${two(hour12)}
          @focus=${() => {
            face = 'hours';
            redraw();
          }}
          @change=${(event: Event) => {
            hour12 = typed((event.target as HTMLInputElement).value, 1, 12, hour12);
            (event.target as HTMLInputElement).value = two(hour12);
            redraw();
          }}
        />
        <span class="clock__colon" aria-hidden="true">:</span>
        <input
          class="clock__part"
          id=${`${input.id}-minute`}
          type="text"
          inputmode="numeric"
          maxlength="2"
          aria-label=${TEXTS.minute}
          .value=${two(minute)}
          @focus=${() => {
            face = 'minutes';
            redraw();
          }}
          @change=${(event: Event) => {
            minute = typed((event.target as HTMLInputElement).value, 0, 59, minute);
            (event.target as HTMLInputElement).value = two(minute);
            redraw();
          }}
        />
        <div class="clock__periods">${period(false)}${period(true)}</div>
      </div>
      <div class="clock__face" data-face=${face}>${(face === 'hours' ? HOURS : MINUTES).map(faceButton)}</div>
    </div>`;

  const open = async (): Promise<void> => {
    const start = startingTime(input.value, confirmed, new Date());
    ({ hour12, pm } = twelveHour(start.hour));
    minute = start.minute;
    face = 'hours';
    redraw();
    const answer = await dialog.open();
    if (answer !== 'confirm') return;
    // A number still being typed in the readout counts, as if its field had been left.
    const typedHour = dialog.element.querySelector<HTMLInputElement>(`#${input.id}-hour`);
    const typedMinute = dialog.element.querySelector<HTMLInputElement>(`#${input.id}-minute`);
    hour12 = typed(typedHour?.value ?? '', 1, 12, hour12);
    minute = typed(typedMinute?.value ?? '', 0, 59, minute);
    confirmed = { hour: twentyFourHour(hour12, pm), minute };
    input.value = formatTime(confirmed);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };

  input.addEventListener('click', () => void open());
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void open();
  });
}
