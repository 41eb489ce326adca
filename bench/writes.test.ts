/*
 * Checks the parts of the writes bench that need neither a server nor a database. Booking calls
 * are built from fixed actors, parsed back out of their multipart text and compared for repeats
 * and date range. A body with a file is compared byte for byte, and a small table of rates, one
 * test a row, pins down when the goal counts as met.
 */
import { describe, expect, it } from 'vitest';
import { multipartFileBody } from './call-load.ts';
import { writesMet } from './goals.ts';
import { bookingCall } from './writes.ts';
import type { WritesActors } from './writes-seeding.ts';

const TODAY = '2027-01-04';

const actors: WritesActors = {
  client: { userId: 7, carId: 9, session: 's' },
  targets: Array.from({ length: 25 }, (_, n) => ({ providerId: 100 + n, serviceId: 3 })),
  acceptor: { userId: 8, providerId: 99, session: 'a' },
  pending: [],
};

/** The fields of a multipart body of text fields, by name. */
function fieldsOf(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // Matches only parts whose name is followed directly by the blank line, so a file part with its
  // own content type is passed over.
  for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields[match[1] ?? ''] = match[2] ?? '';
  }
  return fields;
}

describe('the writes row', () => {
  it('books a day and time of its own with each call, none a repeat, all within the horizon', () => {
    const calls = Array.from({ length: 30_000 }, (_, n) => fieldsOf(bookingCall(actors, TODAY, n).body));
    const keys = calls.map((f) => `${f.provider_id} ${f.request_date} ${f.request_time}`);
    expect(new Set(keys).size).toBe(calls.length);
    const dates = calls.map((f) => f.request_date ?? '').sort();
    // ISO dates sort as text in date order. The first is TODAY + 1, the last TODAY + 363.
    expect([dates[0], dates.at(-1)]).toEqual(['2027-01-05', '2028-01-02']);
  });

  it('a file part carries its bytes exactly, the text fields before it as UTF-8', () => {
    const bytes = Buffer.from(Array.from({ length: 256 }, (_, n) => n));
    const body = multipartFileBody(
      [['brand', 'هيونداي']],
      { name: 'image', filename: 'car.jpg', type: 'image/jpeg', bytes },
      'b',
    );
    // The body is a string with one character per byte, so latin1 turns it back into the exact
    // bytes sent.
    expect(Buffer.from(body, 'latin1')).toEqual(
      Buffer.concat([
        Buffer.from(
          '--b\r\nContent-Disposition: form-data; name="brand"\r\n\r\nهيونداي\r\n' +
            '--b\r\nContent-Disposition: form-data; name="image"; filename="car.jpg"\r\n' +
            'Content-Type: image/jpeg\r\n\r\n',
        ),
        bytes,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    );
  });

  // 480 / 600 is exactly 0.8 and passes; NaN stands for a database that was not measured.
  const goals: [number, number, boolean][] = [
    [600, 480, true],
    [600, 479, false],
    [600, NaN, false],
    [0, 0, false],
  ];
  for (const [sqlite, postgres, met] of goals)
    it(`SQLite ${sqlite}/s, PostgreSQL ${postgres}/s → ${met ? 'met' : 'not met'}`, () =>
      expect(writesMet(sqlite, postgres)).toBe(met));
});
