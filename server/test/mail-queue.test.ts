import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enqueueMail } from '../src/mail/mail-queue.ts';
import { MailWorker, retryWaitMs } from '../src/mail/mail-worker.ts';
import { createMailer, mailErrorText } from '../src/mail/mail.ts';
import { readSettings } from '../src/settings.ts';
import { person } from './account-helper.ts';
import { consoleCall, consoleSession } from './admin-helper.ts';
import {
  DIALECTS,
  openTestDb,
  postForm,
  startTestServer,
  tempDir,
  TOKEN,
  type Fields,
  type TestServer,
} from './helper.ts';
import { codeIn, parseMessage, readLatestCode } from './outbox.ts';
import { databaseUrl, startServerProcess, type ServerProcess } from './process-helper.ts';

interface Received {
  /** The envelope's recipients. */
  readonly to: string[];
  readonly messageId: string;
  readonly code: string | null;
}

/**
 * A real SMTP server on this machine; `reject` refuses every recipient it names, with `rejectCode`: 451 by
 * default, as a mailbox busy for now, or 550, as one that does not exist.
 */
class TestSmtp {
  readonly received: Received[] = [];
  #server: SMTPServer | undefined;
  port = 0;

  readonly options: { reject?: (to: string) => boolean; rejectCode?: number; delayMs?: number };

  constructor(options: { reject?: (to: string) => boolean; rejectCode?: number; delayMs?: number } = {}) {
    this.options = options;
  }

  async start(): Promise<this> {
    const server = new SMTPServer({
      authOptional: true,
      allowInsecureAuth: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onAuth: (auth, _session, callback) => callback(null, { user: auth.username }),
      onRcptTo: (address, _session, callback) =>
        this.options.reject?.(address.address)
          ? callback(
              Object.assign(new Error('mailbox unavailable'), {
                responseCode: this.options.rejectCode ?? 451,
              }),
            )
          : callback(),
      onData: (stream, session, callback) => {
        let raw = '';
        stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
        stream.on('end', () => {
          const message = parseMessage(raw);
          this.received.push({
            to: session.envelope.rcptTo.map((r) => r.address),
            messageId: message.messageId,
            code: codeIn(message),
          });
          setTimeout(callback, this.options.delayMs ?? 0);
        });
      },
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.server.address() as { port: number }).port;
    this.#server = server;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    this.#server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** With a user and password, so an error that quoted the address would show them. */
  url(): string {
    return `smtp://mailer:s3cret-pw@127.0.0.1:${this.port}`;
  }
}

const REGISTRATION = (who: ReturnType<typeof person>): Fields => [
  TOKEN,
  ['name', who.name],
  ['email', who.email],
  ['mobile', who.mobile],
  ['password', who.password],
  ['lang', 'ar'],
  ['platform', 'android'],
  ['loginwith', 'app'],
  ['isactive', '0'],
  ['usertype', '1'],
];

async function post(address: string, endpoint: string, fields: Fields) {
  const response = await fetch(`${address}api/${endpoint}`, {
    method: 'POST',
    body: new URLSearchParams(fields.map(([key, value]) => [key, value])),
  });
  return (await response.json()) as { message: string; data?: Record<string, string> };
}

const activate = (address: string, userId: string, code: string) =>
  post(address, 'user-codeactivation.php', [TOKEN, ['user_id', userId], ['code', code], ['isactive', '1']]);

// How long a test waits for the worker (a poll, a retry) before it fails; never an asserted time.
const WAIT = { timeout: 15_000, interval: 20 };

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('the wait before a mail is tried again', () => {
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [5, 32_000],
    [6, 45_000],
    [30, 45_000],
  ])('after try %i: %i ms', (attempts, wait) => expect(retryWaitMs(attempts, 2, 45)).toBe(wait));
});

describe('what a failed try keeps of its error', () => {
  const url = 'smtps://mailer%40mekvo.example:p%40ss-w0rd@smtp.mekvo.example:465';
  it.each([
    ['the whole address', new Error(`cannot reach ${url}`)],
    ['the password as typed', new Error('535 auth failed for p@ss-w0rd')],
    ['the password as encoded', new Error('bad p%40ss-w0rd')],
    ['the user name', new Error('535 user mailer@mekvo.example refused')],
  ])('never %s', (_case, error) => {
    const text = mailErrorText(error, url);
    expect(text).not.toMatch(/p@ss-w0rd|p%40ss-w0rd|mailer@mekvo|mailer%40mekvo/);
    expect(text).toContain('***');
  });

  it('keeps the code and the server answer', () => {
    const error = Object.assign(new Error('Message failed: 550 mailbox unavailable'), {
      code: 'EENVELOPE',
      responseCode: 550,
    });
    expect(mailErrorText(error, undefined)).toBe('EENVELOPE 550 Message failed: 550 mailbox unavailable');
  });
});

for (const dialect of DIALECTS) {
  describe(`the mail queue on ${dialect}`, () => {
    async function server(env: Record<string, string>): Promise<TestServer> {
      const started = await startTestServer(dialect, { env: { RATE_LIMIT_PER_MINUTE: '1000', ...env } });
      cleanups.push(() => started.close());
      return started;
    }

    /**
     * A worker of the test's own on the server's queue, on a clock the test moves: `lookAt(ms)` claims and
     * sends once, that long after the start, and answers how many mails it took.
     */
    function clockedWorker(app: TestServer, smtp: TestSmtp, env: Record<string, string>) {
      const start = Date.now();
      let now = start;
      const worker = new MailWorker({
        db: app.db,
        mailer: createMailer({ smtpUrl: smtp.url(), from: 'a@mekvo.example', outboxDir: tempDir() }),
        settings: readSettings(env),
        log: { error: () => {}, warn: () => {} },
        now: () => now,
      });
      cleanups.push(() => worker.stop());
      return (at: number) => {
        now = start + at;
        return worker.runOnce();
      };
    }

    it('answers a registration at once while SMTP is down, and mails its code once SMTP is back', async () => {
      const smtp = await new TestSmtp().start();
      cleanups.push(() => smtp.stop());
      await smtp.stop();
      const app = await server({
        SMTP_URL: smtp.url(),
        MAIL_POLL_MS: '20',
        MAIL_RETRY_FIRST_SECONDS: '1',
        MAIL_RETRY_MAX_SECONDS: '1',
      });
      const who = person();

      const registered = await postForm(app.app, 'user-register.php', REGISTRATION(who));
      expect(registered.json<{ message: string }>().message).toBe('success');
      // The request's own settling tried once already; the worker keeps trying while SMTP is down.
      const [waiting] = await app.db.kysely.selectFrom('mail_queue').selectAll().execute();
      expect(['waiting', 'sending']).toContain(waiting?.status);
      expect(waiting?.attempts).toBeGreaterThanOrEqual(1);
      expect(waiting?.last_error).toContain('ECONNREFUSED');
      expect(waiting?.last_error).not.toContain('s3cret-pw');

      await smtp.start();
      const mail = await vi.waitFor(() => {
        const found = smtp.received.find((m) => m.to.includes(who.email.toLowerCase()));
        if (!found) throw new Error('no mail yet');
        return found;
      }, WAIT);
      const stored = await vi.waitFor(async () => {
        const row = await app.db.kysely.selectFrom('mail_queue').selectAll().executeTakeFirstOrThrow();
        if (row.status !== 'sent') throw new Error(`still ${row.status}`);
        return row;
      }, WAIT);
      expect(mail.messageId).toBe((JSON.parse(stored.message) as { messageId: string }).messageId);
      const userId = String(registered.json<{ data: { id: string } }>().data.id);
      const activated = await postForm(app.app, 'user-codeactivation.php', [
        TOKEN,
        ['user_id', userId],
        ['code', mail.code ?? ''],
        ['isactive', '1'],
      ]);
      expect(activated.json<{ message: string }>().message).toBe('success');
    });

    it('sets a mail that always fails aside after its tries, waiting longer each time, and lists it', async () => {
      const smtp = await new TestSmtp({ reject: (to) => to.startsWith('full') }).start();
      cleanups.push(() => smtp.stop());
      const env = { SMTP_URL: smtp.url(), MAIL_MAX_ATTEMPTS: '3', MAIL_WORKER_DELAY_MS: '86400000' };
      const app = await server(env);
      await enqueueMail(
        app.db.kysely,
        { to: 'full@mekvo.example', subject: 'كود', text: 'x' },
        'a@mekvo.example',
      );
      await enqueueMail(
        app.db.kysely,
        { to: 'sara@mekvo.example', subject: 'كود', text: 'y' },
        'a@mekvo.example',
      );
      const lookAt = clockedWorker(app, smtp, env);
      const full = () =>
        app.db.kysely
          .selectFrom('mail_queue')
          .selectAll()
          .where('message', 'like', '%full@%')
          .executeTakeFirstOrThrow();

      // Tries at 0 s, 2 s and 6 s: each wait doubles; a look before a mail is due sends nothing.
      const taken: number[] = [];
      for (const at of [0, 1_000, 2_000, 5_000, 6_000, 60_000]) taken.push(await lookAt(at));
      expect(taken).toEqual([2, 0, 1, 0, 1, 0]);
      const failed = await full();
      expect(failed).toMatchObject({ status: 'failed', attempts: 3 });
      expect(failed.last_error).toContain('451');
      expect(smtp.received.map((m) => m.to)).toEqual([['sara@mekvo.example']]);

      const listed = await consoleCall(app, await consoleSession(app), 'GET', '/mail/failed');
      expect(listed.statusCode, listed.body).toBe(200);
      expect(listed.json()).toMatchObject({
        total: 1,
        rows: [{ to: 'full@mekvo.example', subject: 'كود', attempts: 3, last_error: failed.last_error }],
      });
    });

    it('sets a mail aside on its first try when the mail server refuses its recipient for good', async () => {
      const smtp = await new TestSmtp({ reject: (to) => to.startsWith('nobody'), rejectCode: 550 }).start();
      cleanups.push(() => smtp.stop());
      const env = { SMTP_URL: smtp.url(), MAIL_MAX_ATTEMPTS: '5', MAIL_WORKER_DELAY_MS: '86400000' };
      const app = await server(env);
      await enqueueMail(
        app.db.kysely,
        { to: 'nobody@mekvo.example', subject: 'كود', text: 'x' },
        'a@mekvo.example',
      );
      const lookAt = clockedWorker(app, smtp, env);
      const taken: number[] = [];
      for (const at of [0, 60_000, 600_000]) taken.push(await lookAt(at));
      expect(taken).toEqual([1, 0, 0]);
      const row = await app.db.kysely.selectFrom('mail_queue').selectAll().executeTakeFirstOrThrow();
      expect(row).toMatchObject({ status: 'failed', attempts: 1 });
      expect(row.last_error).toContain('550');
    });

    it('sends a mail queued by a request whose process was killed before sending, once it starts again', async () => {
      const dataDir = tempDir();
      const { db, drop } = await openTestDb(dialect, dataDir);
      const env = {
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, 'no-app'),
        SEED_DEMO: '0',
        ...(dialect === 'postgres' ? { DATABASE_URL: await databaseUrl(db) } : {}),
      };
      cleanups.push(async () => {
        await db.close();
        await drop();
      });
      const outbox = path.join(dataDir, 'outbox');
      const first = await startServerProcess({ ...env, MAIL_WORKER_DELAY_MS: '86400000' });
      cleanups.push(() => first.kill());
      const who = person();
      const registered = await post(first.address, 'user-register.php', REGISTRATION(who));
      expect(registered.message, first.output()).toBe('success');
      await first.kill();
      expect(readLatestCode(outbox, who.email)).toBeNull();
      expect(await db.kysely.selectFrom('mail_queue').select('status').execute()).toEqual([
        { status: 'waiting' },
      ]);

      const second: ServerProcess = await startServerProcess(env);
      cleanups.push(() => second.stop());
      const code = await vi.waitFor(() => {
        const sent = readLatestCode(outbox, who.email);
        if (!sent) throw new Error('no code mailed yet');
        return sent;
      }, WAIT);
      expect((await activate(second.address, registered.data?.id ?? '', code)).message).toBe('success');
    }, 30_000);
  });
}

describe.skipIf(!process.env.TEST_POSTGRES_URL)('two processes on one PostgreSQL', () => {
  it('send each queued mail once', async () => {
    const smtp = await new TestSmtp({ delayMs: 5 }).start();
    cleanups.push(() => smtp.stop());
    const { db, drop } = await openTestDb('postgres', tempDir());
    cleanups.push(async () => {
      await db.close();
      await drop();
    });
    const url = await databaseUrl(db);
    const env = (dataDir: string) => ({
      DATABASE_URL: url,
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      SEED_DEMO: '0',
      SMTP_URL: smtp.url(),
      MAIL_POLL_MS: '10',
      MAIL_CONNECTIONS: '4',
    });
    const processes = await Promise.all([tempDir(), tempDir()].map((dir) => startServerProcess(env(dir))));
    for (const one of processes) cleanups.push(() => one.stop());
    const count = 60;
    for (let i = 0; i < count; i++) {
      await enqueueMail(
        db.kysely,
        { to: `m${i}@mekvo.example`, subject: `رسالة ${i}`, text: 'x' },
        'a@mekvo.example',
      );
    }
    await vi.waitFor(
      async () => {
        const waiting = await db.kysely
          .selectFrom('mail_queue')
          .select('id')
          .where('status', '<>', 'sent')
          .execute();
        if (waiting.length > 0) throw new Error(`${waiting.length} not sent yet`);
      },
      { timeout: 20_000, interval: 50 },
    );
    const ids = smtp.received.map((m) => m.messageId);
    expect(ids).toHaveLength(count);
    expect(new Set(ids).size).toBe(count);
  }, 40_000);
});
