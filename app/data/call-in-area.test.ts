/*
 * Runs `callInArea` through the real `callApi` with only `fetch` replaced, and judges it by what
 * it returns and what two page areas then show. Each test installs its reply before calling,
 * either one that comes at once or one it holds back to look at the page in between. The areas are
 * rebuilt before every test and the stubs removed after it, so no text or reply leaks into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasData, hasDataId, type CallResult } from './api.ts';
import { callInArea, type CallInAreaOptions } from './call-in-area.ts';
import { catalogue } from '../shell/catalogue.ts';

// The shell's own unit: fetch is stubbed here; the journeys run the same screens against the real server.
type Reply = { body: string; status?: number } | 'offline';

/**
 * An offline reply rejects with a `TypeError`, as `fetch` does when the network fails. Each call
 * builds a new `Response`, because a body can be read only once.
 */
function stubFetch(reply: Reply): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      return new Response(reply.body, { status: reply.status ?? 200 });
    }),
  );
}

/**
 * `JSON.stringify` leaves out an undefined `data`, so `json('success')` sends a message alone and
 * fails the `hasData` test.
 */
const json = (message: string, data?: unknown): Reply => ({ body: JSON.stringify({ message, data }) });

let area: HTMLElement;
let other: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="msg"><span>placeholder</span></div><div id="other"></div>';
  area = document.getElementById('msg') as HTMLElement;
  other = document.getElementById('other') as HTMLElement;
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Boils an area down to what the tests compare. A null `error` means there is no error line, while
 * `text` is everything the area reads, so leftovers show up there.
 */
const shown = (element: HTMLElement) => ({
  loading: element.querySelector('.loader-arc') !== null,
  error: element.querySelector('.msg-line--error')?.textContent?.trim() ?? null,
  text: element.textContent?.trim() ?? '',
});

describe('outcomes in the area', () => {
  const own = { ERR00000004: 'own 4', ERR00000002: 'own 2 never wins' };
  // After the options come whether the answer is handed back and the error text expected in the
  // area. A body that is not JSON fails with no text, so its error is null as in a success.
  const cases: Array<[string, Reply, CallInAreaOptions, boolean, string | null]> = [
    ['success', json('success', { id: '1' }), {}, true, null],
    ['an own code', json('ERR00000004'), { own }, false, 'own 4'],
    ['ERR00000002 before the own codes', json('ERR00000002'), { own }, false, catalogue.token.ERR00000002],
    ['ERR00000003', json('ERR00000003'), { own }, false, catalogue.token.ERR00000003],
    ['a limited call', json('ERR00000020'), { own, fallback: 'later' }, false, catalogue.limits.ERR00000020],
    ['an unknown code', json('ERR00000019'), { own }, false, catalogue.general.err],
    ['an unknown code, own fallback', json('ERR00000019'), { fallback: 'later' }, false, 'later'],
    ['no connection', 'offline', {}, false, catalogue.general.err],
    ['an HTTP error', { body: '{"message":"success"}', status: 502 }, {}, false, catalogue.general.err],
    ['a body that is not JSON', { body: '<html>oops' }, {}, false, null],
    ['hasData: a code with data', json('ERR00000005', []), { succeeds: hasData }, true, null],
    [
      'hasDataId: success without a record',
      json('success'),
      { succeeds: hasDataId },
      false,
      catalogue.general.err,
    ],
  ];
  for (const [title, reply, options, succeeds, error] of cases) {
    it(`${title} → ${succeeds ? 'the answer' : `null, ${JSON.stringify(error)}`}`, async () => {
      stubFetch(reply);
      const answer = await callInArea('msg', 'CheckLogin', [], options);
      // Null is how the caller learns that the call failed; the reason is only on the page and in
      // `onFailure`.
      expect(answer !== null).toBe(succeeds);
      // Whatever came, the indicator and the layout's placeholder are gone.
      expect(shown(area)).toEqual({ loading: false, error, text: error ?? '' });
    });
  }

  it('hands back the answer as it came', async () => {
    stubFetch(json('success', { id: '7', name: 'x' }));
    // The area is given as an element here and by its id above; both forms are accepted.
    expect(await callInArea(area, 'CheckLogin')).toEqual({
      kind: 'answer',
      message: 'success',
      data: { id: '7', name: 'x' },
    });
  });
});

describe('while the call runs', () => {
  // Gives a `fetch` that stays pending until the returned function is called with a reply.
  function pendingFetch(): (reply: Reply) => void {
    let answer: (reply: Reply) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve, reject) => {
            answer = (reply) =>
              reply === 'offline' ? reject(new TypeError('offline')) : resolve(new Response(reply.body));
          }),
      ),
    );
    // Wrapped rather than returned directly: `answer` is replaced when `fetch` runs, and the
    // caller would otherwise hold the initial function that does nothing.
    return (reply) => answer(reply);
  }

  it('the area shows the indicator in place of what was there', async () => {
    const reply = pendingFetch();
    const call = callInArea('msg', 'CheckLogin');
    // Checked without awaiting anything, so the indicator has to be drawn before `callInArea`
    // first gives way.
    expect(shown(area)).toEqual({ loading: true, error: null, text: '' });
    // This works because `fetch` has already been called by now. A reply given earlier would go
    // nowhere, and the await below would not end.
    reply(json('success'));
    await call;
    expect(shown(area).loading).toBe(false);
  });

  it('indicator: false leaves the area as it is until the answer', async () => {
    const reply = pendingFetch();
    const call = callInArea('msg', 'CheckLogin', [], { indicator: false });
    expect(shown(area)).toEqual({ loading: false, error: null, text: 'placeholder' });
    reply(json('success'));
    await call;
    // Without the indicator the placeholder stays during the call, but the answer still clears it.
    expect(shown(area).text).toBe('');
  });
});

describe('a failure shown elsewhere', () => {
  it('failureArea: the indicator goes, the text reads in the other area', async () => {
    stubFetch(json('ERR00000003'));
    expect(await callInArea(area, 'CheckLogin', [], { failureArea: other })).toBeNull();
    // The area of the call is left empty, with neither its placeholder nor the error.
    expect(shown(area)).toEqual({ loading: false, error: null, text: '' });
    expect(shown(other).error).toBe(catalogue.token.ERR00000003);
  });

  it('keepIndicator: the indicator stays on failure and on success; success empties the other area', async () => {
    other.textContent = 'an earlier failure';
    stubFetch(json('ERR00000003'));
    await callInArea(area, 'CheckLogin', [], { failureArea: other, keepIndicator: true });
    // The failure is written to the other area while the indicator goes on in the first.
    expect([shown(area).loading, shown(other).error]).toEqual([true, catalogue.token.ERR00000003]);

    stubFetch(json('success'));
    expect(
      await callInArea(area, 'CheckLogin', [], { failureArea: other, keepIndicator: true }),
    ).not.toBeNull();
    // The areas are not reset between the two calls, so the empty text shows that the success
    // removed the failure written by the first.
    expect([shown(area).loading, shown(other).text]).toEqual([true, '']);
  });

  it('a body that is not JSON empties the failure area and shows nothing', async () => {
    // Text put there beforehand tells an area that was emptied from one that was not touched.
    other.textContent = 'an earlier failure';
    stubFetch({ body: 'not json' });
    await callInArea(area, 'CheckLogin', [], { failureArea: other, keepIndicator: true });
    expect([shown(area).loading, shown(other).text]).toEqual([true, '']);
  });
});

describe('onFailure', () => {
  // The third value is the kind of result the callback should get, or null when it must not run;
  // the fourth is the error text it should find in the area.
  const cases: Array<[string, Reply, CallResult['kind'] | null, string | null]> = [
    ['an error code', json('ERR00000009'), 'answer', catalogue.general.err],
    ['no connection', 'offline', 'transport', catalogue.general.err],
    ['not JSON', { body: '<p>' }, 'not-json', null],
    ['success', json('success'), null, null],
  ];
  for (const [title, reply, kind, text] of cases) {
    it(`${title} → ${kind ?? 'not called'}`, async () => {
      stubFetch(reply);
      // It runs once the text is in place, and sees the result as it came.
      const seen: Array<[CallResult['kind'], string | null]> = [];
      await callInArea(area, 'CheckLogin', [], {
        onFailure: (result) => seen.push([result.kind, shown(area).error]),
      });
      // Comparing the whole list also proves the count: one entry for a failure, none for a
      // success.
      expect(seen).toEqual(kind ? [[kind, text]] : []);
    });
  }
});
