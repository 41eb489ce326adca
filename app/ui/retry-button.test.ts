/*
 * Checks how a call that failed into an area waits behind a retry button, and how a tap sends it
 * again. Each test scripts the server as a queue of message codes behind a stubbed fetch, lets the
 * pending promises run, then compares the area's text, the buttons and the caller's answer. The
 * area is rebuilt before each test and the stub removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callInArea } from '../data/call-in-area.ts';
import { catalogue } from '../shell/catalogue.ts';

// The server answers each call with the next of these bodies.
function answersInTurn(...messages: string[]): ReturnType<typeof vi.fn> {
  // A copy that each call shortens by one; once it is empty every further call succeeds, so a test
  // need list the failures alone.
  const queue = [...messages];
  const fetch = vi.fn(async () => {
    const message = queue.shift() ?? 'success';
    // Failures also come back with the default status 200: the message in the body is what makes a
    // call fail.
    return new Response(JSON.stringify({ message, data: { id: '1' } }));
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const retryButtons = () => [...document.querySelectorAll<HTMLButtonElement>('button.retry')];
/**
 * A zero timeout fires after the promise callbacks already queued, so the stubbed fetch and the
 * steps chained on it have finished.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let area: HTMLElement;
beforeEach(() => {
  // The paragraph gives the area a following sibling, so a button placed right after the area
  // differs from one at the end of main.
  document.body.innerHTML = '<main><div id="msg"></div><p id="after"></p></main>';
  area = document.getElementById('msg') as HTMLElement;
});
afterEach(() => vi.unstubAllGlobals());

describe('retry', () => {
  it('a failure keeps its text as it is, a button after it calls again, and the answer comes from that call', async () => {
    const fetch = answersInTurn('ERR00000002', 'ERR00000009', 'success');
    let answer: unknown = 'pending';
    // Not awaited: with retry on, the promise stays open until a tapped call succeeds, so waiting
    // here would hang the test.
    void callInArea(area, 'CheckLogin', [], { retry: true }).then((a) => (answer = a));
    await settled();
    expect(area.textContent?.trim()).toBe(catalogue.token.ERR00000002);
    expect(retryButtons().map((b) => [b.textContent, b.previousElementSibling?.id])).toEqual([
      ['اعادة المحاولة', 'msg'],
    ]);

    retryButtons()[0]?.click();
    await settled();
    // The count stays 1 because the tap removes the first button before the second failure adds
    // another.
    expect([area.textContent?.trim(), retryButtons().length, answer]).toEqual([
      catalogue.general.err,
      1,
      'pending',
    ]);

    retryButtons()[0]?.click();
    await settled();
    expect(answer).toMatchObject({ kind: 'answer', message: 'success' });
    expect([area.textContent?.trim(), retryButtons().length, fetch.mock.calls.length]).toEqual(['', 0, 3]);
  });

  it('calls failing into one area share one button, and one tap sends them all again', async () => {
    const fetch = answersInTurn('ERR00000002', 'ERR00000002');
    const indicator = document.createElement('div');
    document.body.append(indicator);
    const first = callInArea(area, 'CheckLogin', [], { retry: true });
    // Loading shows in its own element but failure goes to the shared area, and the button is kept
    // per failure area.
    const second = callInArea(indicator, 'CheckLogin', [], { retry: true, failureArea: area });
    await settled();
    expect(retryButtons()).toHaveLength(1);
    retryButtons()[0]?.click();
    const answers = await Promise.all([first, second]);
    expect(answers.map((a) => a?.message)).toEqual(['success', 'success']);
    // Two failed calls and one repeat of each: 2 + 2 = 4.
    expect(fetch.mock.calls.length).toBe(4);
    expect(retryButtons()).toHaveLength(0);
  });

  it('without it a failure settles with null and offers no button', async () => {
    answersInTurn('ERR00000002');
    expect(await callInArea(area, 'CheckLogin')).toBeNull();
    expect(retryButtons()).toHaveLength(0);
  });
});
