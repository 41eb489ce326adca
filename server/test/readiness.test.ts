/*
 * Checks that the readiness endpoint follows the database and the shutdown drain, while the health
 * endpoint keeps answering as long as the process lives. The plain drain case calls the app
 * in-process; the outage and SIGTERM cases start a real server process and ask it over HTTP. For
 * the outage, the process reaches PostgreSQL through a local TCP relay that the test cuts and
 * reopens. Tests push their teardown onto a shared list, which is run after each one.
 */
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS, openTestDb, startTestServer, tempDir } from './helper.ts';
import { databaseUrl, startServerProcess } from './process-helper.ts';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Last registered goes first, so a server stops before the database under it is dropped. The
  // splice also empties the list, so no cleanup runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// A loaded machine may take a while to start a process or reconnect a pool; never an asserted time.
const WAIT = { timeout: 30_000, interval: 50 };

/**
 * The address must end in a slash. Status 0 stands for no usable answer: a refused or broken
 * connection, or a body that is not JSON.
 */
async function look(address: string, at: string): Promise<{ status: number; body: unknown }> {
  try {
    const response = await fetch(`${address}api/${at}`);
    return { status: response.status, body: await response.json() };
  } catch {
    return { status: 0, body: null };
  }
}

/** A TCP hop in front of PostgreSQL that can be cut and joined again, as a database host going away. */
async function cuttableHop(target: URL) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  let port = 0;
  const open = async () => {
    const hop = net.createServer((socket) => {
      const upstream = net.connect(Number(target.port || 5432), target.hostname);
      for (const end of [socket, upstream]) {
        sockets.add(end);
        // A Node socket that emits an error with no listener throws and would end the test run,
        // and a cut may well cause such errors.
        end.on('error', () => end.destroy());
        end.on('close', () => sockets.delete(end));
      }
      // Either side closing takes the other with it, so no half of a connection is left behind.
      socket.on('close', () => upstream.destroy());
      upstream.on('close', () => socket.destroy());
      socket.pipe(upstream).pipe(socket);
    });
    // The first open passes port 0 and the system picks a free one. That port is remembered, so a
    // later open listens where the server's DATABASE_URL already points.
    await new Promise<void>((resolve) => hop.listen(port, '127.0.0.1', resolve));
    port = (hop.address() as net.AddressInfo).port;
    server = hop;
  };
  await open();
  const url = new URL(target.href);
  url.host = `127.0.0.1:${port}`;
  return {
    url: url.href,
    async cut() {
      // The close callback fires only once every connection has ended, so the sockets are
      // destroyed before it is awaited. Closing first also stops new connections from slipping in
      // meanwhile.
      const closed = new Promise<void>((resolve) => server?.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    open,
  };
}

describe('/api/ready', () => {
  for (const dialect of DIALECTS) {
    it(`on ${dialect}: ready while the database answers, and 503 from the moment the process drains`, async () => {
      const server = await startTestServer(dialect);
      cleanups.push(() => server.close());
      const ready = await server.app.inject({ method: 'GET', url: '/api/ready' });
      expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
      // A stored answer could report ready after the state had changed.
      expect(ready.headers['cache-control']).toBe('no-store');

      server.app.drain();
      const draining = await server.app.inject({ method: 'GET', url: '/api/ready' });
      expect([draining.statusCode, draining.json()]).toEqual([
        503,
        { status: 'unready', part: 'shutting down' },
      ]);
      // Liveness stays what it was: the process is alive until it stops.
      expect((await server.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    });
  }

  it.skipIf(!process.env.TEST_POSTGRES_URL)(
    'goes 503 when PostgreSQL stops answering, and back to 200 when it returns',
    async () => {
      const dataDir = tempDir();
      const { db, drop } = await openTestDb('postgres', dataDir);
      const url = await databaseUrl(db);
      // Only the URL is needed from here on; the database itself stays until the drop registered
      // below.
      await db.close();
      cleanups.push(drop);
      const hop = await cuttableHop(new URL(url));
      const server = await startServerProcess({
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, 'no-app'),
        SEED_DEMO: '0',
        DATABASE_URL: hop.url,
      });
      cleanups.push(() => server.stop());
      expect(await look(server.address, 'ready')).toEqual({ status: 200, body: { status: 'ready' } });

      await hop.cut();
      await expect
        .poll(() => look(server.address, 'ready'), WAIT)
        .toEqual({ status: 503, body: { status: 'unready', part: 'database' } });
      expect((await look(server.address, 'health')).status).toBe(200);

      await hop.open();
      await expect
        .poll(() => look(server.address, 'ready'), WAIT)
        .toEqual({ status: 200, body: { status: 'ready' } });
    },
  );

  it('answers 503 through the drain after SIGTERM while still serving, then the process ends', async () => {
    const dataDir = tempDir();
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      SEED_DEMO: '0',
      SHUTDOWN_DRAIN_SECONDS: '2',
    });
    expect((await look(server.address, 'ready')).status).toBe(200);
    // Not awaited yet: the 503 can be seen only during the two-second drain, before the process is
    // gone.
    const stopped = server.stop();
    await expect.poll(async () => (await look(server.address, 'ready')).status, WAIT).toBe(503);
    expect(await look(server.address, 'health')).toEqual({ status: 200, body: { status: 'ok' } });
    await stopped;
    expect((await look(server.address, 'health')).status).toBe(0);
  });
});
