/*
 * Edits a provider's opening hours, closed dates, slot length and bays, and saves or removes them.
 * `current` is the one draft: edits to the week and the dates replace it with what the draft
 * functions return, while slot length and bays stay in their fields until `withFields` reads them
 * on submit. Saving and removing both go through `send`, and the record that comes back refills
 * the screen through `drawStored`. The form is revealed only after the stored hours have loaded.
 */
import '../../assets/styles/profile.css';
import { callInArea } from '../../data/call-in-area.ts';
import { record, text, type ServerRecord } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { getUrlVars, goBack } from '../../shell/nav.ts';
import { entry } from '../../shell/text.ts';
import { clearMessage, showInfo, showSuccess, write } from '../../ui/areas.ts';
import { confirmDialog } from '../../ui/dialogs.ts';
import { byId } from '../../ui/dom.ts';
import { onSubmitOnce } from '../../ui/submit-once.ts';
import { toast } from '../../ui/toast.ts';
import { failField, unmarkField } from '../../ui/validate.ts';
import { holidayRows, weekRows, type WeekActions } from '../../providers/hours-week.ts';
import * as draft from '../../providers/hours-draft.ts';
import type { HoursDraft } from '../../providers/hours-draft.ts';
import { BAYS_MAX, BAYS_MIN, readBays } from '../../../protocol/opening-hours.ts';
import { INSERT_FAILED } from '../../../protocol/result-codes.ts';

const MSG = 'msg';
const OWN = { [INSERT_FAILED]: entry('general', 'errInsert') };

startScreen({ section: 'profile_hours', signedIn: true }, async (screen) => {
  const providerId = text(record(screen.user.obj_provider)?.id);
  // Opened from the wizard's closing screen, a save goes back there.
  const fromWizard = getUrlVars().from === 'wizard';
  const form = byId<HTMLFormElement>('form-hours');
  const bays = byId<HTMLInputElement>('bays');
  const holiday = byId<HTMLInputElement>('holiday');
  // A starting value for the handlers below; `drawStored` replaces it after the load.
  let current: HoursDraft = draft.draftOf({}, draft.riyadhToday());

  const unmarkAll = () => {
    for (const marked of form.querySelectorAll<HTMLElement>('[aria-invalid="true"]')) unmarkField(marked);
  };

  /** Any edit takes the marks of the last failed check off: they may no longer hold. */
  function change(next: HoursDraft, focus?: string): void {
    unmarkAll();
    clearMessage(MSG);
    current = next;
    drawWeek();
    // The focus comes after the redraw, because its target may exist only then.
    if (focus) document.getElementById(focus)?.focus();
  }

  const actions: WeekActions = {
    setOpen: (day, open) => change(draft.setDayOpen(current, day, open)),
    // The old length is the new span's index: a day with spans 0 and 1 gets span 2, and the focus
    // goes there.
    addSpan: (day) => change(draft.addSpan(current, day), draft.fromId(day, current.days[day].length)),
    removeSpan: (day, index) => {
      const next = draft.removeSpan(current, day, index);
      // The removed row takes its focus with it. If spans remain, the focus moves to the day's add
      // control; after the last one, to its open control.
      change(next, next.days[day].length > 0 ? `add-${day}` : draft.openId(day));
    },
    // Typing keeps the focus where it is: only the value changes.
    setTime: (day, index, end, time) => (current = draft.setSpanTime(current, day, index, end, time)),
    copyToAll: (day) => {
      change(draft.copyDayToAll(current, day));
      toast(screen.t('copied'));
    },
  };

  function drawWeek(): void {
    write('week', weekRows(current, actions));
    write('holidays', holidayRows(current.closedDates, removeHoliday));
  }

  /** The settings as stored: the form, and whether the hours are in force (and may be removed). */
  function drawStored(settings: ServerRecord): void {
    current = draft.draftOf(settings, draft.riyadhToday());
    unmarkAll();
    const inForce = draft.hasOpenDay(current);
    showInfo('hours-state', screen.t(inForce ? 'stateSet' : 'stateNone'));
    byId('btn-remove').hidden = !inForce;
    // A stored length that matches no choice leaves the radio buttons as they are.
    const slot = document.querySelector<HTMLInputElement>(
      `input[name="slot_minutes"][value="${current.slotMinutes}"]`,
    );
    if (slot) slot.checked = true;
    bays.value = current.bays;
    // The earliest date to pick follows the day in Riyadh, not the device's own.
    holiday.min = draft.riyadhToday();
    drawWeek();
  }

  /** What the static fields hold now, read into the draft before it is checked. */
  function withFields(): HoursDraft {
    // With no choice checked the length becomes an empty text, which goes to the check like any
    // other value.
    const slot = form.querySelector<HTMLInputElement>('input[name="slot_minutes"]:checked');
    return { ...current, slotMinutes: slot?.value ?? '', bays: bays.value };
  }

  function removeHoliday(date: string): void {
    // The removed date's own row is gone after the redraw, so the focus goes to the date field.
    change(draft.removeHoliday(current, date), 'holiday');
  }

  byId('btn-preset').addEventListener('click', () => {
    change(draft.applySaudiWeek(current));
    toast(screen.t('presetDone'));
  });
  const stepBays = (by: number) => {
    // A value that cannot be read counts as `BAYS_MIN`, and the result is held between the two
    // limits: one fewer at the minimum stays at the minimum.
    const now = readBays(bays.value) ?? BAYS_MIN;
    bays.value = String(Math.min(BAYS_MAX, Math.max(BAYS_MIN, now + by)));
    unmarkField(bays);
  };
  byId('bays-fewer').addEventListener('click', () => stepBays(-1));
  byId('bays-more').addEventListener('click', () => stepBays(1));
  const addHoliday = () => {
    const added = draft.addHoliday(current, holiday.value, draft.riyadhToday());
    // A string is the key of an error text, anything else is the new draft. A refused date stays
    // in the field to be corrected.
    if (typeof added === 'string') {
      failField('holiday', MSG, screen.t(added));
      return;
    }
    change(added, 'holiday');
    holiday.value = '';
  };
  byId('btn-add-holiday').addEventListener('click', addHoliday);
  // Enter in the date field adds it rather than sending the whole form.
  holiday.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    addHoliday();
  });

  async function send(fields: ReturnType<typeof draft.updateFields>): Promise<ServerRecord | null> {
    const answer = await callInArea(
      MSG,
      'updateProviderHours',
      [
        ['provider_id', providerId],
        ['slot_minutes', fields.slot_minutes],
        ['bays', fields.bays],
        ['hours', fields.hours],
        ['closed_dates', fields.closed_dates],
      ],
      { own: OWN },
    );
    // An answer without a record becomes an empty object, which is truthy, so the callers still
    // count it as stored; null alone means failure.
    return answer ? (record(answer.data) ?? {}) : null;
  }

  onSubmitOnce(form, async () => {
    const edited = withFields();
    const problem = draft.draftProblem(edited, draft.riyadhToday());
    // The check comes before the call, so a draft with a problem is not sent.
    if (problem) return failField(problem.field, MSG, screen.t(problem.text));
    const stored = await send(draft.updateFields(edited));
    if (!stored) return false;
    // The form shows what the server returned, not what was typed, so a difference between the two
    // becomes visible.
    drawStored(stored);
    showSuccess(MSG, screen.t('success'));
    if (fromWizard) goBack();
    // True only when the screen is being left for the wizard.
    return fromWizard;
  });

  byId('btn-remove').addEventListener('click', () => void removeHours());
  async function removeHours(): Promise<void> {
    const sure = await confirmDialog({
      name: 'remove-hours',
      title: screen.t('removeTitle'),
      text: screen.t('removeText'),
      confirmLabel: screen.t('removeConfirm'),
      danger: true,
    });
    if (!sure) return;
    // Removing is the same update with the fixed `NO_HOURS` fields; `drawStored` then decides from
    // the answer whether the remove button stays.
    const stored = await send(draft.NO_HOURS);
    if (!stored) return;
    drawStored(stored);
    showSuccess(MSG, screen.t('removed'));
  }

  const loaded = await callInArea('msg-load', 'viewProviderHours', [['provider_id', providerId]], {
    retry: true,
  });
  if (!loaded) return;
  // Without a stored record the form starts from the same empty draft as above.
  drawStored(record(loaded.data) ?? {});
  form.hidden = false;
});
