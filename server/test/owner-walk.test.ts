/*
 * Calls the endpoints that declare an owner with ids belonging to someone else, and expects the
 * same refusal each time with no change to the database or the outbox. The setup builds one victim
 * per owner kind, plus an unrelated account whose session stays valid. The walk then takes its
 * endpoints from the app's own declarations, so a newly declared owner is covered without editing
 * the test. It sends valid values for the other fields, which leaves ownership as the reason to
 * refuse. The whole walk repeats for each database dialect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../src/accounts/auth.ts';
import type { Endpoint } from '../src/http/endpoint.ts';
import { declaredEndpoints } from '../src/http/envelope.ts';
import type { OwnerKind } from '../src/http/owner-kinds.ts';
import { activeAccount, bearer, MANY_CALLS, outboxOf, parse, picturePart } from './account-helper.ts';
import {
  DIALECTS,
  postMultipart,
  startTestServer,
  tableContents,
  TOKEN,
  type FilePart,
  type TestServer,
} from './helper.ts';
import { readOutbox } from './outbox.ts';
import { validValue } from './valid-values.ts';

interface Victim {
  /**
   * The id of the row the request names, which may be a car or an offer rather than an account.
   */
  readonly id: number;
  /** The victim's own session, idle past the limit. */
  readonly expiredSession: string;
}

for (const dialect of DIALECTS) {
  describe(`the owner walk on ${dialect}`, () => {
    let server: TestServer;
    let victims: Record<OwnerKind, Victim>;
    let intruderSession: string;

    beforeAll(async () => {
      server = await startTestServer(dialect, { env: MANY_CALLS });
      const db = server.db.kysely;
      const now = new Date().toISOString();
      // This session is not aged below, so a refusal to the intruder cannot be put down to an
      // expired session.
      intruderSession = String((await activeAccount(server)).session);

      const client = await activeAccount(server);
      const clientId = Number(client.id);
      const car = await db
        .insertInto('cars')
        .values({ user_id: clientId, datecreated: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const address = await db
        .insertInto('addresses')
        .values({ user_id: clientId, latitude: '24.7', longitude: '46.7', datecreated: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const owner = await db
        .insertInto('users')
        .values({
          type: '2',
          name: 'ورشة',
          email: 'owner@mekvo.example',
          password_hash: 'x',
          datecreated: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const provider = await db
        .insertInto('providers')
        .values({ user_id: owner.id, datecreated: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const picture = await db
        .insertInto('provider_images')
        .values({ provider_id: provider.id, image: 'gallery/x.webp', datecreated: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const offer = await db
        .insertInto('offers')
        .values({ provider_id: provider.id, name_ar: 'عرض', image: 'offers/x.webp', datecreated: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The session has to exist before the sessions update further down, because that update ages
      // only rows already stored.
      const ownerSession = await issueSession(db, owner.id);
      const request = await db
        .insertInto('requests')
        .values({ user_id: clientId, provider_id: provider.id, car_id: car.id, datecreated: now })
        .returning('id')
        .executeTakeFirstOrThrow();

      // One day past the limit: with sessionIdleDays at 30, the last use would lie 31 days back.
      // 86,400,000 is the number of milliseconds in a day.
      const idleSince = new Date(Date.now() - (server.settings.sessionIdleDays + 1) * 86_400_000);
      await db
        .updateTable('sessions')
        .set({ last_used_at: idleSince.toISOString() })
        .where('user_id', 'in', [clientId, owner.id])
        .execute();
      // Pairs a row the client owns with the client's session, by now idle.
      const asClient = (id: number): Victim => ({ id, expiredSession: String(client.session) });
      // The Record type demands an entry for each owner kind, so adding a kind fails type checking
      // until a victim is given here. One request row serves three kinds: the client's session
      // goes with two of them, the provider owner's with providerRequest.
      victims = {
        account: asClient(clientId),
        client: asClient(clientId),
        recipient: asClient(clientId),
        car: asClient(car.id),
        address: asClient(address.id),
        provider: { id: provider.id, expiredSession: ownerSession },
        galleryPicture: { id: picture.id, expiredSession: ownerSession },
        offer: { id: offer.id, expiredSession: ownerSession },
        request: asClient(request.id),
        clientRequest: asClient(request.id),
        providerRequest: { id: request.id, expiredSession: ownerSession },
      };
    });
    afterAll(() => server.close());

    it("every endpoint that names an owner refuses the victim's things to an intruder, a visitor and an idle session, changing nothing", async () => {
      const walked: Endpoint[] = declaredEndpoints(server.app).filter((endpoint) => endpoint.owner);
      // Without this check an empty list would skip the loop and the test would pass having called
      // nothing.
      expect(walked.map((endpoint) => endpoint.name)).not.toEqual([]);
      const picture: FilePart = await picturePart('');

      for (const endpoint of walked) {
        // An owner rule is either the kind itself or an object carrying it; both lead to the
        // victim whose id goes into that field.
        const owners = Object.entries(endpoint.owner ?? {}).map(([field, rule]) => {
          const victim = victims[typeof rule === 'string' ? rule : rule.kind];
          return { field, victim };
        });
        const fields: Array<[string, string]> = [
          [...TOKEN],
          ...owners.map(({ field, victim }): [string, string] => [field, String(victim.id)]),
          ...Object.entries(endpoint.fields).flatMap(([name, rule]) => validValue(name, rule)),
        ];
        // Each file field gets the same picture under its own field name, so a missing upload is
        // not what stops the call.
        const files = Object.entries(endpoint.fields)
          .filter(([, rule]) => rule.kind === 'file')
          .map(([name]) => ({ ...picture, name }));
        // When an endpoint names several owners, the idle session is that of the first one.
        const callers: Array<[string, Record<string, string>]> = [
          ['an intruder', bearer(intruderSession)],
          ['a visitor', {}],
          ["the victim's idle session", bearer(owners[0]?.victim.expiredSession)],
        ];

        // Taken anew for each endpoint, before its three calls, and compared after all three. A
        // difference therefore points to the endpoint but not to the caller.
        const tables = await tableContents(server);
        const mails = readOutbox(outboxOf(server)).length;
        for (const [caller, headers] of callers) {
          const response = await postMultipart(server.app, endpoint.name, fields, files, headers);
          // An exact match: the three callers get the same code, and extra data in the answer
          // would fail.
          expect(parse(response), `${endpoint.name}, ${caller}`).toEqual({ message: 'ERR00000003' });
        }
        expect(await tableContents(server), `${endpoint.name} changed the database`).toEqual(tables);
        expect(readOutbox(outboxOf(server)), `${endpoint.name} sent mail`).toHaveLength(mails);
      }
    });
  });
}
