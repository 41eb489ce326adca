/*
 * Runs two server processes with separate data folders against one PostgreSQL database and one
 * bucket, and makes a change through one that must show through the other. The setup creates the
 * database, keeps its URL and starts the processes one after the other. The tests then talk to
 * both over HTTP, covering rate limits, accounts with their mailed codes and sessions, and the
 * operator console with its pictures. The group is skipped unless TEST_POSTGRES_URL is set.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createOperator } from '../src/admin/operator-repository.ts';
import { newTotpSecret, totpCode } from '../src/admin/totp.ts';
import { hashPassword } from '../src/accounts/passwords.ts';
import { person, picture } from './account-helper.ts';
import { openPostgres } from '../src/db/connect.ts';
import { openTestDb, tempDir, type Fields } from './helper.ts';
import { readLatestCode } from './outbox.ts';
import { databaseUrl, startServerProcess, type ServerProcess } from './process-helper.ts';
import { startTestBucket, type TestBucket } from './s3-helper.ts';

/**
 * The envelope that the API endpoints answer with. The data differs by endpoint, so callers narrow
 * it themselves.
 */
interface Body {
  message: string;
  data: unknown;
}

/**
 * Two real server processes behind no balancer at all, on one PostgreSQL database and one bucket: what
 * one of them counts, signs in, changes or stores, the other sees.
 */
describe.skipIf(!process.env.TEST_POSTGRES_URL)('two server processes on one PostgreSQL', () => {
  let bucket: TestBucket;
  let drop: () => Promise<void>;
  let sharedUrl: string;
  let a: ServerProcess;
  let b: ServerProcess;
  // The first folder is for opening the test database, the other two belong to processes a and b
  // in that order.
  const dirs = [tempDir(), tempDir(), tempDir()];

  // Posts a form as the app does, with the token as its first field. The server's address already
  // ends in a slash.
  const call = async (server: ServerProcess, endpoint: string, fields: Fields, headers = {}) => {
    const response = await fetch(`${server.address}api/${endpoint}`, {
      method: 'POST',
      headers,
      body: new URLSearchParams([['token', 'MKVCARAPP'], ...fields.map(([k, v]) => [k, v])]),
    });
    return (await response.json()) as Body;
  };
  const record = (body: Body) => body.data as Record<string, string>;

  beforeAll(async () => {
    bucket = await startTestBucket();
    const opened = await openTestDb('postgres', dirs[0] ?? '');
    drop = opened.drop;
    sharedUrl = await databaseUrl(opened.db);
    // The URL is all that is needed from this handle; the servers open connections of their own.
    await opened.db.close();
    const env = (dataDir: string) => ({
      DATABASE_URL: sharedUrl,
      UPLOADS_URL: bucket.url,
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      SEED_DEMO: '0',
      RATE_LIMIT_PER_MINUTE: '3',
      // Both sit behind one balancer, which names the caller in X-Forwarded-For.
      TRUST_PROXY: '1',
    });
    // The first one migrates and seeds the empty database; the second finds it ready.
    a = await startServerProcess(env(dirs[1] ?? ''));
    // Awaiting the first start before this one keeps the two from migrating the empty database at
    // the same moment.
    b = await startServerProcess(env(dirs[2] ?? ''));
  }, 60_000);

  // The optional calls cover a setup that failed halfway, where some of these were not assigned.
  // Both processes stop before the database and the bucket they use are taken away.
  afterAll(async () => {
    await a?.stop();
    await b?.stop();
    await drop?.();
    await bucket?.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a limit counted on one refuses on the other', async () => {
    const wrongSignIn = async (server: ServerProcess, address: string, username: string) =>
      (
        await call(
          server,
          'user-login.php',
          [
            ['username', username],
            ['password', 'x'],
          ],
          {
            'x-forwarded-for': address,
          },
        )
      ).message;
    // The limits count in fixed one-minute windows: start where the checks cannot straddle two of them.
    const intoMinute = Date.now() % 60_000;
    // With 50 seconds of the minute gone this waits 10.5 seconds and lands half a second into the
    // next window. At 45 seconds or less at least 15 remain for the calls.
    if (intoMinute > 45_000) await new Promise((resolve) => setTimeout(resolve, 60_500 - intoMinute));
    const codes = [];
    // The calls must run one after another for the order of the codes to be known. With a limit of
    // 3, the attempts on a, b and a are judged as wrong sign-ins, and the fourth and fifth are
    // refused by the limit. Separate counts would have let all five through, since neither process
    // gets more than three.
    for (const server of [a, b, a, b, a])
      codes.push(await wrongSignIn(server, '203.0.113.7', 'nobody@mekvo.example'));
    expect(codes).toEqual(['ERR00000004', 'ERR00000004', 'ERR00000004', 'ERR00000020', 'ERR00000020']);
    // The account is counted too, from any address; another caller on another account goes on.
    expect(await wrongSignIn(b, '203.0.113.8', 'nobody@mekvo.example')).toBe('ERR00000020');
    // A new address and a new account give the plain wrong sign-in again, so the refusal above
    // came from the account's count and not from process b as a whole.
    expect(await wrongSignIn(b, '203.0.113.8', 'someone@mekvo.example')).toBe('ERR00000004');
  }, 40_000);

  it('a code mailed by one is taken by the other; a session from one works on the other until it signs out', async () => {
    const who = person();
    const registered = await call(a, 'user-register.php', [
      ['name', who.name],
      ['email', who.email],
      ['mobile', who.mobile],
      ['password', who.password],
      ['lang', 'ar'],
      ['platform', 'android'],
      ['loginwith', 'app'],
      ['isactive', '0'],
      ['usertype', '1'],
    ]);
    expect(registered.message).toBe('success');
    const userId = record(registered).id ?? '';
    // Either process's worker may send it, into its own outbox.
    const code = await vi.waitFor(() => {
      // Both outboxes are searched. Throwing while neither holds a code makes waitFor try again
      // until one arrives or its time runs out.
      const found = [dirs[1], dirs[2]].map((dir) =>
        readLatestCode(path.join(dir ?? '', 'outbox'), who.email),
      );
      const sent = found.find((one) => one !== null);
      if (!sent) throw new Error('no code mailed yet');
      return sent;
    });
    const activated = await call(b, 'user-codeactivation.php', [
      ['user_id', userId],
      ['code', code],
      ['isactive', '1'],
    ]);
    expect(activated.message).toBe('success');

    const signedIn = await call(a, 'user-login.php', [
      ['username', who.email],
      ['password', who.password],
    ]);
    expect(signedIn.message).toBe('success');
    // The session was issued by a, yet the car list below is read from b with it.
    const bearer = { authorization: `Bearer ${record(signedIn).session ?? ''}` };
    const cars = () => call(b, 'car-view-userid.php', [['user_id', userId]], bearer);
    expect((await cars()).message).toBe('success');
    expect((await call(a, 'user-logout.php', [], bearer)).message).toBe('success');
    // The same request with the same header succeeded before the sign-out on a, so b must have
    // learnt that the session ended.
    expect((await cars()).message).toBe('ERR00000003');
  });

  it("a service added through one's console is listed by the other; a picture stored by one is served by the other", async () => {
    const operator = {
      email: 'operator@mekvo.example',
      password: 'a long operator password',
      secret: newTotpSecret(),
    };
    // Made in the shared database, as the command line on any machine would make one.
    const shared = openPostgres(sharedUrl);
    await createOperator(shared.kysely, {
      email: operator.email,
      passwordHash: await hashPassword(operator.password, 10),
      totpSecret: operator.secret,
    });
    await shared.close();
    // Setting secret to undefined makes JSON.stringify drop it, so the body holds the email, the
    // password and a code computed for the present moment.
    const signedIn = await fetch(`${a.address}admin/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...operator, secret: undefined, code: totpCode(operator.secret, Date.now()) }),
    });
    expect(signedIn.status).toBe(200);
    // Keeps the name=value pair of the first cookie and drops its attributes, which a Cookie
    // header does not carry.
    const cookie = (signedIn.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
    const { csrf } = (await signedIn.json()) as { csrf: string };
    // Hides the global console within this test. The cookie identifies the session and the CSRF
    // token goes with it in a header.
    const console = { cookie, 'x-csrf-token': csrf };

    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array(await picture('jpeg'))], { type: 'image/jpeg' }),
      'icon.jpg',
    );
    // No content-type is given: fetch writes it for a FormData body, including the boundary that
    // the server needs to split the parts.
    const uploaded = await fetch(`${a.address}admin/api/pictures/services`, {
      method: 'POST',
      headers: console,
      body: form,
    });
    expect(uploaded.status).toBe(200);
    const { path: icon } = (await uploaded.json()) as { path: string };
    const served = await fetch(`${b.address}uploads/${icon}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/webp']);
    // Decodes the bytes, so the JPEG was really converted and not just labelled as WebP.
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format).toBe('webp');
    // The picture is not in a's own uploads folder, so b cannot owe it to a local file there; the
    // processes share the bucket.
    expect(fs.existsSync(path.join(dirs[1] ?? '', 'uploads', icon))).toBe(false);

    const names = async () =>
      ((await call(b, 'service-view.php', [])).data as Array<{ name_en: string }>).map((s) => s.name_en);
    // Reading the list from b before the addition also gives b the chance to cache it, so the read
    // afterwards shows that a stale list is not served.
    const before = await names();
    expect(before).not.toContain('Headlight polishing');
    const added = await fetch(`${a.address}admin/api/ref/services`, {
      method: 'POST',
      headers: { ...console, 'content-type': 'application/json' },
      body: JSON.stringify({
        name_ar: 'تلميع المصابيح',
        name_en: 'Headlight polishing',
        icon,
        image: icon,
        is_now: '1',
        sort: 1,
      }),
    });
    // The body serves as the failure message. Reading a clone leaves the response's own body
    // unread.
    expect(added.status, await added.clone().text()).toBe(200);
    // The new name must appear beside the earlier ones, in whatever order the list comes.
    expect(await names()).toEqual(expect.arrayContaining([...before, 'Headlight polishing']));
    // The console's own session is shared too: the other process takes it.
    const listed = await fetch(`${b.address}admin/api/ref/services`, { headers: console });
    expect(listed.status).toBe(200);
  });
});
