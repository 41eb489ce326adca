/*
 * Checks the helpers behind the request form: whether a service is scheduled, how dates are
 * written, and which services a provider offers. The first two run from tables or fixed dates; the
 * service list depends on localStorage, so it is filled before each of those tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDate, riyadhDate, servicesOf } from './request-form.ts';
import { isScheduled } from './service-choice.ts';

describe('the request form', () => {
  // Zero counts as scheduled, as text or number; an empty is_now must not, though Number('') is 0.
  const kinds: Array<[Record<string, unknown>, boolean]> = [
    [{ is_now: '0' }, true],
    [{ is_now: 0 }, true],
    [{ is_now: '1' }, false],
    [{ is_now: '' }, false],
    [{}, false],
  ];
  for (const [service, scheduled] of kinds) {
    it(`${JSON.stringify(service)} is ${scheduled ? 'scheduled' : 'immediate'}`, () =>
      expect(isScheduled(service)).toBe(scheduled));
  }

  const days: Array<[string, string]> = [
    ['2026-12-24T20:59:00Z', '2026-12-24'],
    // Past 21:00 UTC it is already the next day in Riyadh (UTC+3).
    ['2026-12-24T21:00:00Z', '2026-12-25'],
    ['2026-12-31T22:30:00Z', '2027-01-01'],
  ];
  for (const [instant, day] of days) {
    it(`${instant} is ${day} in Riyadh`, () => expect(riyadhDate(new Date(instant))).toBe(day));
  }

  // Date counts months from 0, so 0 here is January and must come out as 01.
  it("writes the device's date with four, two and two digits", () => {
    expect(localDate(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05');
  });

  describe('services of a provider', () => {
    beforeEach(() =>
      localStorage.setItem(
        'mekvocar_data_services',
        JSON.stringify([{ id: '1' }, { id: '2' }, { id: '3' }, { id: '4' }]),
      ),
    );

    // Ids match across types: the number 2 finds '2', 9 finds nothing, and the offered order 4, 2
    // becomes 2, 4.
    it("keeps the reference list's order and drops ids it does not know", () => {
      const provider = { arr_services: [{ service_id: '4' }, { service_id: 9 }, { service_id: 2 }] };
      expect(servicesOf(provider).map((s) => s.id)).toEqual(['2', '4']);
    });

    it('gives none for a provider without services, or no provider', () => {
      expect(servicesOf({ arr_services: '' })).toEqual([]);
      expect(servicesOf(null)).toEqual([]);
    });
  });
});
