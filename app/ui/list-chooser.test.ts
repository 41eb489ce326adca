/*
 * Drives `listChooser` as a user would: fields are put in the page, a record is wired to them,
 * then the sheet is opened by click or key and a row is picked. The reference list comes from
 * localStorage, so each test sets or clears its key before the sheet opens. Results are read back
 * from the two inputs and the sheet's markup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CHOOSERS } from './choosers.ts';
import { listChooser, type ListChooser } from './list-chooser.ts';

const BRANDS = [
  { id: '4', name_ar: 'تويوتا', icon: 'brands/toyota.png' },
  { id: '7', name_ar: 'هيونداي', icon: '' },
];

// A list no form uses yet: the chooser needs only its declaration.
const BRAND: ListChooser = {
  field: 'brand',
  idField: 'brand_id',
  list: 'mekvocar_data_brands',
  label: 'الماركة',
};

/**
 * Must run before `listChooser`, which looks both inputs up by id and throws when one is absent.
 */
function field(id: string, type: 'text' | 'hidden'): HTMLInputElement {
  const input = document.createElement('input');
  input.id = id;
  input.type = type;
  document.body.append(input);
  return input;
}

/**
 * Pairs each row's trimmed name with its `aria-checked` text, in list order, so one comparison
 * covers both the order and the mark.
 */
function marks(sheet: Element): Array<[string, string | null]> {
  return [...sheet.querySelectorAll('[role="radio"]')].map((row) => [
    row.textContent?.trim() ?? '',
    row.getAttribute('aria-checked'),
  ]);
}

describe('a list chooser', () => {
  beforeEach(() => {
    // Fields and sheets reuse the same ids from test to test; leftovers would be found in place of
    // the new ones.
    document.body.replaceChildren();
    localStorage.setItem('mekvocar_data_brands', JSON.stringify(BRANDS));
  });

  it('starts from the record, opens its list with the mark on the record id, and a choice fills both fields', () => {
    const shown = field('brand', 'text');
    const hidden = field('brand_id', 'hidden');
    // The record holds the number 7 and the list the string '7'. The id is written to the hidden
    // field as text, and the name is looked up from there.
    listChooser(BRAND, { id: '1', brand_id: 7 });
    expect([shown.value, hidden.value]).toEqual(['هيونداي', '7']);

    shown.click();
    const sheet = document.getElementById('sheet-brand') as HTMLDialogElement;
    expect(sheet.open).toBe(true);
    expect(sheet.getAttribute('aria-label')).toBe('الماركة');
    expect(marks(sheet)).toEqual([
      ['تويوتا', 'false'],
      ['هيونداي', 'true'],
    ]);
    let changes = 0;
    shown.addEventListener('change', () => changes++);
    // The first row is id '4', so the choice must replace both '7' and its name, and close the
    // sheet.
    (sheet.querySelector('[role="radio"]') as HTMLElement).click();
    expect([shown.value, hidden.value, sheet.open]).toEqual(['تويوتا', '4', false]);
    // A choice is an edit like typing: a check's mark on the field goes.
    expect(changes).toBe(1);

    // The mark stays on the record's id.
    shown.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The marked id is read once, when the field is wired: the hidden field now holds '4', yet row
    // 7 stays checked.
    expect(marks(sheet)[1]).toEqual(['هيونداي', 'true']);
  });

  it('keeps the layout id where the record names none, and shows the empty-list text', () => {
    localStorage.removeItem('mekvocar_data_cities');
    const shown = field('city', 'text');
    const hidden = field('city_id', 'hidden');
    // Stands for an id already in the layout. The record has no `city_id`, so wiring leaves the
    // '3' alone.
    hidden.value = '3';
    listChooser(CHOOSERS.city, { id: '1' });
    expect(hidden.value).toBe('3');
    shown.click();
    const sheet = document.getElementById('sheet-city') as HTMLElement;
    expect(sheet.querySelector('.sheet__title')?.textContent).toBe('المناطق');
    expect(sheet.querySelector('.dialog__close')).not.toBeNull();
    expect(sheet.querySelector('.msg-line')?.textContent?.trim()).toBe(
      'عفوا حدث مشكله اثناء استرجاع البيانات',
    );
  });

  for (const [declared, expected] of [
    ['without an icon field', [null, null]],
    ['with an icon field', ['http://127.0.0.1:4173/uploads/brands/toyota.png', null]],
  ] as const) {
    it(`${declared} shows the rows' icons ${JSON.stringify(expected)}, from the image base`, () => {
      const shown = field('brand', 'text');
      field('brand_id', 'hidden');
      // The second brand's icon is an empty string, so its row has no image even when `iconField`
      // is declared. The empty record leaves nothing chosen.
      listChooser(declared === 'with an icon field' ? { ...BRAND, iconField: 'icon' } : BRAND, {});
      shown.click();
      const rows = [...document.querySelectorAll('#sheet-brand [role="radio"]')];
      expect(rows.map((row) => row.querySelector('img')?.getAttribute('src') ?? null)).toEqual(expected);
    });
  }
});
