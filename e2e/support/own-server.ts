import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serverEnvironment } from './server-environment.ts';

export interface OwnServer {
  /** Its address, ending in "/". */
  readonly base: string;
  stop(): Promise<void>;
}

const ROOT = path.join(import.meta.dirname, '../..');

/**
 * The real server on a free port with a fresh data folder (the demo marketplace seeded), serving the built
 * app from `appDir`: for a journey that changes what the server holds, which no other journey may see.
 */
export async function startOwnServer(appDir: string): Promise<OwnServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-own-'));
  const child = spawn(
    process.execPath,
    ['--experimental-strip-types', '--no-warnings=ExperimentalWarning', 'server/src/main.ts'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...serverEnvironment(),
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: appDir,
        LOG_LEVEL: 'warn',
        PASSWORD_COST: '10',
        RATE_LIMIT_PER_MINUTE: '10000',
      },
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const running = /running on (http:\/\/\S+\/)/.exec(out);
      if (running?.[1]) resolve(running[1]);
    });
    void exited.then(() => reject(new Error(`the server stopped: ${errors}`)));
  });
  return {
    base,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
