/*
 * Runs `matches` over a table of filters and providers, covering its three kinds of filter. One
 * provider has the searched fields filled in, the other little more than an id, so absent fields
 * are exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { matches, type Filter } from './provider-filter.ts';

/**
 * The ids come in mixed types on purpose of the comparison: `service_id` is text in one entry and
 * a number in the other, and the filter's "5" must still find the number 5.
 */
const provider = {
  id: 12,
  name_ar: 'مركز النخبة لصيانة السيارات',
  name_en: 'Elite Car Care Center',
  brief_ar: 'صيانة شاملة',
  brief_en: 'Full service',
  address_ar: 'حي العليا، الرياض',
  address_en: 'Olaya District, Riyadh',
  mobile: '+966551234567',
  arr_services: [{ service_id: '3' }, { service_id: 5 }],
};
/**
 * No services and no mobile: the word "40" can match here only through the id, and a service
 * filter finds nothing to compare.
 */
const bare = { id: '40', name_ar: 'ورشة' };

describe('which providers the list keeps', () => {
  const cases: Array<[string, Filter, Record<string, unknown>, boolean]> = [
    ['no filter', { kind: 'none' }, bare, true],
    ['a service it offers (id as text)', { kind: 'service', serviceId: '5' }, provider, true],
    ['a service it does not offer', { kind: 'service', serviceId: '4' }, provider, false],
    ['a service, provider without services', { kind: 'service', serviceId: '3' }, bare, false],
    ['an Arabic word from the name', { kind: 'word', word: 'النخبة' }, provider, true],
    ['capital Latin letters', { kind: 'word', word: 'ELITE' }, provider, true],
    ['part of the mobile number', { kind: 'word', word: '55123' }, provider, true],
    ['only the English address', { kind: 'word', word: 'olaya' }, provider, true],
    ['the id', { kind: 'word', word: '12' }, provider, true],
    ['the id, missing fields elsewhere', { kind: 'word', word: '40' }, bare, true],
    ['a word nowhere', { kind: 'word', word: 'جدة' }, provider, false],
    ['an empty word', { kind: 'word', word: '' }, provider, false],
  ];
  // Each row becomes its own test, named after its title and the expected outcome.
  for (const [title, filter, record, expected] of cases) {
    it(`${title} → ${expected ? 'shown' : 'left out'}`, () => {
      expect(matches(record, filter)).toBe(expected);
    });
  }
});
