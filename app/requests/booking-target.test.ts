/*
 * Checks that an offer is found only among the provider's own listed offers, and that a missing
 * record, or offers missing or not in a list, give null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { offerIn } from './booking-target.ts';

describe('offerIn: the offer a provider still takes requests for', () => {
  // One id is a string and one a number: the search for "9" matches 9, and the record found keeps
  // its number.
  const provider = { id: '5', arr_offers: [{ id: '7' }, { id: 9 }] };
  const cases: Array<[string, Record<string, unknown> | null, string, unknown]> = [
    ['an offer on show', provider, '7', '7'],
    ['an id the server sent as a number', provider, '9', 9],
    ['an offer off show, or another provider’s', provider, '8', null],
    ['no offer id', provider, '0', null],
    ['a record without offers', { id: '5' }, '7', null],
    ['offers that are not a list', { id: '5', arr_offers: '' }, '7', null],
    ['no record', null, '7', null],
  ];
  for (const [name, record, offerId, found] of cases) {
    it(`${name} → ${found === null ? 'none' : String(found)}`, () => {
      expect(offerIn(record, offerId)?.id ?? null).toBe(found);
    });
  }
});
