import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './admin-helper.ts';
import { DIALECTS, startTestServer, type TestServer } from './helper.ts';

// PostgreSQL refuses a NUL in any text it is sent, so a look-up by such an address failed as the server's
// fault; no address holds a control character, and the schema says so.
for (const dialect of DIALECTS) {
  describe(`a console sign-in with a control character in its address on ${dialect}`, () => {
    let server: TestServer;
    const log: string[] = [];
    beforeAll(async () => {
      server = await startTestServer(dialect, { logLines: log });
    });
    afterAll(() => server.close());

    for (const email of ['a\u0000b@mekvo.example', 'operator@mekvo.example\u0007', '\u001Fx@mekvo.example']) {
      it(`${JSON.stringify(email)} is refused as invalid`, async () => {
        log.length = 0;
        const response = await signIn(server.app, {
          email,
          password: 'a long operator password',
          code: '123456',
        });
        expect(response.statusCode).toBe(400);
        expect(response.json<{ error: string }>().error).toBe('invalid');
        expect(log.filter((line) => (JSON.parse(line) as { level: number }).level >= 50)).toEqual([]);
      });
    }
  });
}
