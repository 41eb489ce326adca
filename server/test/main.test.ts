/*
 * Runs the real entry point as a child process and checks its life from outside: a start on an
 * empty data directory, one API answer, then an exit on SIGTERM. The data directory outlives the
 * process, so the test opens the database file afterwards to look for seeded providers.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/connect.ts';
import { tempDir } from './helper.ts';

const MAIN = path.resolve(import.meta.dirname, '../src/main.ts');

describe('the server process', () => {
  it('migrates and seeds on first start, answers, and stops cleanly on SIGTERM', async () => {
    const dataDir = tempDir();
    const child = spawn(process.execPath, ['--experimental-strip-types', '--no-warnings', MAIN], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', PASSWORD_COST: '10' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // With PORT 0 the address is known only from the output. Chunks are gathered before matching
    // because one may end in the middle of the line. An exit before the match rejects with
    // everything printed so far; after it, the reject has no effect.
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /running on (http:\/\/[^ ]+)/.exec(output);
        if (match?.[1]) resolve(match[1]);
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', () => reject(new Error(`server exited early:\n${output}`)));
    });
    const response = await fetch(`${address}api/all-basic-list.php`, {
      method: 'POST',
      body: new URLSearchParams({ token: 'MKVCARAPP' }),
    });
    expect(((await response.json()) as { message: string }).message).toBe('success');

    // Listening starts before the signal is sent, so the exit cannot be missed. A process killed
    // by the signal itself reports a null code, so 0 shows that it handled SIGTERM.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);

    const db = openSqlite(path.join(dataDir, 'mekvo.sqlite'));
    const providers = await db.kysely.selectFrom('providers').select('id').execute();
    await db.close();
    expect(providers.length).toBeGreaterThan(0);
  });
});
