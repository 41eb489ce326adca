import { isCalendarDay } from './booking-window.ts';

// The day in the app's Arabic form, Latin digits as the rest of the app writes them: "الأربعاء، 6 يناير".
const DAY = new Intl.DateTimeFormat('ar-u-ca-gregory-nu-latn', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/** "2027-01-06" → "الأربعاء، 6 يناير"; what is not a day stays as sent. */
export function arabicDay(date: string): string {
  return isCalendarDay(date) ? DAY.format(new Date(`${date}T12:00:00Z`)) : date;
}

/** "16:30" → "4:30 م", "00:15" → "12:15 ص", with the words for morning and evening given; else as sent. */
export function arabicTime(time: string, words: { readonly am: string; readonly pm: string }): string {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return time;
  const hour = Number(match[1]);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${match[2]} ${hour < 12 ? words.am : words.pm}`;
}

/** A booking's day and time in Arabic, "الأربعاء، 6 يناير · 4:30 م"; a service done at once has no time. */
export function appointmentText(
  date: string,
  time: string,
  scheduled: boolean,
  words: { readonly am: string; readonly pm: string },
): string {
  return [arabicDay(date), scheduled ? arabicTime(time, words) : '']
    .filter((part) => part !== '')
    .join(' · ');
}
