/*
 * Lets a provider store its opening hours, and lets clients read those hours or the free slots of
 * one day. Saving and viewing both answer through hoursSettings, so a screen gets the same shape
 * from either. Free times first pass the visibility test inside freeTimesKey and are then worked
 * out from the stored hours and the bookings that hold a bay.
 */
import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { id, text } from '../http/field-rules.ts';
import { providerHidden } from '../providers/provider-visibility.ts';
import { providerOwner } from '../requests/request-repository.ts';
import { riyadhClock } from '../requests/request-schedule.ts';
import { freeTimesKey, freeTimesOf } from './free-times.ts';
import { hoursSettings, saveHours } from './hours-repository.ts';
import { isCalendarDay } from '../../../protocol/booking-window.ts';
import {
  readBays,
  readClosedDates,
  readSlotMinutes,
  readWeeklyHours,
} from '../../../protocol/opening-hours.ts';
import { BAD_INPUT, INSERT_FAILED, OK, SELECT_FAILED } from '../../../protocol/result-codes.ts';

export const hoursUpdate = defineEndpoint({
  name: endpoints.updateProviderHours.path,
  owner: { provider_id: 'provider' },
  // The wizard's last steps offer the hours before the mailbox is proven.
  setupSession: 'allowed',
  fields: {
    slot_minutes: text({ max: 2, required: true }),
    bays: text({ max: 2, required: true }),
    hours: text({ max: 2000, required: true }),
    closed_dates: text({ max: 1500 }),
  },
  failure: INSERT_FAILED,
  async handler({ db, input, owners }) {
    const slotMinutes = readSlotMinutes(input.slot_minutes);
    const bays = readBays(input.bays);
    const hours = readWeeklyHours(input.hours);
    // Taken once, so the closed days are checked and later filtered against the same day even if
    // midnight passes in between.
    const today = riyadhClock().today;
    const closedDates = readClosedDates(input.closed_dates, today);
    // Each bad part refuses the whole: nothing is stored.
    if (
      slotMinutes === null ||
      bays === null ||
      typeof hours === 'string' ||
      typeof closedDates === 'string'
    ) {
      // The readers report a bad part in two ways: null for the slot length and the bays, a string
      // for the weekly hours and the closed days.
      return answer(BAD_INPUT);
    }
    await saveHours(db, owners.provider_id, { slotMinutes, bays, hours, closedDates });
    return answer(OK, await hoursSettings(db, owners.provider_id, today));
  },
});

/** A provider a client may see: one that exists and is on show. */
async function listedProvider(db: Parameters<typeof providerOwner>[0], providerId: number): Promise<boolean> {
  return (await providerOwner(db, providerId)) !== null && !(await providerHidden(db, providerId));
}

export const hoursView = defineEndpoint({
  name: endpoints.viewProviderHours.path,
  setupSession: 'allowed',
  fields: { provider_id: id() },
  failure: SELECT_FAILED,
  async handler({ db, input, session }) {
    // The owner may read its hours even while the provider is hidden; anyone else, signed in or
    // not, needs it to be listed.
    const own = session !== null && (await providerOwner(db, input.provider_id)) === session.userId;
    if (!own && !(await listedProvider(db, input.provider_id))) return answer(BAD_INPUT);
    return answer(OK, await hoursSettings(db, input.provider_id, riyadhClock().today));
  },
});

export const freeTimesView = defineEndpoint({
  name: endpoints.viewFreeTimes.path,
  setupSession: 'allowed',
  fields: { provider_id: id(), date: text({ max: 10, required: true }) },
  failure: SELECT_FAILED,
  // Kept by the provider's hours version (see freeTimesKey); `providers` for its listing.
  cache: {
    reads: ['providers'],
    key: ({ db, input, settings }) =>
      isCalendarDay(input.date)
        ? freeTimesKey(db, input.provider_id, input.date, riyadhClock(undefined, settings.bookingHorizonDays))
        : null,
  },
  async handler({ db, input, settings }) {
    if (!isCalendarDay(input.date)) return answer(BAD_INPUT);
    const clock = riyadhClock(undefined, settings.bookingHorizonDays);
    // Only the null counts here. freeTimesOf does not look at visibility itself, so without this
    // test a hidden provider's times would be answered.
    if ((await freeTimesKey(db, input.provider_id, input.date, clock)) === null) return answer(BAD_INPUT);
    // With 2 bays and one pending booking overlapping a slot, that slot goes out with bays_left
    // "1"; a second such booking removes it. A past day, one beyond the horizon or a provider
    // without open hours gives OK with an empty list.
    return answer(OK, await freeTimesOf(db, input.provider_id, input.date, clock));
  },
});

export const hoursEndpoints = [hoursUpdate, hoursView, freeTimesView];
