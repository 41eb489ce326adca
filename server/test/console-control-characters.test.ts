/*
 * Starts one test server and one console session per database dialect, then sends sign-ins and
 * page bodies that hold control characters and expects status 400 with no failure logged. A
 * refused page must also leave the stored data as it was. The log array is shared by the tests:
 * the server writes to it and each refused case empties it first, so a failure is charged to the
 * call that caused it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, consoleSession, signIn, type ConsoleSession } from './admin-helper.ts';
import { snapshot } from './data-snapshot.ts';
import { DIALECTS, startTestServer, type TestServer } from './helper.ts';

// PostgreSQL refuses a NUL in any text it is sent, so such a value reached the database and failed there
// as the server's fault (500). No console value needs a control character: each is refused as invalid.
for (const dialect of DIALECTS) {
  describe(`console values with a control character on ${dialect}`, () => {
    let server: TestServer;
    let session: ConsoleSession;
    const log: string[] = [];
    const failures = () => log.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);

    beforeAll(async () => {
      server = await startTestServer(dialect, { logLines: log });
      session = await consoleSession(server);
    });
    afterAll(() => server.close());

    for (const email of ['a\u0000b@mekvo.example', 'operator@mekvo.example\u0007', '\u001Fx@mekvo.example']) {
      it(`a sign-in as ${JSON.stringify(email)} is refused as invalid`, async () => {
        // Emptied in place, because the server was given this same array when it started.
        log.length = 0;
        const response = await signIn(server.app, {
          email,
          password: 'a long operator password',
          code: '123456',
        });
        expect(response.statusCode).toBe(400);
        expect(response.json<{ error: string }>().error).toBe('invalid');
        expect(failures()).toEqual([]);
      });
    }

    for (const content of ['\u0000', '<p>شروط\u0000</p>', 'a\u001Bb']) {
      it(`a page whose content is ${JSON.stringify(content)} is refused as invalid and not stored`, async () => {
        log.length = 0;
        const before = await snapshot(server);
        const response = await consoleCall(server, session, 'POST', '/ref/pages', {
          body: { title: 'صفحة', content },
        });
        expect(response.statusCode).toBe(400);
        expect(await snapshot(server)).toBe(before);
        expect(failures()).toEqual([]);
      });
    }

    // Line feed and tab are control characters too, so this case keeps the refusal from growing
    // into a ban on all of them.
    it('a page of prose with line breaks and tabs is still taken', async () => {
      const response = await consoleCall(server, session, 'POST', '/ref/pages', {
        body: { title: 'صفحة أسطر', content: '<p>سطر\n\tسطر</p>' },
      });
      expect(response.statusCode, response.body).toBe(200);
    });
  });
}
