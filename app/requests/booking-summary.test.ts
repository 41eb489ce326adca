/*
 * Checks the Arabic wording of a booking's day and time, then the rows of the summary built from
 * them. The summary is rendered into a real element and read back as label and value pairs, so
 * both the order of the rows and the omission of empty ones are covered.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { arabicDay, arabicTime, bookingSummary } from './booking-summary.ts';

describe('a booking in the app’s Arabic form', () => {
  // 30 February has the shape of a date but is no calendar day, so it comes back as sent, like
  // plain words.
  const days: Array<[string, string]> = [
    ['2027-01-06', 'الأربعاء، 6 يناير'],
    ['2027-12-31', 'الجمعة، 31 ديسمبر'],
    ['2027-02-30', '2027-02-30'],
    ['soon', 'soon'],
  ];
  for (const [date, shown] of days) it(`${date} → ${shown}`, () => expect(arabicDay(date)).toBe(shown));

  // Hour 0 becomes 12 in the morning, 12 stays 12 in the afternoon and 16 becomes 4. "9:30" lacks
  // the two-digit hour and is left alone.
  const times: Array<[string, string]> = [
    ['00:15', '12:15 ص'],
    ['09:05', '9:05 ص'],
    ['12:00', '12:00 م'],
    ['16:30', '4:30 م'],
    ['9:30', '9:30'],
  ];
  for (const [time, shown] of times) it(`${time} → ${shown}`, () => expect(arabicTime(time)).toBe(shown));
});

describe('the summary of what was booked', () => {
  const summed = (request: Record<string, unknown>) => {
    const host = document.createElement('dl');
    render(bookingSummary(request), host);
    return [...host.querySelectorAll('.booking-summary__row')].map((row) => [
      row.querySelector('dt')?.textContent,
      row.querySelector('dd')?.textContent,
    ]);
  };
  const base = {
    request_date: '2027-01-06',
    request_time: '16:30',
    address: 'حي النخيل، الرياض',
    obj_provider: { name_ar: 'مركز النخبة' },
    obj_car: { brand: 'تويوتا', modal: 'كامري' },
  };

  it('a scheduled service: provider, service, day and time, car, address', () => {
    // An empty string for `obj_offer` counts as no offer, so the second row names the service.
    expect(summed({ ...base, obj_service: { name_ar: 'تغيير زيت', is_now: '0' }, obj_offer: '' })).toEqual([
      ['مقدم الخدمة', 'مركز النخبة'],
      ['الخدمة', 'تغيير زيت'],
      ['الموعد', 'الأربعاء، 6 يناير · 4:30 م'],
      ['السيارة', 'تويوتا كامري'],
      ['العنوان', 'حي النخيل، الرياض'],
    ]);
  });

  it('a service done at once shows its day alone; an offer is named as the offer', () => {
    expect(summed({ ...base, obj_service: { name_ar: 'سطحة', is_now: '1' } })[2]).toEqual([
      'الموعد',
      'الأربعاء، 6 يناير',
    ]);
    expect(summed({ ...base, obj_service: '', obj_offer: { name_ar: 'خصم 20%' } })[1]).toEqual([
      'العرض',
      'خصم 20%',
    ]);
  });

  it('leaves out what the answer does not say', () => {
    // Without a service the request counts as scheduled, so the time is still shown.
    expect(summed({ request_date: '2027-01-06', request_time: '16:30' })).toEqual([
      ['الموعد', 'الأربعاء، 6 يناير · 4:30 م'],
    ]);
    expect(summed({})).toEqual([]);
  });
});
