/*
 * Drives `onSubmitOnce` on a one-button form in the page and counts how often its send runs. One
 * kind of send is settled by hand, so the form can be looked at while a call is open; the other
 * resolves `true` at once, which keeps the form held as if the page were being left. The handlers
 * run after the promise settles, so the tests flush before they check the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onSubmitOnce } from './submit-once.ts';

let form: HTMLFormElement;
let button: HTMLButtonElement;

beforeEach(() => {
  document.body.innerHTML = '<form><button type="submit">التالى</button></form>';
  form = document.querySelector('form') as HTMLFormElement;
  button = document.querySelector('button') as HTMLButtonElement;
  // The failing case logs its error; the silent spy keeps it out of the test output and lets the
  // test count it.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A send that stays open until the test settles it. */
function heldSends() {
  const settles: Array<(ok: boolean) => void> = [];
  const send = () =>
    new Promise<void>((resolve, reject) => settles.push((ok) => (ok ? resolve() : reject(new Error('x')))));
  return { send, settles };
}

/**
 * A timer fires after the pending promise callbacks, so the form has been freed or kept held by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a form that sends one call at a time', () => {
  for (const outcome of [true, false]) {
    it(`ignores taps while a call runs, and sends again once it has ${outcome ? 'answered' : 'failed'}`, async () => {
      const { send, settles } = heldSends();
      onSubmitOnce(form, send);
      button.click();
      button.click();
      form.requestSubmit();
      // Three submits give one send, because the first sets the hold before its promise settles.
      expect(settles).toHaveLength(1);
      expect(button.getAttribute('aria-disabled')).toBe('true');

      settles[0]?.(outcome);
      await flush();
      expect(console.error).toHaveBeenCalledTimes(outcome ? 0 : 1);
      expect(button.hasAttribute('aria-disabled')).toBe(false);
      button.click();
      expect(settles).toHaveLength(2);
    });
  }

  it('never lets the browser submit the form itself', () => {
    onSubmitOnce(form, async () => undefined);
    const event = new Event('submit', { cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('a send that leaves the page', () => {
  it('stays held through the navigation, and takes taps again when the page comes back from the history', async () => {
    const sends: number[] = [];
    onSubmitOnce(form, async () => {
      sends.push(sends.length);
      return true;
    });
    button.click();
    await flush();
    // The send resolved `true`, so the hold is still on and this tap adds nothing to `sends`.
    button.click();
    expect(sends).toHaveLength(1);
    expect(form.getAttribute('aria-busy')).toBe('true');

    // happy-dom has no PageTransitionEvent: a plain event carries the flag.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(form.hasAttribute('aria-busy')).toBe(false);
    button.click();
    expect(sends).toHaveLength(2);
  });
});
