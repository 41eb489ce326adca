import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium-path.ts';

// Workers inherit the runner's environment, so the server's port and folder are fixed once, here.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000));
process.env.E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-e2e-'));
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // A journey that fails on CI runs once more and is reported flaky, with its first failure, at the end.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['line'], ['./e2e/support/failure-summary.ts']] : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    viewport: { width: 390, height: 844 },
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      // The machine has no outside network; these keep Chromium from reaching for it.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node --experimental-strip-types --no-warnings=ExperimentalWarning server/src/main.ts',
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      APP_DIR: process.env.E2E_APP_DIR ?? 'app/dist',
      LOG_LEVEL: 'warn',
      PASSWORD_COST: '12',
      // Every journey comes from 127.0.0.1; the limit itself is tested on the server.
      RATE_LIMIT_PER_MINUTE: '10000',
      // Journeys mail one address code after code; the waits between codes are tested on the server.
      CODE_RESEND_SECONDS: '0',
      CODE_SENDS_PER_DAY: '1000',
      HASHES_PER_ADDRESS: '10000',
      // Parallel journeys read the provider lists from one address; the read budget is tested on the server.
      READ_BUDGET: '100000000',
      READ_REFILL_PER_SECOND: '100000000',
      // Console sign-ins of parallel journeys all come from here too.
      ADMIN_SIGN_IN_ATTEMPTS: '10000',
    },
  },
});
