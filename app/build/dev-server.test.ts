// @vitest-environment node
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';

// The dev server's root is the layouts' folder; what they name beside it must still be served.
let server: ViteDevServer;
let base = '';
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs cannot collide on a fixed
  // one.
  server = await createServer({
    configFile: path.join(import.meta.dirname, '../../vite.config.ts'),
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  await server.listen();
  const address = server.httpServer?.address();
  base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
});
afterAll(() => server.close());

const served: Array<[string, RegExp]> = [
  ['/home.html', /text\/html/],
  ['/screens/launch-home/home.ts', /javascript/],
  ['/shell/screen.ts', /javascript/],
  ['/data/api.ts', /javascript/],
  ['/ui/dialogs.ts', /javascript/],
  ['/requests/request-card.ts', /javascript/],
  ['/assets/img/logo.svg', /image\/svg\+xml|javascript/],
  // What the pages' manifest link names, as the build writes it beside them.
  ['/manifest.webmanifest', /application\/manifest\+json/],
  ['/icons/app-maskable-192.png', /image\/png/],
  // The console, under /admin/ as the server serves it.
  ['/admin/', /text\/html/],
  ['/admin/sign-in.html', /text\/html/],
  ['/admin/screens/sign-in.ts', /javascript/],
  ['/admin/shell/console-api.ts', /javascript/],
];
for (const [address, type] of served) {
  // The status alone would not tell a served module from an HTML page answered in its place, so
  // the content type is checked too.
  it(`${address} → ${type.source}`, async () => {
    const response = await fetch(base + address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
  });
}

// A wrong mapping would still answer HTML: the app's own fallback page.
const consolePages: Array<[string, string]> = [
  ['/admin/', '<title>نظرة عامة - لوحة التشغيل</title>'],
  ['/admin/sign-in.html?next=%2Fadmin%2Faudit.html', '<title>تسجيل دخول المشرفين - لوحة التشغيل</title>'],
];
for (const [address, title] of consolePages) {
  it(`${address} is the console's page`, async () => {
    const response = await fetch(base + address);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(title);
  });
}
