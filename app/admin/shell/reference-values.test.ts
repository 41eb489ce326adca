/*
 * Runs wireValues over one shared field list and compares the whole body it returns. Each case
 * holds a title, the form's values and the expected body, and the loop makes a separate test of
 * each.
 */
import { describe, expect, it } from 'vitest';
import type { FormField, FormValues } from './form-dialog.ts';
import { wireValues } from './reference-values.ts';

/**
 * The `_id` ending matters: it sends provider_id and target_id through Number, while name_ar, icon
 * and sort pass as they are.
 */
const fields: FormField[] = [
  { name: 'name_ar', label: 'الاسم', type: 'text' },
  { name: 'is_now', label: 'فورية', type: 'checkbox' },
  { name: 'provider_id', label: 'مقدم الخدمة', type: 'select', options: [['7', 'ورشة']] },
  { name: 'icon', label: 'الأيقونة', type: 'picture', folder: 'services' },
  { name: 'sort', label: 'الترتيب', type: 'number' },
  { name: 'target_id', label: 'الهدف', type: 'lookup', lookup: { find: () => Promise.resolve([]) } },
];

describe('wireValues', () => {
  // An empty icon stays as '' because only undefined is skipped there, but an empty target_id is
  // dropped, since Number('') would give 0.
  const cases: [string, FormValues, Record<string, unknown>][] = [
    [
      'a ticked box is "1", an id is a number, a chosen picture its path',
      { name_ar: 'غسيل', is_now: true, provider_id: '7', icon: 'services/a.webp', sort: 3, target_id: '9' },
      { name_ar: 'غسيل', is_now: '1', provider_id: 7, icon: 'services/a.webp', sort: 3, target_id: 9 },
    ],
    [
      'an unticked box is "0", never false; a number or a lookup left empty is left out',
      { name_ar: 'غسيل', is_now: false, provider_id: '7', icon: '', target_id: '' },
      { name_ar: 'غسيل', is_now: '0', provider_id: 7, icon: '' },
    ],
    [
      'a value of no declared field does not travel',
      { name_ar: 'غسيل', is_now: false, provider_id: '7', icon: '', id: 4, provider_name: 'ورشة' },
      { name_ar: 'غسيل', is_now: '0', provider_id: 7, icon: '' },
    ],
  ];
  for (const [title, values, body] of cases)
    it(title, () => expect(wireValues(fields, values)).toEqual(body));
});
