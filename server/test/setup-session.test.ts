/*
 * Registers a provider part of the way and uses that session's headers to probe which endpoints it
 * opens. The app's own endpoint declarations are compared with the list kept here, then the
 * endpoints outside it are called and must refuse without leaving a trace. The tests of a dialect
 * share one server and one registration made before them. Sign-out is among the allowed endpoints,
 * so the refusal loop does not call it and the session still works for the final reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { declaredEndpoints } from '../src/http/envelope.ts';
import { MANY_CALLS, outboxOf, parse, picturePart } from './account-helper.ts';
import {
  DIALECTS,
  postForm,
  postMultipart,
  startTestServer,
  tableContents,
  TOKEN,
  type TestServer,
} from './helper.ts';
import { readOutbox } from './outbox.ts';
import { validValue } from './valid-values.ts';
import { REFERENCE_ONLY, seedReference, startRegistration, type Registering } from './wizard-helper.ts';

/** What a provider still registering may call: its own steps and screens, and the public reads. */
const OPEN_TO_SETUP = [
  // the registration and the workspace screens
  'register-provider-1.php',
  'register-provider-2.php',
  'register-provider-3.php',
  'register-provider-4.php',
  'register-provider-5.php',
  'register-provider-6.php',
  'service-view.php',
  'service-add.php',
  'provider-edit.php',
  'image-add.php',
  'image-delete.php',
  'provider-image-providerid.php',
  'offer-add.php',
  'offer-delete.php',
  'provider-comment-providerid.php',
  'package-view.php',
  'package-view-userid.php',
  'provider-hours-update.php',
  // the shell's unread check, activation and signing out
  'notification-view-unread.php',
  'user-codeactivation.php',
  'user-resend-code.php',
  'user-logout.php',
  // what every visitor reads
  'all-basic-list.php',
  'slider-view.php',
  'offer-view.php',
  'offer-view-id.php',
  'offer-view-provider-id.php',
  'page-view-title.php',
  'provider-view.php',
  'provider-view-id.php',
  'provider-view-map.php',
  'provider-hours-view.php',
  'provider-free-times.php',
];

for (const dialect of DIALECTS) {
  describe(`a setup session on ${dialect}`, () => {
    let server: TestServer;
    let who: Registering;

    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...REFERENCE_ONLY },
        prepare: seedReference,
      });
      who = await startRegistration(server.app);
    });
    afterAll(() => server.close());

    it('opens exactly the registration, the workspace, activation, sign-out and the public reads', () => {
      const open = declaredEndpoints(server.app)
        .filter((endpoint) => endpoint.setupSession === 'allowed')
        .map((endpoint) => endpoint.name);
      // Both sides are sorted because declaration order does not matter. The constant is copied
      // first, as sort would reorder it in place for the next dialect. An endpoint newly opened to
      // setup sessions fails here until it is added to the list.
      expect(open.sort()).toEqual([...OPEN_TO_SETUP].sort());
    });

    it('is refused by every other endpoint before anything runs, even naming its own account and place', async () => {
      // Owner kinds mapped to the caller's own ids, so that a refusal cannot be put down to naming
      // somebody else's record.
      const ownIds: Record<string, string> = {
        account: who.userId,
        provider: who.providerId,
        recipient: who.userId,
      };
      const closed = declaredEndpoints(server.app).filter((endpoint) => endpoint.setupSession !== 'allowed');
      // Guards the loop below: with an empty list it would pass without calling anything.
      expect(closed.map((endpoint) => endpoint.name)).toContain('user-delete.php');
      const picture = await picturePart('');
      // Tables and outbox are recorded before the calls and compared after them, which shows that
      // a refused call wrote no row and sent no mail.
      const tables = await tableContents(server);
      const mails = readOutbox(outboxOf(server)).length;
      for (const endpoint of closed) {
        // An owner rule is either the kind itself or an object holding it. A field whose kind is
        // account gets the caller's user id, and a kind not in ownIds falls back to '1'.
        const owners = Object.entries(endpoint.owner ?? {}).map(([field, rule]): [string, string] => {
          const kind = typeof rule === 'string' ? rule : rule.kind;
          return [field, ownIds[kind] ?? '1'];
        });
        // The token and acceptable field values are sent along, so that the session is what gets
        // the call refused and not a badly filled form.
        const fields: Array<[string, string]> = [
          [...TOKEN],
          ...owners,
          ...Object.entries(endpoint.fields).flatMap(([name, rule]) => validValue(name, rule)),
        ];
        // The same picture is reused for each file field. The name comes after the spread so that
        // it replaces the picture's own.
        const files = Object.entries(endpoint.fields)
          .filter(([, rule]) => rule.kind === 'file')
          .map(([name]) => ({ ...picture, name }));
        const response = await postMultipart(server.app, endpoint.name, fields, files, who.headers);
        // The whole body is compared, so a refusal that also carried data would fail. The endpoint
        // name labels the failure, as one test covers them all.
        expect(parse(response), endpoint.name).toEqual({ message: 'ERR00000003' });
      }
      expect(await tableContents(server)).toEqual(tables);
      expect(readOutbox(outboxOf(server))).toHaveLength(mails);
    });

    it('reads what a visitor reads', async () => {
      for (const [endpoint, fields] of [
        ['all-basic-list.php', []],
        ['provider-view.php', [['num_show', '']]],
        ['provider-view-id.php', [['provider_id', who.providerId]]],
        [
          'provider-view-map.php',
          [
            ['latitude', '24.7'],
            ['longitude', '46.7'],
            ['service_id', '0'],
          ],
        ],
        ['notification-view-unread.php', [['user_id', who.providerId]]],
      ] as const) {
        const body = parse(await postForm(server.app, endpoint, [TOKEN, ...fields], who.headers));
        expect(body.message, endpoint).toBe('success');
      }
    });
  });
}
