/*
 * Follows a provider's opening hours from the app endpoint that stores them to the console's
 * account page that shows them, on each dialect. One test walks through the states in order:
 * nothing set, a full week with holidays, then removed again. Each step depends on the one before,
 * so they cannot be split or reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, consoleSession, type ConsoleSession } from './admin-helper.ts';
import { bookingFixture, riyadhDay, type BookingFixture } from './booking-fixture.ts';
import { DIALECTS } from './helper.ts';

/**
 * Two spans with a midday break, to show that a day may hold more than one.
 */
const SPLIT = [
  ['08:00', '12:00'],
  ['16:00', '22:00'],
];

for (const dialect of DIALECTS) {
  describe(`console: a provider's opening hours on its account's page (${dialect})`, () => {
    let f: BookingFixture;
    let operator: ConsoleSession;
    beforeAll(async () => {
      f = await bookingFixture(dialect);
      operator = await consoleSession(f.server);
    });
    afterAll(() => f.server.close());

    // Takes the account's user id, not the provider id, and returns null for an account without a
    // provider.
    const accountPage = async (userId: number) => {
      const response = await consoleCall(f.server, operator, 'GET', `/accounts/${userId}`);
      expect(response.statusCode, response.body).toBe(200);
      return response.json<{ provider: { hours: unknown } | null }>().provider;
    };
    // Acts as the provider itself. The slot and the bays are fixed at 30 and 3, which the page
    // must later show as numbers.
    const setHours = async (hours: string, closedDates: string) => {
      const answer = await f.call(
        'provider-hours-update.php',
        [
          ['provider_id', String(f.people.provider.providerId)],
          ['slot_minutes', '30'],
          ['bays', '3'],
          ['hours', hours],
          ['closed_dates', closedDates],
        ],
        'provider',
      );
      expect(answer.message).toBe('success');
    };

    it('none until set; then every weekday Sunday first, the slot, the bays and the holidays; none once removed', async () => {
      const providerUser = f.people.provider.id;
      // toBeNull fails on undefined, so this also proves that the account does have a provider.
      expect((await accountPage(providerUser))?.hours).toBeNull();

      const holidays = [riyadhDay(3), riyadhDay(10)];
      // Saturday and Sunday the split, Monday a morning; the rest closed.
      await setHours(
        JSON.stringify({ '6': SPLIT, '0': SPLIT, '1': [['09:00', '13:00']] }),
        holidays.join(','),
      );
      // Only three weekdays were sent, yet seven come back: a closed day is present with no spans.
      expect((await accountPage(providerUser))?.hours).toEqual({
        slot_minutes: 30,
        bays: 3,
        days: [
          { weekday: '0', spans: SPLIT },
          { weekday: '1', spans: [['09:00', '13:00']] },
          { weekday: '2', spans: [] },
          { weekday: '3', spans: [] },
          { weekday: '4', spans: [] },
          { weekday: '5', spans: [] },
          { weekday: '6', spans: SPLIT },
        ],
        closed_dates: holidays,
      });

      // An empty week with no holidays counts as no hours, so the page returns to null and not to
      // seven closed days.
      await setHours('{}', '');
      expect((await accountPage(providerUser))?.hours).toBeNull();
      // A client's account has no provider to keep hours.
      expect(await accountPage(f.people.client.id)).toBeNull();
    });
  });
}
