/*
 * Checks the time picker in two layers. The pure clock functions run over tables of values:
 * reading, writing, turning hours to the twelve-hour face and back, and choosing the starting
 * time. The dialog is then driven through a real input in the page, by pressing buttons found by
 * their text, and the result is read from the field once the awaited answer has been handled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  formatTime,
  parseTime,
  startingTime,
  timePicker,
  twelveHour,
  twentyFourHour,
} from './time-picker.ts';

describe('the clock of the time dialog', () => {
  // The hour may have one digit but the minute needs two, so "12:5" is null; "24:00" and "12:60"
  // fit the pattern and fail on the range.
  const texts: Array<[string, ReturnType<typeof parseTime>]> = [
    ['09:30', { hour: 9, minute: 30 }],
    ['9:30', { hour: 9, minute: 30 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['12:5', null],
    ['1230', null],
    ['', null],
  ];
  for (const [value, expected] of texts) {
    it(`reads "${value}" → ${JSON.stringify(expected)}`, () => expect(parseTime(value)).toEqual(expected));
  }

  // Hour, face hour, PM. The face shows 12 for both midnight and noon, so the half of the day
  // tells them apart: 12 AM goes back to 0, 12 PM to 0 + 12 = 12.
  const hours: Array<[number, number, boolean]> = [
    [0, 12, false],
    [1, 1, false],
    [11, 11, false],
    [12, 12, true],
    [13, 1, true],
    [23, 11, true],
  ];
  for (const [hour, hour12, pm] of hours) {
    it(`${String(hour)} h is ${String(hour12)} ${pm ? 'PM' : 'AM'}, and back`, () => {
      expect(twelveHour(hour)).toEqual({ hour12, pm });
      expect(twentyFourHour(hour12, pm)).toBe(hour);
    });
  }

  it('writes two digits each, joined by a colon', () => {
    expect(formatTime({ hour: 9, minute: 5 })).toBe('09:05');
    expect(formatTime({ hour: 14, minute: 30 })).toBe('14:30');
  });

  it("starts at the field's time, else the one last confirmed, else now", () => {
    const now = new Date(2026, 11, 24, 7, 42);
    expect(startingTime('16:10', { hour: 9, minute: 0 }, now)).toEqual({ hour: 16, minute: 10 });
    // "later" does not parse, so the confirmed time wins over the clock.
    expect(startingTime('later', { hour: 9, minute: 0 }, now)).toEqual({ hour: 9, minute: 0 });
    expect(startingTime('', null, now)).toEqual({ hour: 7, minute: 42 });
  });
});

describe('the time dialog on a field', () => {
  let input: HTMLInputElement;
  beforeEach(() => {
    document.body.replaceChildren();
    input = document.createElement('input');
    input.id = 'request_time';
    document.body.append(input);
    timePicker(input, 'تحديد وقت الاستلام');
  });

  const dialog = () => document.querySelector<HTMLDialogElement>('#dialog-request_time');
  // The whole trimmed text has to match, so "5" does not pick "45".
  const press = (label: string) =>
    [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent.trim() === label)?.click();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('confirms the hour, minute and half of the day as a 24-hour time', async () => {
    input.value = '08:15';
    input.click();
    expect(dialog()?.open).toBe(true);
    // Choosing the hour turns the face to the minutes, so 45 is there to press next; 3 PM is then
    // written as 3 + 12 = 15.
    press('3');
    press('45');
    press('PM');
    press('تاكيد');
    await settle();
    expect(input.value).toBe('15:45');
    expect(dialog()?.open).toBe(false);
  });

  it('opens on Enter and leaves the field as it was on "الغاء"', async () => {
    input.value = '08:15';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(dialog()?.open).toBe(true);
    // The choice changes the picker's own state, and the field is written on confirm alone, so
    // "08:15" stays.
    press('5');
    press('الغاء');
    await settle();
    expect(input.value).toBe('08:15');
  });

  it('takes an exact minute typed in the readout', async () => {
    input.value = '';
    input.click();
    const minute = dialog()?.querySelector<HTMLInputElement>('#request_time-minute');
    const hour = dialog()?.querySelector<HTMLInputElement>('#request_time-hour');
    if (!minute || !hour) throw new Error('readout missing');
    // No change event is sent, so the picker has to read both numbers from the readout on confirm:
    // 12 AM gives 12 % 12 = 0, and 7 is padded to "07".
    hour.value = '12';
    minute.value = '7';
    press('AM');
    press('تاكيد');
    await settle();
    expect(input.value).toBe('00:07');
  });
});
