/*
 * Runs the country and city choosers against a small form and lists seeded in localStorage.
 * Storage is filled first, then the form is built, then `placeChoosers` is attached, because it
 * looks its inputs up at once. The tests tap a field, read or tap the rows of the sheet that
 * opens, and compare the four inputs with what a form would send.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { placeChoosers } from './place-choosers.ts';

const COUNTRIES = [
  { id: '1', name_ar: 'السعودية' },
  { id: '2', name_ar: 'الكويت' },
  { id: '3', name_ar: 'قطر' },
];
/**
 * Country 3 has no city on purpose, so that choosing it brings up the empty text.
 */
const CITIES = [
  { id: '10', country_id: '1', name_ar: 'الرياض' },
  { id: '11', country_id: '1', name_ar: 'جدة' },
  { id: '20', country_id: '2', name_ar: 'حولي' },
];
const NO_CITY = 'لا مدن';

/**
 * An empty `countryId` lets `unchosenCountry` apply; "0" in `city_id` stands for no city.
 */
function layout(countryId: string): void {
  document.body.innerHTML = `<input id="country" readonly><input id="country_id" type="hidden" value="${countryId}">
    <input id="city" readonly><input id="city_id" type="hidden" value="0">`;
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Shown name and sent id by turns, country first: ['قطر', '3', 'حولي', '20'].
 */
const state = () => [
  input('country').value,
  input('country_id').value,
  input('city').value,
  input('city_id').value,
];

function open(field: 'country' | 'city'): HTMLDialogElement {
  input(field).click();
  return document.getElementById(`sheet-${field}`) as HTMLDialogElement;
}

/**
 * The mark is joined to the name, so one comparison covers names, order and the chosen row.
 */
const rows = (sheet: HTMLDialogElement) =>
  [...sheet.querySelectorAll('[role="radio"]')].map(
    (row) => `${row.textContent?.trim() ?? ''}${row.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`,
  );

/**
 * A name missing from the list taps nothing, so the mistake shows only in the expectations that
 * follow.
 */
function choose(field: 'country' | 'city', name: string): void {
  const row = [...open(field).querySelectorAll<HTMLElement>('[role="radio"]')].find(
    (item) => item.textContent?.trim() === name,
  );
  row?.click();
}

beforeEach(() => {
  localStorage.setItem('mekvocar_data_countries', JSON.stringify(COUNTRIES));
  localStorage.setItem('mekvocar_data_cities', JSON.stringify(CITIES));
});

describe('the location step', () => {
  beforeEach(() => {
    layout('');
    placeChoosers({}, { noCity: NO_CITY, unchosenCountry: '1' });
  });

  it('before a choice shows and marks no country, sends "1" and "0", and offers the cities of country 1', () => {
    expect(state()).toEqual(['', '1', '', '0']);
    expect(rows(open('country'))).toEqual(['السعودية', 'الكويت', 'قطر']);
    expect(rows(open('city'))).toEqual(['الرياض', 'جدة']);
  });

  it("offers the chosen country's cities, its empty text where it has none, and keeps a chosen city", () => {
    choose('country', 'الكويت');
    expect(rows(open('city'))).toEqual(['حولي']);
    choose('city', 'حولي');
    choose('country', 'قطر');
    const sheet = open('city');
    expect([rows(sheet), sheet.querySelector('.msg-line')?.textContent?.trim()]).toEqual([[], NO_CITY]);
    // City 20 belongs to country 2 yet stays under country 3, because this step does not set
    // `clearForeignCity`.
    expect(state()).toEqual(['قطر', '3', 'حولي', '20']);
  });
});

describe('the place edit', () => {
  beforeEach(() => {
    layout('1');
    placeChoosers({ country_id: '1', city_id: '11' }, { noCity: NO_CITY, clearForeignCity: true });
  });

  it('starts from the saved ids with their names and marks', () => {
    expect(state()).toEqual(['السعودية', '1', 'جدة', '11']);
    expect(rows(open('country'))).toEqual(['السعودية ✓', 'الكويت', 'قطر']);
    expect(rows(open('city'))).toEqual(['الرياض', 'جدة ✓']);
  });

  // Saved city 11 is of country 1: choosing country 1 again keeps it, choosing country 2 empties
  // the name and resets the id to "0".
  const cases: Array<[string, string[]]> = [
    ['السعودية', ['السعودية', '1', 'جدة', '11']],
    ['الكويت', ['الكويت', '2', '', '0']],
  ];
  for (const [country, after] of cases) {
    it(`choosing ${country} → ${after.join(' / ')}: a city of another country goes`, () => {
      choose('country', country);
      expect(state()).toEqual(after);
    });
  }
});
