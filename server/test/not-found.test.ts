import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from './helper.ts';

// A built app of one page: the not-found page as the build writes it, its files relative to itself.
const PAGE = [
  '<!doctype html>',
  '<html lang="ar" dir="rtl">',
  '  <head>',
  '    <script type="module" src="./assets/not-found-x1.js"></script>',
  '  </head>',
  '  <body class="app"><h1 id="not-found-title">الصفحة غير موجودة</h1></body>',
  '</html>',
].join('\n');

describe('addresses without a file', () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'not-found.html'), PAGE);
    fs.writeFileSync(path.join(appDir, 'home.html'), '<html><head></head><body>home</body></html>');
    // This APP_DIR replaces the helper's default, because startTestServer spreads env after its
    // own settings.
    server = await startTestServer('sqlite', { env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const pages: Array<[string, number, string | null]> = [
    ['/no-such.html', 404, null],
    // A built page without its file is an error too.
    ['/offers.html', 404, null],
    ['/offers', 404, null],
    ['/providers.html/x', 404, '../'],
    ['/a/b/c.html', 404, '../../'],
  ];
  for (const [url, status, base] of pages) {
    it(`GET ${url} → ${status}, the app's page${base ? ` with its files ${base}` : ''}`, async () => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.body).toContain('<h1 id="not-found-title">الصفحة غير موجودة</h1>');
      expect(response.body).toContain('src="./assets/not-found-x1.js"');
      // The base element has to come straight after the head tag, since it must stand before the
      // script whose relative address depends on it.
      if (base) expect(response.body).toContain(`<head><base href="${base}" />`);
      else expect(response.body).not.toContain('<base');
    });
  }

  it('serves a page that exists as it is', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/home.html' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('home');
  });

  // The method matters as well as the address: a GET of /no-such.html above yields the HTML page,
  // a POST of it only the plain text.
  const plain: Array<[string, string, number, string]> = [
    ['GET', '/api/no-such.php', 404, '{"message":"ERR00000002"}'],
    ['POST', '/api/no-such.php', 404, '{"message":"ERR00000002"}'],
    ['GET', '/uploads/users/none.webp', 404, 'Not found'],
    ['POST', '/no-such.html', 404, 'Not found'],
  ];
  for (const [method, url, status, body] of plain) {
    it(`${method} ${url} → ${status} ${body}`, async () => {
      const response = await server.app.inject({ method: method as 'GET' | 'POST', url });
      expect(response.statusCode).toBe(status);
      expect(response.body).toBe(body);
    });
  }

  it('without a built app, a wrong address is a plain 404', async () => {
    // The default APP_DIR is a path inside a new temporary directory that the helper never
    // creates. The server is closed before the expectation, so a failed comparison does not leave
    // it open.
    const bare = await startTestServer('sqlite');
    const response = await bare.app.inject({ method: 'GET', url: '/offers.html' });
    await bare.close();
    expect([response.statusCode, response.body]).toEqual([404, 'Not found']);
  });
});
