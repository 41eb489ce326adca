/*
 * Splits the tests into two projects: those under app/ run in a simulated browser page with a
 * fixed address, while server, bench and protocol tests run in Node with longer time limits.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          environmentOptions: { happyDOM: { url: 'http://127.0.0.1:4173/' } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'protocol/**/*.test.ts'],
          environment: 'node',
          // Each file opens its own database; PostgreSQL runs share one server.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
