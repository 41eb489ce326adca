import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { sql } from 'kysely';
import type { Db } from '../src/db/connect.ts';

const MAIN = path.resolve(import.meta.dirname, '../src/main.ts');

export interface ServerProcess {
  /** The process's address, ending in a slash. */
  readonly address: string;
  /** What it printed so far: for the message of a failing test. */
  output(): string;
  stop(): Promise<void>;
  /** Ends it as a crash would (SIGKILL): nothing of its own shutdown runs. */
  kill(): Promise<void>;
}

/** Starts server/src/main.ts as its own process on a free port; resolves once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--experimental-strip-types', '--no-warnings', MAIN], {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', PASSWORD_COST: '10', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /running on (http:\/\/[^ ]+)/.exec(printed);
      if (match?.[1]) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    child.on('exit', () => reject(new Error(`server exited early:\n${printed}`)));
  });
  return {
    address,
    output: () => printed,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
    async kill() {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

/** The address of the PostgreSQL database a test opened, for another pool or process on it. */
export async function databaseUrl(db: Db): Promise<string> {
  const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(db.kysely);
  const url = new URL(process.env.TEST_POSTGRES_URL ?? '');
  url.pathname = `/${rows[0]?.name ?? ''}`;
  return url.href;
}
