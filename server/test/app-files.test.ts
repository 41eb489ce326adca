/*
 * Writes a small built app into a temporary folder, starts a server with APP_DIR pointing there
 * and asks for each file over HTTP. The FILES table drives both halves: beforeAll writes its
 * bodies to disk, and the loop makes one test per row for the body, type and cache header. The
 * folder and server are shared by the tests and removed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from './helper.ts';

// A built app of each kind of file: the worker and the manifest keep their names, pages too; the build
// names its assets by their content.
const FILES: Array<[string, string, string, string]> = [
  ['sw.js', 'self.addEventListener("fetch", () => {});', 'application/javascript', 'no-cache'],
  ['manifest.webmanifest', '{"name":"Mekvo Car"}', 'application/manifest+json', 'no-cache'],
  ['home.html', '<html><head></head><body>home</body></html>', 'text/html', 'no-cache'],
  ['admin/index.html', '<html><head></head><body>console</body></html>', 'text/html', 'no-cache'],
  ['assets/home-x1.js', 'console.log(1);', 'application/javascript', 'public, max-age=31536000, immutable'],
  ['admin/assets/index-x2.css', 'p{}', 'text/css', 'public, max-age=31536000, immutable'],
  // Named once and for all, not by content: asked again each time it is used.
  ['icons/icon-192.png', 'png', 'image/png', 'public, max-age=0'],
];

describe("the built app's files", () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = tempDir();
    for (const [file, body] of FILES) {
      // Rows such as "admin/assets/index-x2.css" need their parent folders first; recursive also
      // accepts folders that an earlier row made.
      fs.mkdirSync(path.dirname(path.join(appDir, file)), { recursive: true });
      fs.writeFileSync(path.join(appDir, file), body);
    }
    // Started after the files are written, so the server finds a complete app folder.
    server = await startTestServer('sqlite', { env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  for (const [file, body, type, cacheControl] of FILES) {
    it(`/${file} → ${type}, cache-control ${cacheControl}`, async () => {
      const response = await server.app.inject({ method: 'GET', url: `/${file}` });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(body);
      // Checked by containment, as the header may carry a charset after the type.
      expect(response.headers['content-type']).toContain(type);
      expect(response.headers['cache-control']).toBe(cacheControl);
    });
  }

  it('keeps the headers on a file of the same name deeper down', async () => {
    fs.mkdirSync(path.join(appDir, 'admin'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'admin/sw.js'), '');
    const response = await server.app.inject({ method: 'GET', url: '/admin/sw.js' });
    // The root "sw.js" gets "no-cache", this one the header of an ordinary file: the rule goes by
    // the whole path, not by the last part of it.
    expect(response.headers['cache-control']).toBe('public, max-age=0');
  });
});
