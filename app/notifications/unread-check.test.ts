/*
 * Runs the unread check against a stubbed `fetch` and looks at its three effects: the request
 * sent, the badge and the local notification raised. `sent` and `raised` collect requests and
 * notifications, and both are emptied before each test together with local storage, which also
 * holds the last alerted count. A test signs a user in, sets the next reply and then awaits the
 * check. Cases with several loads keep storage between them, because the alert depends on the
 * count remembered from earlier loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogue } from '../shell/catalogue.ts';
import { USER_KEY } from '../data/storage.ts';
import { startUnreadCheck, unreadCheck } from './unread-check.ts';
import type { LocalNotice, LocalNotificationAdapter } from '../platform/local-notifications.ts';

// fetch is stubbed here; the journeys run the check against the real server.
type Reply = number | 'ERR00000010' | 'offline';

const sent: Array<Record<string, string>> = [];

/**
 * Calling it again replaces the stub, so a test can change the reply between two loads. A number
 * stands for that many unread records, and the other two replies are failures.
 */
function answerWith(reply: Reply): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      // The form body is flattened to plain texts, so a test can compare the whole request,
      // including that no further field is sent.
      sent.push(Object.fromEntries([...(init.body as FormData)].map(([k, v]) => [k, String(v)])));
      // A real `fetch` rejects with a TypeError when the network fails.
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      // This failure comes with an ordinary 200 status, so only the message in the body tells it
      // from a success.
      if (reply === 'ERR00000010') return new Response(JSON.stringify({ message: reply, data: [] }));
      const data = Array.from({ length: reply }, (_, i) => ({ request_id: String(i + 1), is_read: '0' }));
      return new Response(JSON.stringify({ message: 'success', data }));
    }),
  );
}

function signIn(user: Record<string, unknown>): void {
  localStorage.setItem(USER_KEY, JSON.stringify(user));
}

const CLIENT = { id: '7', type: '1' };
const OTHER_CLIENT = { id: '8', type: '1' };
/**
 * The account id and the provider id differ, so a request with the wrong one is noticed:
 * notifications are asked for by 41, not 9.
 */
const PROVIDER = { id: '9', type: '2', obj_provider: { id: '41' } };

let raised: LocalNotice[];
const spy: LocalNotificationAdapter = {
  schedule: async (notice) => {
    raised.push(notice);
  },
};

/**
 * Looked up on each call, because the body is rebuilt before each test and a kept element would be
 * a detached one.
 */
const badge = () => document.getElementById('badge') as HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<span id="badge" data-role="unread-badge" hidden></span>';
  localStorage.clear();
  sent.length = 0;
  raised = [];
});
afterEach(() => vi.unstubAllGlobals());

describe('the badge', () => {
  // With none unread the badge still gets the text "0" and is hidden as well, so both are checked.
  const cases: Array<[string, Reply, boolean, string]> = [
    ['3 unread', 3, false, '3'],
    ['none unread', 0, true, '0'],
    ['99 unread', 99, false, '99'],
    // The server sends at most 100: past 99 the badge says so.
    ['100 unread', 100, false, '99+'],
  ];
  for (const [title, reply, hidden, text] of cases) {
    it(`${title} → ${hidden ? 'hidden' : `shows ${text}`}`, async () => {
      signIn(CLIENT);
      answerWith(reply);
      await unreadCheck(null);
      expect(badge().hidden).toBe(hidden);
      expect(badge().textContent).toBe(text);
    });
  }

  for (const reply of ['ERR00000010', 'offline'] as const) {
    it(`${reply} leaves the badge as it was`, async () => {
      signIn(CLIENT);
      // The badge starts visible with a count, so clearing it or hiding it on a failure would be
      // seen.
      badge().textContent = '2';
      badge().hidden = false;
      answerWith(reply);
      await unreadCheck(spy);
      expect([badge().hidden, badge().textContent, raised.length]).toEqual([false, '2', 0]);
    });
  }

  it('signed out, nothing is asked and nothing changes', async () => {
    answerWith(5);
    await unreadCheck(spy);
    expect([sent.length, badge().hidden, raised.length]).toEqual([0, true, 0]);
  });

  const ids: Array<[string, Record<string, unknown>, string]> = [
    ['a client', CLIENT, '7'],
    ['a provider', PROVIDER, '41'],
  ];
  for (const [who, user, id] of ids) {
    it(`${who} is asked for by user_id ${id}`, async () => {
      signIn(user);
      answerWith(1);
      await unreadCheck(null);
      expect(sent).toEqual([{ token: 'MKVCARAPP', user_id: id }]);
    });
  }
});

describe('the local notification', () => {
  it('carries the app name, the news text, the logo and a whole id up to 10000', async () => {
    signIn(CLIENT);
    answerWith(1);
    await unreadCheck(spy);
    expect(raised).toHaveLength(1);
    const [notice] = raised;
    expect(notice?.title).toBe(catalogue.shell.unreadTitle);
    expect(notice?.body).toBe(catalogue.shell.unreadBody);
    expect(notice?.icon).toBe('http://127.0.0.1:4173/uploads/logo.jpeg');
    // Rounding a random number times 10000 can give both 0 and 10000, so both ends are allowed.
    // The defaults -1 and 99999 lie outside the range and make a missing id fail.
    expect(Number.isInteger(notice?.id) && (notice?.id ?? -1) >= 0 && (notice?.id ?? 99999) <= 10000).toBe(
      true,
    );
  });

  // One load: the answer, whether the screen loads the phone's services, and who is signed in.
  type Load = { reply: Reply; services?: boolean; user?: Record<string, unknown> };
  const l = (reply: Reply, more: Omit<Load, 'reply'> = {}): Load => ({ reply, ...more });
  // Each row lists loads in order and whether each one raises. In "2, read down to 1, 2 again" the
  // first load remembers 2, the second lowers that to 1, and the third raises since 2 is more than
  // 1. A load without the phone's services raises nothing and never increases the remembered
  // count, but it still lowers it, as "2, then 1 on home, then 2" shows.
  const cases: Array<[string, Load[], boolean[]]> = [
    ['1, 1', [l(1), l(1)], [true, false]],
    ['1, 2, 2', [l(1), l(2), l(2)], [true, true, false]],
    ['0, 0', [l(0), l(0)], [false, false]],
    ['2, read down to 1, 2 again', [l(2), l(1), l(2)], [true, false, true]],
    ['1, all read, 1 new', [l(1), l(0), l(1)], [true, false, true]],
    ['3, a failed check, 3', [l(3), l('ERR00000010'), l('offline'), l(3)], [true, false, false, false]],
    ['1 on home, then 1 where the services load', [l(1, { services: false }), l(1)], [false, true]],
    ['2, then 1 on home, then 2', [l(2), l(1, { services: false }), l(2)], [true, false, true]],
    ['1 for one client, 1 for another', [l(1), l(1, { user: OTHER_CLIENT })], [true, true]],
    ['a provider: 1, 1', [l(1, { user: PROVIDER }), l(1, { user: PROVIDER })], [true, false]],
  ];
  for (const [title, loads, expected] of cases) {
    it(`${title} → ${expected.map((r) => (r ? 'raised' : 'quiet')).join(', ')}`, async () => {
      const outcomes: boolean[] = [];
      for (const load of loads) {
        signIn(load.user ?? CLIENT);
        answerWith(load.reply);
        // `raised` grows over the whole case, so each load is judged by whether it added an entry.
        const before = raised.length;
        await unreadCheck(load.services === false ? null : spy);
        outcomes.push(raised.length > before);
      }
      expect(outcomes).toEqual(expected);
    });
  }
});

describe('coming back to a screen', () => {
  for (const [how, persisted, checks] of [
    ['from the back-forward cache', true, 2],
    ['by a fresh load', false, 1],
  ] as const) {
    it(`${how} → ${checks} check${checks > 1 ? 's' : ''}`, async () => {
      signIn(CLIENT);
      answerWith(1);
      // The `pageshow` listener added here stays on the window after its test. The case with
      // `persisted` true therefore runs first: the later event carries false and starts no check
      // in either listener.
      startUnreadCheck(null);
      // happy-dom has no PageTransitionEvent: a plain event carries the flag.
      window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
      await vi.waitFor(() => expect(sent).toHaveLength(checks));
      // `waitFor` returns as soon as the expected number is reached. The short pause gives a
      // surplus check time to appear before the number is compared again.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sent).toHaveLength(checks);
    });
  }
});
