/*
 * Clones the repository into a temporary folder, installs it there without development packages
 * and starts it through npm with production settings in a .env file. It is one long test because
 * each step needs the result of the one before, ending with requests to the running server. The
 * server is kept in a variable shared with the cleanup, which sends it a kill signal before
 * removing the folder. Where the checkout has no .git entry there is nothing to clone, so the
 * suite is skipped.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from './helper.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// An install and a build from nothing; on a busy machine that takes its time.
const INSTALL = 300_000;
const TOKEN = 'PRODTOKEN';

// The clone is of the last commit: what a new operator gets, not the working tree's changes.
describe.skipIf(!fs.existsSync(path.join(ROOT, '.git')))('a production install from a clean clone', () => {
  const folder = tempDir();
  let server: ReturnType<typeof spawn> | undefined;
  afterAll(() => {
    server?.kill('SIGKILL');
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it(
    'installs without the development tools, builds the app and serves it in production mode',
    async () => {
      const clone = path.join(folder, 'mekvo');
      const cloned = spawnSync('git', ['clone', '--quiet', ROOT, clone], { encoding: 'utf8' });
      expect(cloned.status, cloned.stderr).toBe(0);
      const installed = spawnSync(npm, ['ci', '--omit=dev', '--no-audit', '--no-fund'], {
        cwd: clone,
        encoding: 'utf8',
        timeout: INSTALL,
      });
      expect(installed.status, installed.stderr).toBe(0);
      expect(fs.existsSync(path.join(clone, 'node_modules/vitest'))).toBe(false);
      // The operator's settings in .env, as the README shows.
      fs.writeFileSync(
        path.join(clone, '.env'),
        `NODE_ENV=production\nAPP_TOKEN=${TOKEN}\nDATA_DIR=${path.join(folder, 'data')}\nPORT=0\nLOG_LEVEL=warn\n`,
      );
      // Vitest sets NODE_ENV in its own process and a child would inherit it. It is left out here
      // so that the value comes from .env.
      const { NODE_ENV: _ignored, ...environment } = process.env;
      server = spawn(npm, ['start'], { cwd: clone, env: environment, stdio: ['ignore', 'pipe', 'pipe'] });
      let printed = '';
      // With PORT=0 the system picks the port, so the address is read from the output, gathered
      // over all chunks so far. An exit before that rejects with everything printed; a later one
      // changes nothing, as the promise is settled.
      const address = await new Promise<string>((resolve, reject) => {
        server?.stdout?.on('data', (chunk: Buffer) => {
          printed += chunk.toString();
          const match = /running on (http:\/\/[^ ]+)/.exec(printed);
          if (match?.[1]) resolve(match[1]);
        });
        server?.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
        server?.on('exit', () => reject(new Error(`npm start ended:\n${printed}`)));
      });
      // Paths are joined straight to the address, so it must end in a slash.
      expect((await fetch(`${address}api/health`)).status).toBe(200);
      const home = await fetch(`${address}home.html`);
      expect(home.status).toBe(200);
      // The build took the same token from .env, so the app's calls are let in.
      const built = fs
        .readdirSync(path.join(clone, 'app/dist/assets'))
        .filter((file) => file.endsWith('.js'))
        .some((file) => fs.readFileSync(path.join(clone, 'app/dist/assets', file), 'utf8').includes(TOKEN));
      expect(built).toBe(true);
      const services = await fetch(`${address}api/service-view.php`, {
        method: 'POST',
        body: new URLSearchParams([
          ['token', TOKEN],
          ['user_id', '-1'],
        ]),
      });
      expect(((await services.json()) as { message: string }).message).toBe('success');
    },
    INSTALL,
  );
});
