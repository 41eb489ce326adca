import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { readHours } from '../../hours/hours-repository.ts';
import { WEEKDAYS, type Span } from '../../../../protocol/opening-hours.ts';

/** A provider's opening hours as the console shows them: every weekday, Sunday first, none for closed. */
export interface ConsoleHours {
  readonly slot_minutes: number;
  readonly bays: number;
  readonly days: ReadonlyArray<{ readonly weekday: string; readonly spans: readonly Span[] }>;
  readonly closed_dates: readonly string[];
}

/** The provider's hours, or null when it keeps none and books any time. */
export async function providerHoursForConsole(
  db: Kysely<Database>,
  providerId: number,
): Promise<ConsoleHours | null> {
  const hours = (await readHours(db, providerId))?.hours;
  if (!hours) return null;
  return {
    slot_minutes: hours.slotMinutes,
    bays: hours.bays,
    days: WEEKDAYS.map((weekday) => ({ weekday, spans: hours.hours[weekday] ?? [] })),
    closed_dates: hours.closedDates,
  };
}
