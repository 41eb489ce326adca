/*
 * Exercises loading and saving of the service tick boxes against a stubbed `fetch`, a small page
 * and a stored user. The stub records the body of every request in `sent` and answers from a
 * queue, so a test can check what went out, what the page shows and what ended up in storage.
 * Page, storage and `sent` are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogue } from '../shell/catalogue.ts';
import { loadServiceTicks, saveServiceTicks } from './service-ticks.ts';
import { getUser, USER_KEY } from '../data/storage.ts';

// The shell's own unit: fetch is stubbed here; the journeys run both screens against the real server.
type Reply = { message: string; data?: unknown } | 'offline';

/**
 * Shared by all tests and emptied in place, since the stub keeps pushing to this same array.
 */
const sent: URLSearchParams[] = [];
/**
 * Replies are used up in the order given, one per request. Each call installs a new stub with its
 * own queue, so replies left from an earlier call are dropped.
 */
function stubFetch(...replies: Reply[]): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_address: string, init: RequestInit) => {
      // Copied at the time of the call, so the record holds the fields as they were sent.
      sent.push(new URLSearchParams(init.body as URLSearchParams));
      // A request beyond the queued replies counts as offline instead of failing the test with an
      // undefined reply.
      const reply = replies.shift() ?? 'offline';
      // `fetch` rejects with a TypeError when the network fails, so the code under test meets the
      // same kind of error.
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      // The HTTP status is 200 even for the error codes: success or failure is told by `message`
      // in the body.
      return new Response(JSON.stringify(reply));
    }),
  );
}

/**
 * The ids 3, 1, 7 are deliberately out of numeric order, so sorting them would show up in the
 * expected lists.
 */
const SERVICES = [
  { id: '3', name_ar: 'تغيير زيت', icon: 'services/oil.png' },
  { id: '1', name_ar: 'كهرباء', icon: 'services/power.png' },
  { id: '7', name_ar: 'اطارات', icon: '' },
];
/**
 * Service 3 is stored as a number and 7 as text, and 99 is not among the services, which covers id
 * types and a stale entry in one record.
 */
const USER = {
  id: '40',
  type: '2',
  session: 's-40',
  obj_provider: { id: '9' },
  arr_services: [{ service_id: '7' }, { service_id: 3 }, { service_id: '99' }],
};
const LAYOUT = { status: 'status', list: 'list' };
const EMPTY = 'لا شيء';

const status = () => document.getElementById('status')?.textContent?.trim() ?? '';
const boxes = () => [...document.querySelectorAll<HTMLInputElement>('#list input[type="checkbox"]')];
/**
 * Sets every box, so ids not listed are unticked, including those ticked from the stored record.
 */
const tick = (ids: string[]) => {
  for (const box of boxes()) box.checked = ids.includes(box.value);
};

beforeEach(() => {
  sent.length = 0;
  document.body.innerHTML = '<div id="status"></div><ul id="list"></ul><div id="msg"></div>';
  localStorage.clear();
  localStorage.setItem(USER_KEY, JSON.stringify(USER));
});
// Puts the real `fetch` back, so no reply queue carries over into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('drawing the services', () => {
  it('draws one box per service in the order received, ticked from the stored arr_services', async () => {
    stubFetch({ message: 'success', data: SERVICES });
    await loadServiceTicks(LAYOUT, '40', EMPTY);
    expect(sent[0]?.get('user_id')).toBe('40');
    // The number 3 in the stored record ticks the box with value "3", 1 stays unticked, and the
    // stored 99 adds no box.
    expect(boxes().map((box) => [box.value, box.checked, box.closest('label')?.textContent?.trim()])).toEqual(
      [
        ['3', true, 'تغيير زيت'],
        ['1', false, 'كهرباء'],
        ['7', true, 'اطارات'],
      ],
    );
    // Reading `src` as a property gives the resolved address, so the relative "services/oil.png"
    // is compared as a full one.
    const icons = [...document.querySelectorAll<HTMLImageElement>('#list img')].map((img) => img.src);
    expect(icons[0]).toBe('http://127.0.0.1:4173/uploads/services/oil.png');
    // A service without an icon shows the neutral placeholder, not the bare image base.
    expect(icons[2]).not.toBe('http://127.0.0.1:4173/uploads/');
    expect(status()).toBe('');
  });

  const outcomes: Array<[string, Reply, string, number]> = [
    ['data with another code still draws the list', { message: 'ERR00000010', data: SERVICES }, '', 3],
    ['an empty list shows the empty text', { message: 'success', data: [] }, EMPTY, 0],
    ['ERR00000002 without data', { message: 'ERR00000002' }, catalogue.token.ERR00000002, 0],
    ['ERR00000003 without data', { message: 'ERR00000003' }, catalogue.token.ERR00000003, 0],
    ['any other code without data', { message: 'ERR00000010' }, catalogue.general.err, 0],
    ['no connection', 'offline', catalogue.general.err, 0],
  ];
  for (const [title, reply, shown, count] of outcomes) {
    it(`${title} → "${shown}", ${count} boxes`, async () => {
      stubFetch(reply);
      // A failure waits for the retry tap: the outcome is read once the area shows it.
      void loadServiceTicks(LAYOUT, '40', EMPTY);
      // The outcome is read only after both kinds of loading indicator are gone from the status
      // area.
      await vi.waitFor(() =>
        expect(document.querySelector('#status .loader-arc, #status .skeleton')).toBeNull(),
      );
      // Contained rather than equal, because the area may hold more than the message, such as the
      // means to retry.
      await vi.waitFor(() => expect(status()).toContain(shown));
      expect(boxes()).toHaveLength(count);
    });
  }
});

// Saving reads the boxes from the page, so each test here first loads the services; the outer
// setup has already prepared page and storage by then.
describe('saving the selection', () => {
  beforeEach(async () => {
    stubFetch({ message: 'success', data: SERVICES });
    await loadServiceTicks(LAYOUT, '40', EMPTY);
    // Drops the loading request, which makes `sent[0]` the save.
    sent.length = 0;
  });

  // Title, ids to tick, ids expected in the request. Ticking 7 and 3 must send 3 and then 7, since
  // the order follows the page and not the ticking.
  const selections: Array<[string, string[], string[]]> = [
    ['the ticked ids in screen order', ['7', '3'], ['3', '7']],
    ['every service', ['1', '3', '7'], ['3', '1', '7']],
    ['nothing ticked: no ids_services[] at all', [], []],
  ];
  for (const [title, ticked, ids] of selections) {
    it(`sends ${title}`, async () => {
      tick(ticked);
      stubFetch({ message: 'success', data: { ...USER, arr_services: [] } });
      await saveServiceTicks(LAYOUT.list, 'msg', { indicator: false });
      const body = sent[0];
      // Comparing the whole list of keys also fixes their order and number: two ticks give two
      // `ids_services[]` entries, none gives just the first three fields.
      expect([...(body?.keys() ?? [])]).toEqual([
        'token',
        'user_id',
        'provider_id',
        ...ids.map(() => 'ids_services[]'),
      ]);
      expect(body?.getAll('ids_services[]')).toEqual(ids);
      expect([body?.get('user_id'), body?.get('provider_id')]).toEqual(['40', '9']);
    });
  }

  it('stores the answered record on success, keeping the session', async () => {
    // The answer carries no session, so finding "s-40" afterwards shows that it was kept from the
    // record stored before.
    stubFetch({ message: 'success', data: { id: '40', type: '2', arr_services: [{ service_id: '1' }] } });
    const answer = await saveServiceTicks(LAYOUT.list, 'msg', { indicator: false });
    expect(answer?.message).toBe('success');
    expect(getUser()).toMatchObject({ session: 's-40', arr_services: [{ service_id: '1' }] });
  });

  // The row with a record beside its error code matters most: `data` alone is enough for loading,
  // but here it must not be stored.
  const failures: Array<[string, Reply, string]> = [
    ['ERR00000002', { message: 'ERR00000002' }, catalogue.token.ERR00000002],
    ['ERR00000003', { message: 'ERR00000003' }, catalogue.token.ERR00000003],
    ['ERR00000013', { message: 'ERR00000013' }, catalogue.profileedit.errNotFoundUser],
    ['ERR00000011', { message: 'ERR00000011' }, catalogue.general.errUpdate],
    ['ERR00000010', { message: 'ERR00000010' }, catalogue.general.errSelect],
    [
      'another code, even with a record',
      { message: 'ERR00000009', data: { id: '41' } },
      catalogue.general.err,
    ],
    ['no connection', 'offline', catalogue.general.err],
  ];
  for (const [title, reply, shown] of failures) {
    it(`${title} → "${shown}", the stored record unchanged`, async () => {
      stubFetch(reply);
      // A failed save resolves to null rather than throwing, even when the connection is gone.
      expect(await saveServiceTicks(LAYOUT.list, 'msg', { indicator: true })).toBeNull();
      expect(document.getElementById('msg')?.textContent?.trim()).toBe(shown);
      expect(getUser()).toEqual(USER);
    });
  }
});
