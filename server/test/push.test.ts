/*
 * Runs web push end to end against a local HTTP server that plays the browser vendor's push
 * service. For each database dialect it starts a test server, subscribes made-up devices by
 * endpoint and keys, books a request, then decrypts what arrives with the key pair the test kept.
 * The tests of one dialect share the server, the push service and the signed-in people, and
 * earlier subscriptions stay in place, so each test uses endpoint paths of its own. Delivery
 * happens in the background: tests wait for a message to arrive or poll the database rather than
 * read at once. A last test calls the subscription parser directly, with no server.
 */
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { bearer, login, MANY_CALLS, parse } from './account-helper.ts';
import { riyadhDay } from './booking-fixture.ts';
import { DIALECTS, postForm, postMultipart, startTestServer, TOKEN, type TestServer } from './helper.ts';
import { VAPID_FILE } from '../src/push/vapid.ts';

/** A browser's side of a subscription: its P-256 key pair and auth secret. */
function browserKeys() {
  // OpenSSL's name for P-256. The ECDH object itself is kept, not just the public key, because
  // decrypt() needs its private half to compute the shared secret.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, auth: randomBytes(16) };
}
type BrowserKeys = ReturnType<typeof browserKeys>;

/**
 * The text a browser would hand to the page. The public key is the uncompressed point of 65 bytes,
 * which is 87 characters of unpadded base64url.
 */
const subscriptionText = (endpoint: string, keys: BrowserKeys) =>
  JSON.stringify({
    endpoint,
    expirationTime: null,
    keys: { p256dh: keys.ecdh.getPublicKey().toString('base64url'), auth: keys.auth.toString('base64url') },
  });

/** Decrypts an aes128gcm push message (RFC 8188 framing, RFC 8291 keys) with the browser's keys. */
function decrypt(body: Buffer, keys: BrowserKeys): string {
  // The header is 16 bytes of salt, 4 of record size, 1 of key id length, then the key id, which
  // here is the sender's public key. With a 65-byte key the ciphertext starts at 21 + 65 = 86. The
  // record size is skipped because the rest is read as one record.
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  // The sender made the same secret from its private key and this browser's public key. Another
  // browser's keys give a different secret, and so fail at the tag below.
  const shared = keys.ecdh.computeSecret(serverKey);
  // The receiver's key comes before the sender's. Swapping them would derive another key, and
  // nothing would decrypt.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, keys.auth, info, 32));
  // Content key and nonce come from the same secret and salt and differ by label and length. The
  // nonce is used as derived because the first record's sequence number is 0, which changes
  // nothing when XORed in.
  const derive = (label: string, length: number) =>
    Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(`Content-Encoding: ${label}\0`), length));
  const decipher = createDecipheriv('aes-128-gcm', derive('aes128gcm', 16), derive('nonce', 12));
  // The last 16 bytes are the GCM tag. It has to be set before final(), which throws when key,
  // nonce or data do not match.
  decipher.setAuthTag(records.subarray(-16));
  const plain = Buffer.concat([decipher.update(records.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any zero padding.
  const end = plain.lastIndexOf(2);
  // Cuts off the delimiter and what follows: the bytes 7b 7d 02 00 have their last 2 at index 2,
  // which leaves "{}".
  return plain.subarray(0, end).toString('utf8');
}

/**
 * One request as it came, with the status it was answered. That status stays as it was when a test
 * later changes the path's answer.
 */
interface Received {
  readonly path: string;
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A push service on this machine: answers each path with its status (201 unless told) and keeps what came. */
async function pushService() {
  const received: Received[] = [];
  // Keyed by path with its leading slash and read when a request has ended, so a test can change
  // the answer between two attempts.
  const statuses = new Map<string, number>();
  const waiters: Array<() => void> = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const at = request.url ?? '';
      const status = statuses.get(at) ?? 201;
      // Recorded before the response is sent, so whatever the sender does after the answer, the
      // message is already in the list.
      received.push({ path: at, status, headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(status).end();
      // Empties the list while waking it, so each waiter is woken once. One whose path has not
      // come yet registers again in next().
      for (const wake of waiters.splice(0)) wake();
    });
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun. The
  // base URL must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    received,
    statuses,
    url: (at: string) => `${base}${at}`,
    /** Resolves once a message has come to the path. */
    async next(at: string): Promise<Received> {
      // A wake means that some message came, perhaps for another path, so the list is searched
      // again each time. Nothing is awaited between the search and the registration, so no arrival
      // slips between them. It finds the first message on the path, even one that came before the
      // call, and a second call returns that same one.
      for (;;) {
        const found = received.find((message) => message.path === at);
        if (found) return found;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// How long a test waits for the sender's next look; never an asserted time.
const WAIT = { timeout: 10_000, interval: 20 };

for (const dialect of DIALECTS) {
  describe(`push messages on ${dialect}`, () => {
    let server: TestServer;
    let service: Awaited<ReturnType<typeof pushService>>;
    // Filled in beforeAll. For the provider, id is the user account and providerId the provider
    // record. Bookings name the record, while status updates name the account.
    const people: Record<'client' | 'provider', { id: number; session: string; providerId: number }> = {
      client: { id: 0, session: '', providerId: 0 },
      provider: { id: 0, session: '', providerId: 0 },
    };
    let carId = 0;
    let serviceId = 0;

    // Each call signs in anew, which is how a later test gets a second session on the provider's
    // account. An account without a provider object gets providerId 0.
    const signIn = async (email: string) => {
      const record = parse(await login(server.app, email, server.settings.demoPassword)).data ?? {};
      const provider = record.obj_provider as Record<string, unknown> | '';
      return {
        id: Number(record.id),
        session: String(record.session),
        providerId: provider ? Number(provider.id) : 0,
      };
    };
    // Sends the whole subscription as one form field holding JSON text. A null session leaves out
    // the authorization header, which makes the caller a visitor.
    const call = async (endpoint: string, subscription: string, session: string | null) =>
      parse(
        await postForm(
          server.app,
          endpoint,
          [TOKEN, ['subscription', subscription]],
          session ? bearer(session) : {},
        ),
      );
    const book = async (time: string) => {
      const answer = parse(
        await postMultipart(
          server.app,
          'request-add.php',
          [
            TOKEN,
            ['user_id', String(people.client.id)],
            ['car_id', String(carId)],
            ['provider_id', String(people.provider.providerId)],
            ['service_id', String(serviceId)],
            ['request_time', time],
            ['request_date', riyadhDay(3)],
            ['comment', ''],
            ['offer_id', '0'],
            ['latitude', '24.7436'],
            ['longitude', '46.6345'],
            ['address', 'حي النخيل، الرياض'],
          ],
          [],
          bearer(people.client.session),
        ),
      );
      expect(answer.message).toBe('success');
      // The id is read from the newest row, not from the answer. This holds because the tests book
      // one after another.
      const row = await server.db.kysely
        .selectFrom('requests')
        .select('id')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    // Looks up by endpoint alone, whoever owns it, so the result also shows duplicates and a
    // change of owner.
    const subscriptionsAt = async (endpoint: string) =>
      server.db.kysely
        .selectFrom('push_subscriptions')
        .selectAll()
        .where('endpoint', '=', endpoint)
        .execute();

    beforeAll(async () => {
      service = await pushService();
      // The local push service speaks plain http, so http endpoints have to be allowed. The short
      // poll and zero retry delay let a failed push be tried again within a test's waiting time.
      // Seeding comes first because the sign-ins below use the demo accounts.
      server = await startTestServer(dialect, {
        env: { ...MANY_CALLS, PUSH_ALLOW_HTTP: '1', PUSH_POLL_MS: '100', PUSH_RETRY_SECONDS: '0' },
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
      });
      people.client = await signIn('client@mekvo.example');
      people.provider = await signIn('provider@mekvo.example');
      const db = server.db.kysely;
      // The booking needs a car of this client and a service this provider offers, so both ids are
      // looked up from the seeded rows.
      carId = (
        await db
          .selectFrom('cars')
          .select('id')
          .where('user_id', '=', people.client.id)
          .executeTakeFirstOrThrow()
      ).id;
      serviceId = (
        await db
          .selectFrom('provider_services')
          .select('service_id')
          .where('provider_id', '=', people.provider.providerId)
          .executeTakeFirstOrThrow()
      ).service_id;
    });
    afterAll(async () => {
      // The server closes first, so the push service can still answer while it shuts down.
      await server.close();
      await service.close();
    });

    it('answers one VAPID public key, made on first start and kept in the data folder for only the server', async () => {
      const answer = parse(await postForm(server.app, 'push-key-view.php', [TOKEN]));
      expect(answer.message).toBe('success');
      const key = Buffer.from(String(answer.data), 'base64url');
      // An uncompressed P-256 point: one marker byte and two coordinates of 32 bytes, 1 + 32 + 32
      // = 65.
      expect(key).toHaveLength(65);
      const file = path.join(server.settings.dataDir, VAPID_FILE);
      expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toMatchObject({ publicKey: answer.data });
      // The mask drops the file type bits from the mode: 0o100600 & 0o777 is 0o600, read and write
      // for the owner alone.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    });

    it('delivers a booking to its provider and the answer to its client, encrypted for each device alone', async () => {
      const providerKeys = browserKeys();
      const clientKeys = browserKeys();
      const providerSub = subscriptionText(service.url('/provider-device'), providerKeys);
      const clientSub = subscriptionText(service.url('/client-device'), clientKeys);
      // Both devices subscribe before the booking, so each is known by the time there is something
      // to send it.
      expect((await call('push-subscribe.php', providerSub, people.provider.session)).message).toBe(
        'success',
      );
      expect((await call('push-subscribe.php', clientSub, people.client.session)).message).toBe('success');

      const requestId = await book('10:10');
      const booked = await service.next('/provider-device');
      expect(booked.headers['content-encoding']).toBe('aes128gcm');
      // One day in seconds, 24 × 60 × 60: how long the push service may hold the message for a
      // device that is offline.
      expect(booked.headers.ttl).toBe('86400');
      // The t part is a signed token of three base64url pieces joined by dots, and k is the public
      // key to check it with.
      expect(booked.headers.authorization).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/);
      expect(JSON.parse(decrypt(booked.body, providerKeys))).toEqual({
        title: 'تطبيق Mekvo Car',
        body: `قيد المراجعه - رقم الطلب #${requestId}`,
        request_id: String(requestId),
        status: '0',
      });
      // The client's keys derive another content key, so the tag check in decrypt() throws instead
      // of returning garbled text.
      expect(() => decrypt(booked.body, clientKeys)).toThrow();

      const accepted = parse(
        await postMultipart(
          server.app,
          'request-update-status.php',
          [
            TOKEN,
            ['user_id', String(people.provider.id)],
            ['request_id', String(requestId)],
            ['status', '1'],
          ],
          [],
          bearer(people.provider.session),
        ),
      );
      expect(accepted.message).toBe('success');
      const answered = await service.next('/client-device');
      expect(JSON.parse(decrypt(answered.body, clientKeys))).toMatchObject({
        request_id: String(requestId),
        status: '1',
        body: `تم الموافقه - رقم الطلب #${requestId}`,
      });
      // Each device got its own message and nothing else.
      expect(service.received.filter((message) => message.path === '/client-device')).toHaveLength(1);
    });

    it('forgets a subscription its push service answers gone (404 or 410), and keeps one that merely failed', async () => {
      // Path, the status the push service answers, and how many subscription rows should remain
      // afterwards.
      const cases = [
        ['/gone-410', 410, 0],
        ['/gone-404', 404, 0],
        ['/down-500', 500, 1],
      ] as const;
      for (const [at, status] of cases) {
        // Set before the booking, because the status is looked up when the message arrives.
        service.statuses.set(at, status);
        const sub = subscriptionText(service.url(at), browserKeys());
        expect((await call('push-subscribe.php', sub, people.provider.session)).message).toBe('success');
      }
      await book('11:20');
      for (const [at, , kept] of cases) {
        // Waits until the push was really attempted. Otherwise the row kept for the 500 could be
        // counted before anything had been sent. Removal follows the push service's answer, hence
        // the poll on the next line.
        await service.next(at);
        await expect.poll(async () => (await subscriptionsAt(service.url(at))).length).toBe(kept);
      }
    });

    it('sends a push again to the device whose push service failed it, until it takes it, and then no more', async () => {
      const at = '/busy-then-up';
      const keys = browserKeys();
      service.statuses.set(at, 503);
      const sub = subscriptionText(service.url(at), keys);
      expect((await call('push-subscribe.php', sub, people.provider.session)).message).toBe('success');
      const [device] = await subscriptionsAt(service.url(at));
      const requestId = await book('11:40');
      // The first attempt must have met the 503 before the status changes. Changed earlier, the
      // first push could succeed and no retry would be seen.
      await service.next(at);
      service.statuses.set(at, 201);
      // Earlier tests' failing devices are still being tried: only this booking's messages count here.
      const sent = () =>
        service.received.filter(
          (message) =>
            message.path === at &&
            (JSON.parse(decrypt(message.body, keys)) as { request_id: string }).request_id ===
              String(requestId),
        );
      // The statuses may read 503, 201, or hold several 503s if more attempts came before the
      // change, so the test asks for a 201 somewhere and a 503 at the start.
      await expect.poll(() => sent().map((message) => message.status), WAIT).toContain(201);
      expect(sent()[0]?.status).toBe(503);
      // The queue rows still owed to this device for this booking. They should be gone once the
      // push service has taken the message.
      const retries = () =>
        server.db.kysely
          .selectFrom('push_queue')
          .select('id')
          .where('request_id', '=', requestId)
          .where('subscription_id', '=', device?.id ?? 0)
          .execute();
      // The row is cleared after the push service's answer, so the count below is taken only when
      // the queue is empty.
      await expect.poll(retries, WAIT).toEqual([]);
      const count = sent().length;
      // Half a second spans about five polls at 100 ms, enough for a further send to show up.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(sent()).toHaveLength(count);
      expect(await subscriptionsAt(service.url(at))).toHaveLength(1);
    });

    it('moves an endpoint kept for another session to the new one; unsubscribing and signing out end it', async () => {
      const keys = browserKeys();
      const endpoint = service.url('/shared-device');
      const sub = subscriptionText(endpoint, keys);
      const second = await signIn('provider@mekvo.example');
      expect((await call('push-subscribe.php', sub, people.client.session)).message).toBe('success');
      expect((await call('push-subscribe.php', sub, second.session)).message).toBe('success');
      // Exactly one row, owned by the second account: the endpoint moved and was not stored twice.
      expect(await subscriptionsAt(endpoint)).toEqual([expect.objectContaining({ user_id: second.id })]);

      expect((await call('push-unsubscribe.php', sub, second.session)).message).toBe('success');
      expect(await subscriptionsAt(endpoint)).toEqual([]);

      // Subscribed again so that signing out has a row to remove. The other device belongs to the
      // same account but to its first session, which shows that sign-out ends subscriptions by
      // session.
      expect((await call('push-subscribe.php', sub, second.session)).message).toBe('success');
      const other = subscriptionText(service.url('/first-session-device'), browserKeys());
      expect((await call('push-subscribe.php', other, people.provider.session)).message).toBe('success');
      await postForm(server.app, 'user-logout.php', [TOKEN], bearer(second.session));
      expect(await subscriptionsAt(endpoint)).toEqual([]);
      // The account's other session keeps its own device.
      expect(await subscriptionsAt(service.url('/first-session-device'))).toHaveLength(1);
    });

    it('refuses a visitor, and every subscription text that is not a real one', async () => {
      const keys = browserKeys();
      const good = JSON.parse(subscriptionText('https://push.example/abc', keys)) as {
        endpoint: string;
        keys: Record<string, string>;
      };
      const p256dh = good.keys.p256dh ?? '';
      const auth = good.keys.auth ?? '';
      // Changes one key field and leaves the rest valid, so a refusal can come only from that
      // change.
      const withKeys = (changes: Record<string, unknown>) =>
        JSON.stringify({ ...good, keys: { ...good.keys, ...changes } });
      // Each case spoils a good subscription in one way, and its label names the failing case.
      // Cutting the key to 60 characters leaves 45 bytes instead of 65. The compressed form has 33
      // bytes and starts with 2. In plain base64 the 65 bytes gain a "=" at the end, so that text
      // differs even when it holds no "+" or "/".
      const refused: Array<[string, string]> = [
        ['not JSON', '{endpoint'],
        ['a list', '[]'],
        ['no endpoint', JSON.stringify({ keys: good.keys })],
        ['a relative endpoint', JSON.stringify({ ...good, endpoint: '/push/abc' })],
        ['a javascript: endpoint', JSON.stringify({ ...good, endpoint: 'javascript:alert(1)' })],
        ['an endpoint with a password', JSON.stringify({ ...good, endpoint: 'https://a:b@push.example/x' })],
        [
          'an endpoint too long',
          JSON.stringify({ ...good, endpoint: `https://push.example/${'a'.repeat(2100)}` }),
        ],
        ['no keys', JSON.stringify({ endpoint: good.endpoint })],
        ['a short public key', withKeys({ p256dh: p256dh.slice(0, 60) })],
        ['a compressed public key', withKeys({ p256dh: Buffer.alloc(33, 2).toString('base64url') })],
        [
          'a public key in plain base64',
          withKeys({ p256dh: Buffer.from(p256dh, 'base64url').toString('base64') }),
        ],
        ['an auth secret of 8 bytes', withKeys({ auth: randomBytes(8).toString('base64url') })],
        ['an auth secret that is a number', withKeys({ auth: 16 })],
        ['a text of megabytes', JSON.stringify({ ...good, padding: 'x'.repeat(70_000) })],
      ];
      // 16 bytes are 128 bits, and at 6 bits a character that takes 22 characters without padding.
      expect(auth).toHaveLength(22);
      for (const [what, text] of refused) {
        const answer = await call('push-subscribe.php', text, people.client.session);
        expect(answer.message, what).toBe('ERR00000002');
      }
      // The unspoiled text without a session gets a different code, so it is the missing sign-in
      // that is refused here, not the text.
      expect((await call('push-subscribe.php', JSON.stringify(good), null)).message).toBe('ERR00000003');
      expect((await call('push-unsubscribe.php', JSON.stringify(good), null)).message).toBe('ERR00000003');
      // Checks the table too: neither the refused variants nor the visitor's call left a row for
      // this endpoint.
      expect(
        await server.db.kysely.selectFrom('push_subscriptions').select('endpoint').execute(),
      ).not.toContainEqual({
        endpoint: 'https://push.example/abc',
      });
    });
  });
}

describe('without PUSH_ALLOW_HTTP', () => {
  it('takes only https push endpoints, as browsers give', async () => {
    const { parseSubscription } = await import('../src/push/subscription.ts');
    const keys = browserKeys();
    // The second argument says whether http is allowed. With false, an http endpoint gives null
    // even though its keys are valid.
    expect(parseSubscription(subscriptionText('http://127.0.0.1:9/x', keys), false)).toBeNull();
    expect(
      parseSubscription(subscriptionText('https://fcm.googleapis.com/fcm/send/x', keys), false),
    ).toMatchObject({
      endpoint: 'https://fcm.googleapis.com/fcm/send/x',
    });
  });
});
