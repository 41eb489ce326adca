/*
 * Opens the bottom sheet on a short list of cities and checks its rows, the ways it closes, where
 * the focus goes and how it is named. A test builds a chooser, opens it with entries, then acts on
 * the dialog element the chooser exposes. Choosing a row closes the sheet and reports the entry,
 * while the other ways of closing report nothing. Sheets are shared by id, so the body is emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sheetChooser } from './sheet-chooser.ts';

/**
 * The ids mix strings and a number on purpose of the comparison below, which turns each id into a
 * string before matching.
 */
const CITIES = [
  { id: '1', name_ar: 'الرياض', name_en: 'Riyadh' },
  { id: 2, name_ar: 'جدة', name_en: 'Jeddah' },
  { id: '3', name_ar: 'الدمام', name_en: 'Dammam' },
];

/**
 * Pairs each row's visible name with its aria-checked value, so one comparison covers order, text
 * and the mark.
 */
function rows(sheet: HTMLElement): Array<[string, string | null]> {
  return [...sheet.querySelectorAll('[role="radio"]')].map((row) => [
    row.textContent?.trim() ?? '',
    row.getAttribute('aria-checked'),
  ]);
}

describe('the sheet chooser', () => {
  beforeEach(() => document.body.replaceChildren());

  it('lists the entries by Arabic name in order, marks the chosen one, and a tap chooses and closes', () => {
    const onChoose = vi.fn();
    const chooser = sheetChooser({
      id: 'sheet-city',
      title: 'المناطق',
      closeButton: true,
      emptyText: 'لا يوجد',
      isChosen: (entry) => String(entry.id) === '2',
      onChoose,
    });
    expect(chooser.element.open).toBe(false);
    chooser.open(CITIES);
    expect(chooser.element.open).toBe(true);
    expect(chooser.element.querySelector('.sheet__title')?.textContent).toBe('المناطق');
    expect(chooser.element.getAttribute('aria-labelledby')).toBe('sheet-city-title');
    expect(rows(chooser.element)).toEqual([
      ['الرياض', 'false'],
      ['جدة', 'true'],
      ['الدمام', 'false'],
    ]);
    (chooser.element.querySelectorAll<HTMLElement>('[role="radio"]')[2] as HTMLElement).click();
    // The callback gets the whole entry, not its id or name: index 2 is the third row, so the
    // third city.
    expect(onChoose).toHaveBeenCalledWith(CITIES[2]);
    expect(chooser.element.open).toBe(false);
  });

  // A click whose target is the dialog element itself counts as the backdrop. The key event does
  // not bubble, so it has to be sent to the dialog directly.
  it.each([
    ['the close button', (sheet: HTMLElement) => sheet.querySelector<HTMLElement>('.dialog__close')?.click()],
    ['a tap on the backdrop', (sheet: HTMLElement) => sheet.click()],
    ['Escape', (sheet: HTMLElement) => sheet.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes it without a choice', (_how, close) => {
    const onChoose = vi.fn();
    const chooser = sheetChooser({ id: 's', title: 't', closeButton: true, emptyText: 'x', onChoose });
    chooser.open(CITIES);
    close(chooser.element);
    expect(chooser.element.open).toBe(false);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('gives the focus back to what opened it', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const chooser = sheetChooser({ id: 'sheet-city', emptyText: 'x', onChoose: vi.fn() });
    chooser.open(CITIES);
    // No isChosen is given, so no row is marked and the focus falls to the sheet's first button;
    // without a close button that is the first row.
    expect(document.activeElement?.getAttribute('role')).toBe('radio');
    (chooser.element.querySelector('[role="radio"]') as HTMLElement).click();
    expect(document.activeElement).toBe(field);
  });

  it('a tap inside the box keeps it open; without a title or close button it is named for screen readers', () => {
    const chooser = sheetChooser({ id: 'sheet-country', label: 'الدوله', emptyText: 'x', onChoose: vi.fn() });
    chooser.open(CITIES);
    // This click bubbles up to the dialog as well, so its target is what tells it apart from a
    // backdrop tap.
    (chooser.element.querySelector('.dialog__box') as HTMLElement).click();
    expect(chooser.element.open).toBe(true);
    expect(chooser.element.querySelector('.sheet__title, .dialog__close')).toBeNull();
    expect(chooser.element.getAttribute('aria-label')).toBe('الدوله');
  });

  it('shows the empty-list text, and reopening draws the new entries in the one sheet', () => {
    const chooser = sheetChooser({
      id: 'sheet',
      emptyText: 'عفوا حدث مشكله اثناء استرجاع البيانات',
      onChoose: vi.fn(),
    });
    chooser.open([]);
    expect(chooser.element.querySelector('.msg-line')?.textContent).toBe(
      'عفوا حدث مشكله اثناء استرجاع البيانات',
    );
    expect(rows(chooser.element)).toEqual([]);
    // A second chooser with the same id takes over the existing dialog, so its single row shows up
    // through the first chooser's element, replacing the empty-list text.
    sheetChooser({ id: 'sheet', emptyText: 'x', onChoose: vi.fn() }).open(CITIES.slice(0, 1));
    expect(document.querySelectorAll('#sheet')).toHaveLength(1);
    expect(rows(chooser.element)).toEqual([['الرياض', 'false']]);
  });
});
