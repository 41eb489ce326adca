/*
 * Runs the app on demo data and checks that answers it has kept stay equal to answers built fresh.
 * Reads go to the caching app and to a second app on the same data whose cache size is 0, so a
 * stale body shows up as a difference between the two. Writes arrive through the app, through the
 * operator console or as plain SQL. The cases of a suite share one database and run in order, so a
 * provider hidden or an offer removed early stays that way for later cases. A separate suite adds
 * thousands of providers and measures how responsive the process stays while the full list is
 * built.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { seedIfEmpty } from '../seed/seed.ts';
import { buildApp } from '../src/app.ts';
import { issueSession } from '../src/accounts/auth.ts';
import { openPostgres, openSqlite, type Db } from '../src/db/connect.ts';
import { listProviders } from '../src/providers/provider-repository.ts';
import { OK, TOO_MANY_ATTEMPTS } from '../../protocol/result-codes.ts';
import { consoleCall, consoleSession } from './admin-helper.ts';
import { picturePart } from './account-helper.ts';
import {
  DIALECTS,
  postForm,
  postMultipart,
  startTestServer,
  TOKEN,
  type Fields,
  type TestServer,
} from './helper.ts';

type Row = Record<string, unknown>;
type Read = readonly [endpoint: string, fields: Fields];

/**
 * Puts the token before the fields, so a `Read` names just the endpoint and what varies. The same
 * `Read` can be sent to either app, and its first element then labels the assertion that compares
 * them.
 */
const call = (app: FastifyInstance, [endpoint, fields]: Read, headers: Record<string, string> = {}) =>
  postForm(app, endpoint, [TOKEN, ...fields], headers);

const bodyOf = (response: LightMyRequestResponse) =>
  JSON.parse(response.body) as { message: string; data: unknown };

/** The body as sent, undone from whatever encoding the answer names. */
function decoded(response: LightMyRequestResponse): string {
  // The raw bytes are needed here: an injected response is not decompressed, and turning brotli or
  // gzip output into text first would corrupt it.
  const raw = response.rawPayload;
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString();
  return raw.toString();
}

/** A second app on the same data (its own connection): kept answers, or with `ANSWER_CACHE_BYTES` 0 none. */
async function secondApp(server: TestServer, cacheBytes: number): Promise<{ app: FastifyInstance; db: Db }> {
  // The connection is opened from the source the test server's database names, so both apps see
  // the same rows. It belongs to the caller, who must close the app and then the database.
  const source = server.db.source;
  if (!source) throw new Error('the test database names no source');
  const db = source.kind === 'sqlite' ? openSqlite(source.file) : openPostgres(source.url);
  // Settings are copied from the running server with the cache size alone replaced, so a
  // difference between two answers can be put down to the cache and not to configuration.
  const app = await buildApp({ ...server.settings, answerCacheBytes: cacheBytes }, db, { logger: false });
  return { app, db };
}

/**
 * What a case needs of a demo provider: its id for the reads and writes, its account to sign in
 * as, and its position to centre the map on.
 */
interface Place {
  readonly id: number;
  readonly userId: number;
  readonly latitude: number;
  readonly longitude: number;
}

// Both suites are registered once per dialect, each starting its own server, so what one dialect's
// cases write does not reach the other's.
for (const dialect of DIALECTS) {
  describe(`kept answers on ${dialect}`, () => {
    let server: TestServer;
    // The same data answered without a cache: what every kept answer must equal after a write.
    let uncached: { app: FastifyInstance; db: Db };
    // `place` owns the newest offer and takes most of the writes, so it must stay visible
    // throughout. `other` is the one an operator hides, and it also serves as the signed-in
    // stranger in the privacy case.
    let place: Place;
    let other: Place;

    const detailsOf = (id: number): Read => ['provider-view-id.php', [['provider_id', String(id)]]];
    const mapAt = (where: Place, serviceId = ''): Read => [
      'provider-view-map.php',
      [
        ['latitude', String(where.latitude)],
        ['longitude', String(where.longitude)],
        ['service_id', serviceId],
      ],
    ];
    // The two reads share an endpoint and differ in `num_show` alone: an empty value asks for the
    // whole list, 10 for a short one. They must therefore be kept as separate answers.
    const FULL_LIST: Read = ['provider-view.php', [['num_show', '']]];
    const TOP_RATED: Read = ['provider-view.php', [['num_show', '10']]];
    const LAUNCH: Read = ['all-basic-list.php', []];
    const SERVICES: Read = ['service-view.php', [['user_id', '-1']]];
    const SLIDER: Read = ['slider-view.php', []];
    const OFFERS: Read = ['offer-view.php', []];
    /** A search as the providers screen sends it; `page` '' is every match. */
    const searchFor = (word: string, page = '1', size = '20', serviceId = ''): Read => [
      'provider-view.php',
      [
        ['num_show', ''],
        ['service_id', serviceId],
        ['search_word', word],
        ['page', page],
        ['page_size', size],
      ],
    ];
    // No provider of the demo marketplace holds it until a case renames one.
    const RARE_WORD = 'السنبلة الزرقاء';

    beforeAll(async () => {
      // The cases send a great many requests in quick succession; the raised limit keeps them from
      // being refused for their number.
      server = await startTestServer(dialect, {
        env: { RATE_LIMIT_PER_MINUTE: '100000' },
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => undefined),
      });
      uncached = await secondApp(server, 0);
      const db = server.db.kysely;
      // The provider of the newest offer, so its offers show in the launch sample too; and one of the slider.
      const places = await db
        .selectFrom('providers')
        .select(['id', 'user_id', 'latitude', 'longitude'])
        .where((eb) =>
          eb.or([
            eb('id', '=', db.selectFrom('offers').select('provider_id').orderBy('id', 'desc').limit(1)),
            eb('id', '=', db.selectFrom('slider').select('provider_id').orderBy('id', 'desc').limit(1)),
          ]),
        )
        .orderBy('id')
        .execute();
      // A provider without coordinates gets 0 for both, so the map read still sends numbers. If
      // the newest offer and the newest slide belong to the same provider, the query returns one
      // row, `second` is undefined and the check below stops the suite.
      const [first, second] = places.map((row) => ({
        id: row.id,
        userId: row.user_id,
        latitude: row.latitude ?? 0,
        longitude: row.longitude ?? 0,
      }));
      if (!first || !second) throw new Error('the demo data needs two providers with offers and slides');
      const newestOffer = await db
        .selectFrom('offers')
        .select('provider_id')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // Rows come back by id, which does not tell whose offer is the newest, hence the extra
      // query. With providers 3 and 7 and the newest offer held by 7, `first` is 3, so the pair is
      // swapped: `place` becomes 7 and `other` 3.
      [place, other] = newestOffer.provider_id === first.id ? [first, second] : [second, first];
      const newest = await db
        .selectFrom('services')
        .select('id')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      lastService = newest.id;
    });
    afterAll(async () => {
      // The app is closed before the connection it reads through, so nothing it still does while
      // shutting down finds the database gone.
      await uncached.app.close();
      await uncached.db.close();
      await server.close();
    });

    /** Reads each once and checks the second read is the same kept answer. */
    async function keptAnswers(reads: readonly Read[]): Promise<unknown[]> {
      // Reads run one after the other, so the second call of a pair finds what the first one left
      // behind. The endpoint is compared along with the tag just so that a failure names it. The
      // bodies come back in the order of `reads`, which the caller relies on when it looks them up
      // by index.
      const bodies: unknown[] = [];
      for (const read of reads) {
        const first = await call(server.app, read);
        const again = await call(server.app, read);
        expect([read[0], again.headers.etag]).toEqual([read[0], first.headers.etag]);
        bodies.push(bodyOf(first));
      }
      return bodies;
    }

    // The picture a comment author last uploaded through the app, once there is one.
    let authorPicture = '';
    // The newest service: a case gives it to one more provider.
    let lastService = 0;

    // The table is built while the suite is being collected, before `beforeAll` has chosen
    // `place`, `other` and `lastService`. That is why `reads` and `shows` are functions: plain
    // values would capture unset variables. `reads` is called before and after the write and must
    // give the same requests in the same order both times.
    const writes: ReadonlyArray<{
      name: string;
      write: () => Promise<unknown>;
      reads: () => Read[];
      /** A text each fresh answer must hold, when the case names one. */
      shows?: () => string;
    }> = [
      {
        name: 'the app: a provider removes its newest offer',
        async write() {
          // The newest offer still standing is taken because the launch sample shows the newest
          // ones; removing an older offer might leave that answer unchanged, and the case demands
          // that all three reads change.
          const offer = await server.db.kysely
            .selectFrom('offers')
            .select('id')
            .where('provider_id', '=', place.id)
            .where('deleted_at', 'is', null)
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow();
          const session = await issueSession(server.db.kysely, place.userId);
          const fields: Fields = [
            ['provider_id', String(place.id)],
            ['offer_id', String(offer.id)],
          ];
          const removed = await call(server.app, ['offer-delete.php', fields], {
            authorization: `Bearer ${session}`,
          });
          expect(bodyOf(removed).message).toBe('success');
        },
        reads: () => [OFFERS, LAUNCH, detailsOf(place.id)],
      },
      {
        name: 'the console: an operator approves a comment',
        async write() {
          const session = await consoleSession(server);
          // The comment goes in without a user and without approval, then the console approves it.
          // The details and both lists are expected to change, so the rating has to carry through
          // to the lists and not just to the provider's own page.
          const pending = await server.db.kysely
            .insertInto('comments')
            .values({
              provider_id: place.id,
              user_id: null,
              comment: 'ممتاز',
              rate: '1',
              datecreated: '2026-01-02',
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const approved = await consoleCall(server, session, 'POST', `/comments/${pending.id}/approve`);
          expect(approved.statusCode, approved.body).toBe(200);
        },
        // The pending comment was written before: it is the approval that must show.
        reads: () => [detailsOf(place.id), TOP_RATED, FULL_LIST],
      },
      {
        name: 'the console: an operator hides a provider',
        async write() {
          const session = await consoleSession(server);
          // Nothing shows this provider again afterwards, so later cases work on `place` or leave
          // `other` out by id.
          const hidden = await consoleCall(server, session, 'POST', `/providers/${other.id}/hide`);
          expect(hidden.statusCode, hidden.body).toBe(200);
        },
        reads: () => [FULL_LIST, TOP_RATED, mapAt(other), SLIDER, detailsOf(other.id)],
      },
      {
        name: 'the console: an operator renames a service',
        async write() {
          const session = await consoleSession(server);
          const service = await server.db.kysely
            .selectFrom('services')
            .select('id')
            .executeTakeFirstOrThrow();
          const renamed = await consoleCall(server, session, 'PATCH', `/ref/services/${service.id}`, {
            body: { name_ar: 'غسيل بالبخار' },
          });
          expect(renamed.statusCode, renamed.body).toBe(200);
        },
        reads: () => [SERVICES, LAUNCH],
      },
      {
        name: 'SQL: a comment author renames the account',
        // No endpoint runs for a write like this one, so no handler can tell the cache that
        // something changed. The next read has to notice it from the data itself.
        write: () =>
          sql`update users set name = 'اسم آخر' where id in (select user_id from comments where provider_id = ${place.id} and is_agree = '1')`.execute(
            server.db.kysely,
          ),
        reads: () => [detailsOf(place.id)],
      },
      {
        name: 'the app: a comment author changes the profile picture',
        async write() {
          // The inner join drops comments that have no user, such as the one approved earlier, and
          // `selectAll('users')` makes the row the account itself, so `id` and `image` are the
          // author's and not the comment's.
          const author = await server.db.kysely
            .selectFrom('comments')
            .innerJoin('users', 'users.id', 'comments.user_id')
            .selectAll('users')
            .where('comments.provider_id', '=', place.id)
            .where('comments.is_agree', '=', '1')
            .where('comments.hidden_at', 'is', null)
            .executeTakeFirstOrThrow();
          const session = await issueSession(server.db.kysely, author.id);
          // The stored profile is sent back as it stands, with null columns as empty text, so that
          // the uploaded picture is the intended change.
          const edited = await postMultipart(
            server.app,
            'user-profile-edit-client.php',
            [
              TOKEN,
              ['user_id', String(author.id)],
              ['name', author.name],
              ['email', author.email ?? ''],
              ['address', author.address],
              ['phone', author.mobile ?? ''],
              ['facebook', author.facebook],
              ['twitter', author.twitter],
              ['instagram', author.instagram],
              ['whatapp', author.whatsapp],
              ['country_id', String(author.country_id ?? '')],
              ['city_id', String(author.city_id ?? '')],
            ],
            [await picturePart('appprofileimg')],
            { authorization: `Bearer ${session}` },
          );
          expect(bodyOf(edited).message, edited.body).toBe('success');
          const stored = await server.db.kysely
            .selectFrom('users')
            .select('image')
            .where('id', '=', author.id)
            .executeTakeFirstOrThrow();
          // The upload must have produced a new path. Were it the old one, finding it in the next
          // answer would say nothing about freshness.
          expect(stored.image).not.toBe(author.image);
          authorPicture = stored.image;
        },
        reads: () => [detailsOf(place.id)],
        shows: () => authorPicture,
      },
      {
        // The app's profile screen writes the name too; a picture written alone must refresh as well.
        name: "SQL: a comment author's picture alone changes",
        write: () =>
          sql`update users set image = 'users/author-alone.webp' where id in (select user_id from comments where provider_id = ${place.id} and is_agree = '1')`.execute(
            server.db.kysely,
          ),
        reads: () => [detailsOf(place.id)],
        shows: () => 'users/author-alone.webp',
      },
      {
        name: 'SQL: a provider takes on one more service',
        // Links every service the provider does not have yet, not just a single one. If it already
        // had them all, nothing would be inserted and the case would fail, since the answers are
        // required to change.
        write: () =>
          sql`insert into provider_services (provider_id, service_id) select ${place.id}, id from services where id not in (select service_id from provider_services where provider_id = ${place.id})`.execute(
            server.db.kysely,
          ),
        reads: () => [FULL_LIST, detailsOf(place.id), mapAt(place)],
      },
      {
        name: 'SQL: a provider is renamed to a word searched for',
        write: () =>
          sql`update providers set name_ar = ${`مركز ${RARE_WORD}`} where id = ${place.id}`.execute(
            server.db.kysely,
          ),
        // Spelt with a variant letter and no page, as a search box may send it.
        reads: () => [searchFor(RARE_WORD), searchFor('السنبله الزرقاء', '', '')],
        shows: () => RARE_WORD,
      },
      {
        name: 'SQL: a provider takes on one more service, searched by service',
        // `place` is left out because an earlier case gave it all the services, and `other`
        // because it has been hidden. Of the remaining providers that lack `lastService`, the one
        // with the lowest id receives it, so the search by that service gains a result.
        write: () =>
          sql`insert into provider_services (provider_id, service_id) select id, ${lastService} from providers where id not in (${place.id}, ${other.id}) and id not in (select provider_id from provider_services where service_id = ${lastService}) order by id limit 1`.execute(
            server.db.kysely,
          ),
        reads: () => [
          searchFor('', '1', '100', String(lastService)),
          searchFor('', '', '', String(lastService)),
        ],
      },
      {
        name: 'SQL: a gallery picture is added',
        write: () =>
          server.db.kysely
            .insertInto('provider_images')
            .values({ provider_id: place.id, image: 'providers/new.webp', datecreated: '2026-01-04' })
            .execute(),
        reads: () => [detailsOf(place.id), mapAt(place)],
      },
      {
        name: 'SQL: every slide is removed',
        write: () => server.db.kysely.deleteFrom('slider').execute(),
        reads: () => [SLIDER],
      },
    ];

    it.each(writes)(
      'after a write through $name, the next read is fresh',
      async ({ write, reads, shows }) => {
        // The answers must be in the cache before the write. Without this step the read after it
        // would be built from new data anyway, and a cache that never refreshed would still pass.
        const before = await keptAnswers(reads());
        await write();
        for (const [index, read] of reads().entries()) {
          const after = bodyOf(await call(server.app, read));
          // Equality with the uncached app shows the answer is right; the inequality that follows
          // shows the write was visible in it at all. Either check alone could pass with a stale
          // answer or a write without effect.
          expect([read[0], after]).toEqual([read[0], bodyOf(await call(uncached.app, read))]);
          // The write shows in this answer, or the case would prove nothing.
          expect([read[0], after]).not.toEqual([read[0], before[index]]);
          if (shows) expect(JSON.stringify(after)).toContain(shows());
        }
      },
    );

    it('answers 304 to the tag it holds, in any of its forms, and 200 once the data changed', async () => {
      const first = await call(server.app, SERVICES);
      const etag = first.headers.etag;
      // The tag has to be a strong one: quoted, with no `W/` prefix, made of word characters and
      // dashes. The type check comes first because a header may also be missing or a list.
      expect(typeof etag === 'string' && /^"[\w-]+"$/.test(etag)).toBe(true);
      const held = String(etag);
      // `If-None-Match` compares weakly and may list several tags, so the bare tag, its weak form
      // and a list with an older tag in front must all match.
      for (const header of [held, `W/${held}`, `"older", ${held}`]) {
        const again = await call(server.app, SERVICES, { 'if-none-match': header });
        expect([header, again.statusCode, again.body, again.headers.etag]).toEqual([header, 304, '', held]);
      }
      const otherTag = await call(server.app, SERVICES, { 'if-none-match': '"something-else"' });
      expect([otherTag.statusCode, bodyOf(otherTag)]).toEqual([200, bodyOf(first)]);
      // A write to a table the answer does not read leaves its tag alone.
      await sql`update offers set name_en = 'x'`.execute(server.db.kysely);
      expect((await call(server.app, SERVICES, { 'if-none-match': held })).statusCode).toBe(304);
      // Adding 1 to all the rows keeps the services in the same relative order, yet the tag must
      // still move, because a table column the answer depends on was written.
      await sql`update services set sort = sort + 1`.execute(server.db.kysely);
      const changed = await call(server.app, SERVICES, { 'if-none-match': held });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(held);
      expect(bodyOf(changed)).toEqual(bodyOf(await call(uncached.app, SERVICES)));
    });

    it('a kept search page is the fresh answer byte for byte, one for words that fold alike, one per page', async () => {
      const reads = [
        searchFor('مركز'),
        searchFor('مركز', '2', '3'),
        searchFor('مركز', '', ''),
        searchFor('مر', '1', '5'),
        searchFor('', '1', '20', String(lastService)),
        searchFor('مركز', '1', '20', String(lastService)),
      ];
      // Filled in the order of `reads`; the checks below pick tags by position, so a search added
      // in the middle would shift them.
      const tags: string[] = [];
      for (const read of reads) {
        const fresh = (await call(uncached.app, read)).body;
        expect(bodyOf(await call(uncached.app, read)).message).toBe('success');
        // The kept app is asked for all three encodings, and after decoding the text must be
        // identical to the uncached one, not merely equal as parsed JSON: key order and spacing
        // count too.
        for (const accept of ['br', 'gzip', 'identity']) {
          const kept = await call(server.app, read, { 'accept-encoding': accept });
          expect([read[1], accept, decoded(kept)]).toEqual([read[1], accept, fresh]);
        }
        tags.push(String((await call(server.app, read)).headers.etag));
      }
      // Each word, page and service its own answer; but the service wins over the word, as on the screen.
      expect(new Set(tags.slice(0, 5)).size).toBe(5);
      // The last two searches both name `lastService` and differ in the word alone. Sharing a tag
      // shows that the word is ignored once a service is given.
      expect(tags[5]).toBe(tags[4]);
      // Marks, tatweel and spaces around fold away: the same search, the same kept answer.
      for (const word of ['مُرَكَّز', 'مـركز', '  مركز ']) {
        expect([word, (await call(server.app, searchFor(word))).headers.etag]).toEqual([word, tags[0]]);
      }
    });

    it('a sign-in, which writes the account and its session, keeps every tag', async () => {
      const reads = [detailsOf(place.id), FULL_LIST, LAUNCH];
      // Collects the tags in the order of `reads`, so position 0 is the details and the rest are
      // the list and the launch answer.
      const tags = async () =>
        Promise.all(reads.map(async (read) => (await call(server.app, read)).headers.etag));
      const before = await tags();
      await issueSession(server.db.kysely, place.userId);
      await sql`update users set lastlogin = '2026-12-31 10:00' where id = ${place.userId}`.execute(
        server.db.kysely,
      );
      expect(await tags()).toEqual(before);
      // The e-mail the details show is another matter.
      await sql`update users set email = 'new-address@mekvo.example' where id = ${place.userId}`.execute(
        server.db.kysely,
      );
      const after = await tags();
      // Both updates touch the same row of `users`, but the e-mail moves the details' tag while
      // the last login moves none. So what counts is which columns an answer depends on, not that
      // the table was written; the other two answers do not change with the e-mail.
      expect(after[0]).not.toEqual(before[0]);
      expect(after.slice(1)).toEqual(before.slice(1));
    });

    it('sends the same body as brotli, gzip or plain, by what the caller accepts', async () => {
      // Pairs of `Accept-Encoding` and the `Content-Encoding` expected for it. Brotli wins over
      // gzip even when listed last, as long as it is accepted. `br;q=0` refuses it outright, so
      // gzip is used although its weight is just 0.5. A caller that sends no header gets plain
      // text.
      const cases: ReadonlyArray<readonly [string | undefined, string | undefined]> = [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        ['identity', undefined],
        ['*', 'br'],
        [undefined, undefined],
      ];
      for (const read of [LAUNCH, FULL_LIST, detailsOf(place.id)]) {
        const plain = (await call(uncached.app, read)).body;
        for (const [accept, expected] of cases) {
          const response = await call(
            server.app,
            read,
            accept === undefined ? {} : { 'accept-encoding': accept },
          );
          expect([read[0], accept, response.headers['content-encoding']]).toEqual([
            read[0],
            accept,
            expected,
          ]);
          // Checked for plain answers as well: without `Vary`, a shared cache could hand a
          // compressed body to a caller that cannot read it, or the reverse.
          expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
          expect(decoded(response)).toBe(plain);
        }
      }
      // A small answer is not worth compressing.
      const small = await call(server.app, ['provider-view-id.php', [['provider_id', '999999']]], {
        'accept-encoding': 'br',
      });
      expect([bodyOf(small).message, small.headers['content-encoding']]).toEqual(['ERR00000014', undefined]);
    });

    it("a provider's own details, with its comments still waiting, never reach a visitor", async () => {
      await server.db.kysely
        .insertInto('comments')
        .values({
          provider_id: place.id,
          user_id: null,
          comment: 'قيد المراجعة',
          rate: '5',
          datecreated: '2026-01-03',
        })
        .execute();
      const own = { authorization: `Bearer ${await issueSession(server.db.kysely, place.userId)}` };
      const someoneElse = { authorization: `Bearer ${await issueSession(server.db.kysely, other.userId)}` };
      // Counts the waiting comment by its text, as the answer may hold others. The result is 1 for
      // the provider itself and 0 for anybody else.
      const waiting = (response: LightMyRequestResponse) =>
        ((bodyOf(response).data as Row).arr_comments as Row[]).filter((c) => c.comment === 'قيد المراجعة')
          .length;
      // The visitor's view is kept first, then the provider asks, then the visitor again.
      expect(waiting(await call(server.app, detailsOf(place.id)))).toBe(0);
      // The order matters. A provider served from the visitor's kept answer would see 0 here, and
      // if this view were kept under the same key, the two reads after it would see 1.
      const ownView = await call(server.app, detailsOf(place.id), own);
      expect(waiting(ownView)).toBe(1);
      expect(waiting(await call(server.app, detailsOf(place.id), someoneElse))).toBe(0);
      expect(waiting(await call(server.app, detailsOf(place.id)))).toBe(0);
      // Nor is the provider's own view a tag a visitor could be told is current.
      expect(ownView.headers.etag).toBeUndefined();
    });

    it('two app instances on one database: a write through one refreshes the other', async () => {
      // The peer has a cache of its own, 64 MiB, and its own connection, so the two apps share
      // nothing but the database, as two separate processes would.
      const peer = await secondApp(server, 64 * 1024 * 1024);
      try {
        const reads = [OFFERS, detailsOf(place.id)];
        const first = await Promise.all(reads.map((read) => call(peer.app, read)));
        const before = first.map(bodyOf);
        // The tag comes from the data's versions, not from the process: either instance honours it.
        for (const [index, read] of reads.entries()) {
          const tag = String(first[index]?.headers.etag);
          expect((await call(server.app, read)).headers.etag).toBe(tag);
          expect((await call(server.app, read, { 'if-none-match': tag })).statusCode).toBe(304);
        }
        const session = await issueSession(server.db.kysely, place.userId);
        // A second offer of `place` has to be standing here, since the first case already removed
        // one; without it the query throws.
        const offer = await server.db.kysely
          .selectFrom('offers')
          .select('id')
          .where('provider_id', '=', place.id)
          .where('deleted_at', 'is', null)
          .executeTakeFirstOrThrow();
        const removed = await call(
          server.app,
          [
            'offer-delete.php',
            [
              ['provider_id', String(place.id)],
              ['offer_id', String(offer.id)],
            ],
          ],
          { authorization: `Bearer ${session}` },
        );
        expect(bodyOf(removed).message).toBe('success');
        for (const [index, read] of reads.entries()) {
          const held = String(first[index]?.headers.etag);
          // The peer took no part in the removal and is offered the tag it gave out itself. A 304
          // would mean it still believes its old answer; 200 with the uncached body shows it saw
          // the other instance's write.
          const asked = await call(peer.app, read, { 'if-none-match': held });
          expect([read[0], asked.statusCode]).toEqual([read[0], 200]);
          const after = bodyOf(asked);
          expect(after).not.toEqual(before[index]);
          expect(after).toEqual(bodyOf(await call(uncached.app, read)));
        }
      } finally {
        await peer.app.close();
        await peer.db.close();
      }
    });
    // A budget of two units: a list built for its caller costs 50 and leaves the next call refused, a kept one 1.
    it.each([
      { atStart: true, next: OK },
      { atStart: false, next: TOO_MANY_ATTEMPTS },
    ])(
      'built at start ($atStart), the full list costs its first caller as kept: the next is $next',
      async ({ atStart, next }) => {
        const source = server.db.source;
        if (!source) throw new Error('the test database names no source');
        const db = source.kind === 'sqlite' ? openSqlite(source.file) : openPostgres(source.url);
        // With the list built at start, the first call takes 1 of the 2 units and the second has 1
        // left to pay with. Otherwise the first call costs 50, and at one unit a second the refill
        // is far too slow to help the call right after it.
        const settings = { ...server.settings, readBudget: 2, readRefillPerSecond: 1 };
        const app = await buildApp(settings, db, { logger: false, buildAtStart: atStart });
        try {
          // Startup is waited for before the first call, so a build at start counts as part of
          // starting and not as that caller's work.
          await app.ready();
          const first = bodyOf(await call(app, FULL_LIST));
          expect([first.message, first.data]).toEqual([
            'success',
            bodyOf(await call(uncached.app, FULL_LIST)).data,
          ]);
          expect(bodyOf(await call(app, FULL_LIST)).message).toBe(next);
        } finally {
          await app.close();
          await db.close();
        }
      },
    );

    it('a list builder that cannot reach the data leaves the full list to this thread, and says so', async () => {
      const source = server.db.source;
      if (!source) throw new Error('the test database names no source');
      // Its own connection, so the broken app's close does not end the suite's.
      const db = source.kind === 'sqlite' ? openSqlite(source.file) : openPostgres(source.url);
      // A source of the right kind that cannot be opened: a path that does not exist, or a port
      // where no database is expected to listen.
      const unreachable: Db['source'] =
        source.kind === 'sqlite'
          ? { kind: 'sqlite', file: '/nonexistent/mekvo.sqlite' }
          : { kind: 'postgres', url: 'postgres://nobody@127.0.0.1:1/none' };
      const lines: string[] = [];
      // The working connection stays in place and just the `source` is swapped, so a builder that
      // opens its own connection fails while the app can still query. Log lines are collected as
      // text, one JSON object per line, to be searched for the warning.
      const app = await buildApp(
        server.settings,
        { ...db, source: unreachable },
        { logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } } },
      );
      try {
        const answered = bodyOf(await call(app, FULL_LIST));
        expect(answered.message).toBe('success');
        expect(answered.data).toEqual(bodyOf(await call(uncached.app, FULL_LIST)).data);
        expect(lines.map((line) => (JSON.parse(line) as { msg: string }).msg)).toContain(
          'the list builder failed; built in the main thread',
        );
      } finally {
        await app.close();
        await db.close();
      }
    });
  });

  describe(`the full provider list of a large marketplace on ${dialect}`, () => {
    const MANY = 20_000;
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, {
        prepare: async (db, settings) => {
          await seedIfEmpty(db.kysely, settings);
          // The recursive query counts from 1 to `MANY` and makes one account per number: 7
          // becomes name `p7` with an e-mail starting `bulk7`. The second insert finds these
          // accounts by that prefix and gives each a provider, on top of those of the demo data.
          await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${MANY})
            insert into users (type, name, email, password_hash, isactive, datecreated)
            select '2', 'p' || i, 'bulk' || i || '@mekvo.example', 'x', '1', '2026-01-01T00:00:00.000Z' from n`.execute(
            db.kysely,
          );
          await sql`insert into providers (user_id, name_ar, brief_ar, address_ar, datecreated)
            select id, 'مزود ' || name, 'خدمات سيارات متكاملة', 'الرياض', datecreated from users
            where email like 'bulk%'`.execute(db.kysely);
        },
      });
    }, 120_000);
    afterAll(() => server.close());

    it('is built off the event loop, health answering meanwhile, and equals the list as the handler reads it', async () => {
      // The app's start (its first sweep of the accounts) is not what is measured.
      await server.app.ready();
      // A timer due every 5 ms records the longest time between two ticks. If the thread were busy
      // for 300 ms, no tick could run meanwhile and the next would record a gap of about 300.
      let longestGap = 0;
      let last = performance.now();
      const ticker = setInterval(() => {
        const now = performance.now();
        longestGap = Math.max(longestGap, now - last);
        last = now;
      }, 5);
      let building = true;
      let healthAnswers = 0;
      // Started but not awaited, so the loop below runs alongside it. The flag is cleared in
      // `finally`, on failure too; otherwise the loop would never end. An error then surfaces
      // where `list` is awaited.
      const list = postForm(server.app, 'provider-view.php', [TOKEN, ['num_show', '']], {
        'accept-encoding': 'br',
      }).finally(() => (building = false));
      try {
        while (building) {
          const health = await server.app.inject({ method: 'GET', url: '/api/health' });
          expect(health.statusCode).toBe(200);
          // An answer counts only if the list is still being built when it arrives, as one that
          // came after would not show that the two overlapped. The short pause that follows lets
          // timers and other work have their turn.
          if (building) healthAnswers++;
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
      } finally {
        clearInterval(ticker);
      }
      const response = await list;
      expect(response.headers['content-encoding']).toBe('br');
      const { message, data } = JSON.parse(decoded(response)) as { message: string; data: Row[] };
      expect(message).toBe('success');
      expect(data).toEqual(await listProviders(server.db.kysely));
      // The demo providers come on top of the `MANY` added ones, so the count must be strictly
      // greater.
      expect(data.length).toBeGreaterThan(MANY);
      expect(healthAnswers).toBeGreaterThan(5);
      // Loose: a machine busy with other work stalls a thread now and then; a build in this thread stalls for long.
      expect(longestGap).toBeLessThan(250);
      // The next ask is served as kept, at once.
      const started = performance.now();
      const again = await postForm(server.app, 'provider-view.php', [TOKEN, ['num_show', '']], {
        'accept-encoding': 'br',
      });
      // An equal tag shows the same version of the list was served, and the time limit shows it
      // was not built a second time.
      expect(again.headers.etag).toBe(response.headers.etag);
      expect(performance.now() - started).toBeLessThan(200);
    }, 120_000);
  });
}
