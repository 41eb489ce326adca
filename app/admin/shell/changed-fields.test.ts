/*
 * Runs named cases through changedFields, one test for each, and compares the results as lines of
 * text. A case holds the row before, the row after and the expected lines, with null for a side
 * that does not exist.
 */
import { describe, expect, it } from 'vitest';
import { changedFields } from './changed-fields.ts';

describe('what a change did, field by field', () => {
  const cases: Array<
    [
      name: string,
      before: Record<string, unknown> | null,
      after: Record<string, unknown> | null,
      expected: string[],
    ]
  > = [
    [
      'an approval: only the fields that moved',
      { id: 4, is_agree: '0', hidden_at: '2026-12-01 10:00', comment: 'جيد' },
      { id: 4, is_agree: '1', hidden_at: null, comment: 'جيد' },
      ['is_agree: 0 → 1', 'hidden_at: 2026-12-01 10:00 → null'],
    ],
    [
      'a row made: every field, nothing before',
      null,
      { id: 9, name_ar: 'غسيل' },
      ['id: — → 9', 'name_ar: — → غسيل'],
    ],
    [
      'a row removed: every field, nothing after',
      { id: 9, name_ar: 'غسيل' },
      null,
      ['id: 9 → —', 'name_ar: غسيل → —'],
    ],
    ['a field the change dropped', { sort: 1, icon: 'a.webp' }, { sort: 1 }, ['icon: a.webp → —']],
    [
      'nested values compared as text',
      { car: { color: 'أحمر' } },
      { car: { color: 'أزرق' } },
      ['car: {"color":"أحمر"} → {"color":"أزرق"}'],
    ],
    ['nothing changed', { a: 1 }, { a: 1 }, []],
    ['neither side', null, null, []],
  ];
  for (const [name, before, after, expected] of cases) {
    it(name, () => {
      // The dash stands for a missing value, while a stored null has already become the text
      // 'null'. That tells the cleared hidden_at from the dropped icon.
      const shown = changedFields(before, after).map(
        (c) => `${c.field}: ${c.before ?? '—'} → ${c.after ?? '—'}`,
      );
      // Comparing whole arrays also checks the order and that unchanged fields, such as comment in
      // the approval, are left out.
      expect(shown).toEqual(expected);
    });
  }
});
