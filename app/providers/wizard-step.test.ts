/*
 * Drives one wizard step from a pressed button to its outcome, with the network and the page
 * change replaced by arrays. Each test lays out a form, binds wizardStep to it and dispatches a
 * submit; the stub of fetch then records the body and hands back the next queued answer. The call
 * runs asynchronously, so the checks wait on the arrays or on the loader rather than reading at
 * once. The first group pins down the exact order of the fields sent, the second what an answer
 * does to the stored record, the message and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogue } from '../shell/catalogue.ts';
import { USER_KEY } from '../data/storage.ts';
import { PERSON_STEP_CODES, wizardStep, type WizardStep } from './wizard-step.ts';

// fetch is stubbed here; the journeys send the same steps to the real server.
type Sent = Array<[string, string]>;

let sent: Sent[];
/**
 * Taken from the front, one for each call. A promise keeps its call open until the test resolves
 * it, and an empty queue answers success without data.
 */
let answers: Array<Record<string, unknown> | Promise<Record<string, unknown>>>;
let assigned: string[];

/**
 * Pairs rather than an object, because order and repeated names are part of what is checked. A
 * file shows as its name and size, so a nameless empty one reads "file::0".
 */
async function pairsOf(body: FormData): Promise<Sent> {
  const pairs: Sent = [];
  for (const [name, value] of body.entries()) {
    pairs.push([name, typeof value === 'string' ? value : `file:${value.name}:${String(value.size)}`]);
  }
  return pairs;
}

beforeEach(() => {
  sent = [];
  answers = [];
  assigned = [];
  localStorage.clear();
  vi.spyOn(window.location, 'assign').mockImplementation((url: string | URL) => {
    assigned.push(String(url));
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_address: string, init: RequestInit) => {
      // Recorded before the answer is awaited, so a test can see that a call has gone out while
      // its answer is still pending.
      sent.push(await pairsOf(init.body as FormData));
      const answer = await (answers.shift() ?? { message: 'success' });
      return new Response(JSON.stringify(answer));
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The three ids are the ones wizardStep looks up. It fetches the form as soon as it is called, so
 * the layout has to be in place first.
 */
function layout(fields: string): HTMLFormElement {
  document.body.innerHTML = `<div id="step-indicator"></div>
    <form id="form-step">${fields}<div id="msg-step"></div><button type="submit">التالى</button></form>`;
  return document.getElementById('form-step') as HTMLFormElement;
}

/**
 * A dispatched event reaches the listeners without the browser's own validation or form
 * submission.
 */
const press = (form: HTMLFormElement) => form.dispatchEvent(new Event('submit', { cancelable: true }));
const message = () => document.querySelector('#msg-step .msg-line--error')?.textContent?.trim() ?? '';
/**
 * This waits for the loader to be absent, so it belongs after a press.
 */
const settled = () => vi.waitFor(() => expect(document.querySelector('#msg-step .loader-arc')).toBeNull());

const PROVIDER = { id: '31', type: '2', session: 's-1', obj_provider: { id: '12' } };
/**
 * Leaves out `indicator` and `own`, so no indicator is drawn and the place steps' codes apply.
 * `provider_id` stands both in `sends` and in `trailing`, which is why it goes out twice.
 */
const MAP_STEP: WizardStep = {
  operation: 'setProviderFour',
  sends: ['provider_id', 'latitude', 'longitude', 'address'],
  trailing: () => [['provider_id', '12']],
  next: 'register-6',
};

describe('a step sends', () => {
  it('the place: the token, the fields in order with an empty file part, the token again and user_type', async () => {
    // The file input comes first in the markup but last in `sends`: the order sent follows the
    // step's list, not the form.
    const form = layout(`<input type="file" name="image"><input type="hidden" name="address" value="">
      <input name="name" value="ورشة"><input name="mobile" value=""><textarea name="brief">نبذة</textarea>`);
    wizardStep({
      operation: 'setProviderONE',
      indicator: 1,
      sends: ['address', 'name', 'mobile', 'brief', 'image'],
      next: 'register-3',
    });
    expect(document.querySelector('[aria-current="step"]')?.textContent?.trim()).toBe('1');
    press(form);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Empty values are sent, not dropped. The second token and `user_type` come from stepFields,
    // which adds them after the screen's fields.
    expect(sent[0]).toEqual([
      ['token', 'MKVCARAPP'],
      ['address', ''],
      ['name', 'ورشة'],
      ['mobile', ''],
      ['brief', 'نبذة'],
      ['image', 'file::0'],
      ['token', 'MKVCARAPP'],
      ['user_type', '2'],
    ]);
  });

  it('the map: provider_id twice, the hidden "0" first, the stored id at the end', async () => {
    const form = layout(`<input type="hidden" name="provider_id" value="0">
      <input type="hidden" name="latitude" value="24.7"><input type="hidden" name="longitude" value="46.6">
      <input type="hidden" name="address" value="">`);
    wizardStep(MAP_STEP);
    expect(document.querySelector('.step-indicator')).toBeNull();
    press(form);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.map(([name, value]) => `${name}=${value}`)).toEqual([
      'token=MKVCARAPP',
      'provider_id=0',
      'latitude=24.7',
      'longitude=46.6',
      'address=',
      'token=MKVCARAPP',
      'user_type=2',
      'provider_id=12',
    ]);
  });
});

describe('a step answered', () => {
  const mapForm = () =>
    layout(`<input type="hidden" name="provider_id" value="0"><input name="latitude">
    <input name="longitude"><input name="address" value="حي العليا">`);

  it("with success stores the answer's record, session and all, and opens the next step", async () => {
    const form = mapForm();
    // Differs from PROVIDER in the session and the added latitude, so the comparison fails unless
    // the whole answer is stored, nested place included.
    const record = { ...PROVIDER, session: 's-2', obj_provider: { id: '12', latitude: '24.7' } };
    answers.push({ message: 'success', data: record });
    wizardStep(MAP_STEP);
    press(form);
    await vi.waitFor(() => expect(assigned).toEqual(['register-6.html']));
    expect(JSON.parse(localStorage.getItem(USER_KEY) ?? 'null')).toEqual(record);
  });

  // The same code can read differently by step: ERR00000008 is a failed insert here but a phone
  // already taken in the person's table below.
  const place: Array<[string, string]> = [
    ['ERR00000002', catalogue.token.ERR00000002],
    ['ERR00000003', catalogue.token.ERR00000003],
    ['ERR00000008', catalogue.general.errInsert],
    ['ERR00000009', catalogue.general.err],
  ];
  const person: Array<[string, string]> = [
    ['ERR00000007', catalogue.register_provider.errEmailExists],
    ['ERR00000006', catalogue.register_provider.errEmailExists],
    ['ERR00000008', catalogue.register_provider.errPhoneExists],
    ['ERR00000009', catalogue.register_provider.errPhoneExists],
  ];
  for (const [table, cases, own] of [
    ['a place step', place, undefined],
    ['the person step', person, PERSON_STEP_CODES],
  ] as const) {
    for (const [code, text] of cases) {
      it(`${table}: "${code}" → ${text}; the step stays, its fields and the stored record as they were`, async () => {
        localStorage.setItem(USER_KEY, JSON.stringify(PROVIDER));
        const form = mapForm();
        // The answer carries a record as well, to show that a failed step does not overwrite the
        // stored one.
        answers.push({ message: code, data: { id: '99' } });
        wizardStep({ ...MAP_STEP, own });
        press(form);
        await settled();
        expect(message()).toBe(text);
        expect(assigned).toEqual([]);
        expect((form.elements.namedItem('address') as HTMLInputElement).value).toBe('حي العليا');
        expect(JSON.parse(localStorage.getItem(USER_KEY) ?? 'null')).toEqual(PROVIDER);
      });
    }
  }

  it('ignores a second press while the first call runs, and sends again once it has failed', async () => {
    const form = mapForm();
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    // The executor runs at once, so `answer` already holds the resolver when the test calls it
    // further down.
    answers.push(new Promise((resolve) => (answer = resolve)));
    wizardStep(MAP_STEP);
    press(form);
    press(form);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(form.getAttribute('aria-busy')).toBe('true');
    // A failed answer makes the submit callback return false, after which the form accepts a press
    // again. The third press finds the queue empty and gets the default success.
    answer({ message: 'ERR00000002' });
    await settled();
    expect(form.hasAttribute('aria-busy')).toBe(false);
    press(form);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });
});
