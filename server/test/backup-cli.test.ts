/*
 * Runs the backup and restore commands as real processes against real server processes and SQLite
 * files. The first test backs up a database while three writers post to it, compares the copy with
 * what the server acknowledged, then restores it and starts a server on the result. The second
 * goes through the cases the commands must refuse. Servers started here are collected in one list
 * and stopped after each test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir, TOKEN } from './helper.ts';
import { startServerProcess, type ServerProcess } from './process-helper.ts';

const CLI = path.resolve(import.meta.dirname, '../src/db/backup-cli.ts');
// Each run starts Node afresh; on a busy machine that takes its time.
const SPAWNS = 120_000;

/**
 * Runs the command line once and gives its exit status with stdout and stderr joined, so a test
 * can match a message wherever it was printed. A failing command resolves too; the status is null
 * if a signal ended it. The caller's env is spread last, so a DATABASE_URL given there wins over
 * the blank one, which itself hides any from the shell.
 */
function run(args: string[], env: Record<string, string>): Promise<{ status: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--experimental-strip-types', '--no-warnings', CLI, ...args], {
      env: { ...process.env, DATABASE_URL: '', ...env },
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (status) => resolve({ status, out }));
  });
}

const running: ServerProcess[] = [];
afterEach(async () => {
  // splice empties the list as it hands the servers over, so the next test starts with none. A
  // server that a test has stopped itself is stopped a second time here, which stop has to bear.
  for (const server of running.splice(0)) await server.stop();
});

async function server(dataDir: string): Promise<ServerProcess> {
  // The high rate limit is needed because the writers send as fast as they are answered, far
  // beyond what a normal client would.
  const started = await startServerProcess({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    SEED_DEMO: '0',
    RATE_LIMIT_PER_MINUTE: '100000',
  });
  running.push(started);
  return started;
}

/** Sends contact messages one after another until stopped; answers each acknowledged one's subject. */
function writer(address: string, prefix: string) {
  const acknowledged: Array<{ subject: string; at: number }> = [];
  let stopped = false;
  let sent = 0;
  // Starts sending at once, one message at a time, so a writer has at most one message unanswered
  // at any moment.
  const done = (async () => {
    while (!stopped) {
      const subject = `${prefix}-${sent++}`;
      const response = await fetch(`${address}api/setting-contact-add.php`, {
        method: 'POST',
        body: new URLSearchParams([
          [...TOKEN],
          ['userid', '0'],
          ['name', 'نسخة احتياطية'],
          ['phone', '0500000001'],
          ['email', `${subject}@mekvo.example`],
          ['subject', subject],
          ['message', 'رسالة أثناء النسخ'],
        ]),
      });
      const body = (await response.json()) as { message: string };
      // The time is taken after the answer arrived, so a time before the backup began proves the
      // row was acknowledged by then.
      if (body.message === 'success') acknowledged.push({ subject, at: Date.now() });
    }
  })();
  return {
    acknowledged,
    async stop() {
      stopped = true;
      // Waits for the message still under way, so that the list is final once stop returns.
      await done;
    },
  };
}

const subjectsIn = (file: string) => {
  // Opened read-only, so that looking at a copy can't change it.
  const copy = new DatabaseSync(file, { readOnly: true });
  try {
    return new Set(
      (copy.prepare('select subject from contact_messages').all() as Array<{ subject: string }>).map(
        (row) => row.subject,
      ),
    );
  } finally {
    copy.close();
  }
};

describe('npm run backup and npm run restore', () => {
  it(
    'copy the database while the server writes, with every write acknowledged before the copy began',
    async () => {
      const dataDir = tempDir();
      const live = await server(dataDir);
      const writers = [1, 2, 3].map((n) => writer(live.address, `w${n}`));
      // Waits until each writer has five messages acknowledged, so the backup meets a database
      // that holds rows and is busy.
      await expect
        .poll(() => writers.every((w) => w.acknowledged.length >= 5), { timeout: 30_000 })
        .toBe(true);

      const copy = path.join(tempDir(), 'copy.sqlite');
      // Taken before the process starts. Messages acknowledged while Node is still starting may be
      // in the copy, but aren't required to be.
      const began = Date.now();
      const backedUp = await run(['backup', copy], { DATA_DIR: dataDir });
      expect(backedUp.status, backedUp.out).toBe(0);
      // Writes go on after the copy; the copy stays as it was.
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (const w of writers) await w.stop();

      const kept = subjectsIn(copy);
      const before = writers.flatMap((w) => w.acknowledged.filter((a) => a.at < began));
      // Guards the next check, which an empty list would pass without proving anything.
      expect(before.length).toBeGreaterThan(0);
      expect(before.filter((a) => !kept.has(a.subject))).toEqual([]);
      // Every row the copy holds is one the server acknowledged, or was acknowledging as it copied.
      const sent = new Set(writers.flatMap((w) => w.acknowledged.map((a) => a.subject)));
      // A row may be committed though its answer never counted as a success: one per writer at
      // most, so three here.
      expect([...kept].filter((subject) => !sent.has(subject)).length).toBeLessThanOrEqual(writers.length);
      // The copy must be complete in one file, with no journal or temporary file left beside it.
      expect(fs.readdirSync(path.dirname(copy))).toEqual(['copy.sqlite']);

      // This folder doesn't exist yet; the restore has to create it.
      const restoredDir = path.join(tempDir(), 'restored');
      const restored = await run(['restore', copy], { DATA_DIR: restoredDir });
      expect(restored.status, restored.out).toBe(0);
      const check = new DatabaseSync(path.join(restoredDir, 'mekvo.sqlite'), { readOnly: true });
      expect(check.prepare('pragma integrity_check').get()).toEqual({ integrity_check: 'ok' });
      check.close();
      expect(subjectsIn(path.join(restoredDir, 'mekvo.sqlite'))).toEqual(kept);

      // A server starts on the restored folder and has the messages.
      const again = await server(restoredDir);
      expect((await fetch(`${again.address}api/health`)).status).toBe(200);
    },
    SPAWNS,
  );

  it(
    'refuse what would lose or corrupt data',
    async () => {
      const notADatabase = path.join(tempDir(), 'notes.sqlite');
      fs.writeFileSync(notADatabase, 'these are not pages of a database');
      const empty = path.join(tempDir(), 'empty.sqlite');
      // Opening and closing leaves a database without tables: SQLite accepts it, but it has none
      // of the server's own.
      new DatabaseSync(empty).close();
      const holding = tempDir();
      // An empty file under the database's name is enough to count as a database in place.
      fs.writeFileSync(path.join(holding, 'mekvo.sqlite'), '');
      const cases: ReadonlyArray<readonly [string[], Record<string, string>, RegExp]> = [
        [['backup', path.join(tempDir(), 'x.sqlite')], { DATA_DIR: tempDir() }, /there is no database at/],
        [['backup', 'x.sqlite'], { DATABASE_URL: 'postgres://db/mekvo' }, /pg_dump/],
        [['restore', notADatabase], { DATA_DIR: tempDir() }, /not a database|integrity/],
        [['restore', empty], { DATA_DIR: tempDir() }, /not a database of this server/],
        [['restore', path.join(tempDir(), 'missing.sqlite')], { DATA_DIR: tempDir() }, /there is no file/],
        [['backup'], {}, /usage: npm run backup -- <file>/],
      ];
      for (const [args, env, message] of cases) {
        const result = await run(args, env);
        // The arguments are compared along with the status, so a failure shows which case it was.
        expect([args, result.status], result.out).toEqual([args, 1]);
        expect(result.out, args.join(' ')).toMatch(message);
      }
      // A folder that holds a database is left as it was.
      const copy = path.join(tempDir(), 'copy.sqlite');
      const source = tempDir();
      // Starting and stopping a server leaves a genuine database to back up. The copy is therefore
      // good, and the refusal below can come only from the folder it is restored to.
      const live = await server(source);
      await live.stop();
      expect((await run(['backup', copy], { DATA_DIR: source })).status).toBe(0);
      const refused = await run(['restore', copy], { DATA_DIR: holding });
      expect(refused.status).toBe(1);
      expect(refused.out).toMatch(/already holds a database/);
      // Still empty, so the refusal came before anything was written over the file.
      expect(fs.readFileSync(path.join(holding, 'mekvo.sqlite'), 'utf8')).toBe('');
    },
    SPAWNS,
  );
});
