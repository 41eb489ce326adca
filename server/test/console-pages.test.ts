import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from './helper.ts';

// A built console of two pages beside the app's pages, as the build writes them into app/dist/admin.
describe("the operators' console pages", () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = tempDir();
    fs.mkdirSync(path.join(appDir, 'admin'));
    fs.writeFileSync(
      path.join(appDir, 'admin/index.html'),
      '<html><head></head><body>overview</body></html>',
    );
    fs.writeFileSync(path.join(appDir, 'admin/audit.html'), '<html><head></head><body>audit</body></html>');
    server = await startTestServer('sqlite', { env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const pages: Array<[url: string, body: string]> = [
    ['/admin/', 'overview'],
    ['/admin/index.html', 'overview'],
    ['/admin/audit.html', 'audit'],
    ['/admin/audit.html?entity=comment&page=2', 'audit'],
  ];
  for (const [url, body] of pages) {
    it(`GET ${url} → the ${body} page, under the app's policy`, async () => {
      const response = await server.app.inject({ method: 'GET', url });
      expect([response.statusCode, response.body]).toEqual([
        200,
        `<html><head></head><body>${body}</body></html>`,
      ]);
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    });
  }

  it('GET /admin → /admin/, where the pages find their files', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/admin' });
    expect([response.statusCode, response.headers.location]).toEqual([301, '/admin/']);
  });
});
