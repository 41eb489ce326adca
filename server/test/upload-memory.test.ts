/*
 * Sends bursts of multipart uploads to a one-endpoint app and reads from the UploadBudget how much
 * file data was held in memory at once. Each test makes its own budget and passes it through burst
 * to the app, then checks the answers together with the budget's peak. Calls without an accepted
 * leading token, and endpoints without file fields, must hold nothing; accepted uploads must stay
 * within the bound.
 */
import { describe, expect, it } from 'vitest';
import { answer, defineEndpoint } from '../src/http/endpoint.ts';
import { file, text } from '../src/http/field-rules.ts';
import { OK } from '../../protocol/result-codes.ts';
import { UploadBudget } from '../src/limits/upload-budget.ts';
import { multipartBody, oneEndpointApp, TOKEN, type Fields } from './helper.ts';

const MB = 1024 * 1024;
const files = (names: string[]) =>
  names.map((name) => ({ name, filename: 'a.png', type: 'image/png', data: Buffer.alloc(MB, 7) }));

/** An endpoint that holds its request a while, so the uploads of a burst are in memory together. */
async function appWith(budget: UploadBudget, withFiles: boolean) {
  return oneEndpointApp(
    defineEndpoint({
      name: 'upload.php',
      fields: withFiles ? { note: text({ max: 10 }), a: file(), b: file() } : { note: text({ max: 10 }) },
      failure: 'ERR00000010',
      async handler({ fields }) {
        // Without this pause a call could finish and release its memory before the next one
        // arrived, and the burst would not overlap.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return answer(OK, { files: String(fields.files.length) });
      },
    }),
    { env: { UPLOAD_MAX_BYTES: String(2 * MB) }, envelope: { uploads: budget } },
  );
}

async function burst(
  budget: UploadBudget,
  withFiles: boolean,
  fields: Fields,
  names: string[],
  calls: number,
) {
  const app = await appWith(budget, withFiles);
  // One body for every call: the test itself holds it once.
  const { body, contentType } = multipartBody(fields, files(names));
  // All the calls are started before any is awaited, so that they compete for the same budget.
  const responses = await Promise.all(
    Array.from({ length: calls }, () =>
      app.inject({
        method: 'POST',
        url: '/api/upload.php',
        headers: { 'content-type': contentType },
        payload: body,
      }),
    ),
  );
  await app.close();
  return responses.map(
    (response) => JSON.parse(response.body) as { message: string; data?: { files: string } },
  );
}

describe('uploads held in memory', () => {
  const cases: Array<[string, string, Fields]> = [
    ['no token', 'ERR00000003', [['note', 'x']]],
    [
      'a wrong token first',
      'ERR00000003',
      [
        ['token', 'MKVCARAPX'],
        ['note', 'x'],
      ],
    ],
    ['the token after another field', 'ERR00000003', [['note', 'x'], TOKEN]],
  ];
  // The 20 calls carry 80 MB in all, far below the 1024 MB budget, so the refusal is due to the
  // token and not to a lack of room. In the last row the token is right but comes second, and the
  // call is refused all the same.
  it.each(cases)('%s: 20 calls of 4 × 1 MB buffer nothing and answer %s', async (_title, code, fields) => {
    const budget = new UploadBudget(1024 * MB);
    const answers = await burst(budget, true, fields, ['a', 'b', 'a', 'b'], 20);
    expect(new Set(answers.map((sent) => sent.message))).toEqual(new Set([code]));
    expect(budget.peak).toBe(0);
  });

  it('an endpoint that takes no file drains the files it is sent, unread', async () => {
    const budget = new UploadBudget(1024 * MB);
    const answers = await burst(budget, false, [TOKEN, ['note', 'x']], ['a', 'b', 'c', 'd'], 20);
    // Success with a count of 0 shows that files nobody asked for are dropped without failing the
    // call.
    expect(answers).toEqual(Array(20).fill({ message: 'success', data: { files: '0' } }));
    expect(budget.peak).toBe(0);
  });

  it('a burst past the bound is told to wait, and the bound is never passed', async () => {
    // Each call carries two files of 1 MB, so ten together would need 20 MB where 5 MB may be
    // held. Some must get through and others must be told to wait.
    const budget = new UploadBudget(5 * MB);
    const answers = await burst(budget, true, [TOKEN, ['note', 'x']], ['a', 'b'], 10);
    const codes = answers.map((sent) => sent.message);
    expect(codes).toContain('success');
    expect(codes).toContain('ERR00000020');
    expect(new Set(codes)).toEqual(new Set(['success', 'ERR00000020']));
    expect(
      answers.filter((sent) => sent.message === 'success').every((sent) => sent.data?.files === '2'),
    ).toBe(true);
    expect(budget.peak).toBeLessThanOrEqual(5 * MB);
    // Whatever was reserved is given back once the burst is over, by refused calls as well;
    // otherwise the budget would shrink with use.
    expect(budget.held).toBe(0);
  });
});
