// The server as users run it: its own process on a SQLite file in a temporary folder (or on a database of
// its own on PostgreSQL, see bench-database.ts), so its memory can be read from /proc and no bench code
// shares its event loop.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { BenchDatabase } from './bench-database.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * The built app the servers serve: app/dist, or APP_OUT_DIR when set (the folder `vite build` then writes),
 * so a bench can build and serve its own copy while others use app/dist.
 */
export const APP_DIR = process.env.APP_OUT_DIR
  ? path.resolve(process.env.APP_OUT_DIR)
  : path.join(ROOT, 'app/dist');

function listenable(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(bound));
    });
  });
}

/**
 * A port nothing listens on: the system's choice, or the first free one of BENCH_PORTS ("47400-47499")
 * on a machine whose users keep to ranges of their own.
 */
export async function freePort(): Promise<number> {
  const range = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '');
  if (!range) return listenable(0);
  for (let port = Number(range[1]); port <= Number(range[2]); port++) {
    if (taken.has(port)) continue;
    try {
      taken.add(await listenable(port));
      return port;
    } catch {
      // in use
    }
  }
  throw new Error(`no free port in BENCH_PORTS ${process.env.BENCH_PORTS}`);
}

// Ports handed out already: a server may not have bound its own yet when the next one is asked for.
const taken = new Set<number>();

/** Polls `url` until it answers 200, the process ends, or time runs out. */
export async function waitForHealth(url: string, child: ChildProcess, seconds: number): Promise<boolean> {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline && child.exitCode === null && child.signalCode === null) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

// A bench stopped half-way (Ctrl-C, a crash) must not leave servers running on a shared machine.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

export interface Memory {
  /** Resident set now, bytes. */
  readonly rss: number;
  /** Highest resident set since start or since the last resetPeak(), bytes. */
  readonly peak: number;
}

export class ServerProcess {
  readonly base: string;
  readonly #child: ChildProcess;
  #stderr = '';

  private constructor(child: ChildProcess, base: string) {
    this.#child = child;
    this.base = base;
    child.stderr?.on(
      'data',
      (chunk: Buffer) => (this.#stderr = (this.#stderr + chunk.toString()).slice(-4000)),
    );
  }

  /** A server on `dataDir`; with `database`, on that database (its SQLite file or PostgreSQL's). */
  static async start(
    dataDir: string,
    env: Record<string, string> = {},
    database?: BenchDatabase,
  ): Promise<ServerProcess> {
    const port = await freePort();
    const child = spawn(
      process.execPath,
      ['--experimental-strip-types', '--no-warnings=ExperimentalWarning', 'server/src/main.ts'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          APP_DIR,
          LOG_LEVEL: 'warn',
          ...database?.env,
          ...env,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    running.add(child);
    child.once('exit', () => running.delete(child));
    const server = new ServerProcess(child, `http://127.0.0.1:${port}`);
    if (!(await waitForHealth(`${server.base}/api/health`, child, 120))) {
      await server.stop();
      throw new Error(`the server did not start: ${server.#stderr.trim().split('\n').slice(-3).join(' / ')}`);
    }
    return server;
  }

  get pid(): number {
    return this.#child.pid ?? 0;
  }

  memory(): Memory {
    const status = fs.readFileSync(`/proc/${this.pid}/status`, 'utf8');
    const kib = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
    return { rss: kib('VmRSS'), peak: kib('VmHWM') };
  }

  /** Starts the peak over from the current resident set (Linux: clear_refs 5), so a case reads its own peak. */
  resetPeak(): boolean {
    try {
      fs.writeFileSync(`/proc/${this.pid}/clear_refs`, '5');
      return true;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    if (this.#child.exitCode !== null || this.#child.signalCode !== null) return;
    const ended = new Promise((resolve) => this.#child.once('exit', resolve));
    this.#child.kill('SIGTERM');
    const timer = setTimeout(() => this.#child.kill('SIGKILL'), 10_000);
    await ended;
    clearTimeout(timer);
  }
}
