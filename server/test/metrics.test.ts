import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { login, MANY_CALLS } from './account-helper.ts';
import { DIALECTS, postForm, startTestServer, TOKEN, type TestServer } from './helper.ts';

const METRICS_TOKEN = 'a-metrics-token-of-some-length';

const scrape = (server: TestServer, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: '/metrics', headers });

/** The value of one sample line of the text format, by its name and labels as written. */
function sample(text: string, line: string): number {
  const found = text.split('\n').find((written) => written.startsWith(`${line} `));
  return found === undefined ? Number.NaN : Number(found.slice(line.length + 1));
}

describe('without METRICS_TOKEN', () => {
  it('has no /metrics: it answers as any unknown address', async () => {
    const server = await startTestServer('sqlite');
    try {
      const unknown = await server.app.inject({ method: 'GET', url: '/no-such-thing' });
      const metrics = await scrape(server, { authorization: 'Bearer anything-at-all-here' });
      expect(metrics.statusCode).toBe(404);
      expect(metrics.body).toBe(unknown.body);
    } finally {
      await server.close();
    }
  });
});

for (const dialect of DIALECTS) {
  describe(`/metrics on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: { ...MANY_CALLS, METRICS_TOKEN },
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
      });
    });
    afterAll(() => server.close());

    it.each([
      ['no header', {}],
      ['another token', { authorization: 'Bearer not-the-metrics-token-here' }],
      ['the token without Bearer', { authorization: METRICS_TOKEN }],
    ])('answers 404 to a request with %s', async (_what, headers) => {
      expect((await scrape(server, headers)).statusCode).toBe(404);
    });

    it('counts requests by endpoint and result, kept answers, hashing waits and the mail queue', async () => {
      const services = () => postForm(server.app, 'service-view.php', [TOKEN, ['user_id', '-1']]);
      await services();
      await services();
      await postForm(server.app, 'service-view.php', [
        ['token', 'WRONGTOKN'],
        ['user_id', '-1'],
      ]);
      await server.app.inject({ method: 'GET', url: '/api/health' });
      await login(server.app, 'client@mekvo.example', server.settings.demoPassword);

      const answer = await scrape(server, { authorization: `Bearer ${METRICS_TOKEN}` });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = answer.body;
      const count = (labels: string) => sample(text, `mekvo_request_duration_seconds_count{${labels}}`);
      expect(count('endpoint="service-view.php",result="success"')).toBe(2);
      expect(count('endpoint="service-view.php",result="ERR00000003"')).toBe(1);
      expect(count('endpoint="/api/health",result="200"')).toBe(1);
      expect(count('endpoint="user-login.php",result="success"')).toBe(1);
      expect(sample(text, 'mekvo_kept_answers_total{endpoint="service-view.php",outcome="miss"}')).toBe(1);
      expect(sample(text, 'mekvo_kept_answers_total{endpoint="service-view.php",outcome="hit"}')).toBe(1);
      expect(sample(text, 'mekvo_hash_wait_seconds_count{lane="check"}')).toBeGreaterThanOrEqual(1);
      expect(sample(text, 'mekvo_hashes_waiting')).toBe(0);
      expect(sample(text, 'mekvo_mail_queue{status="failed"}')).toBe(0);
      expect(sample(text, 'mekvo_process_resident_memory_bytes')).toBeGreaterThan(0);
      if (dialect === 'postgres') {
        expect(sample(text, 'mekvo_db_pool_connections{state="open"}')).toBeGreaterThan(0);
      }
      // Nothing in it names a person or carries a token.
      expect(text).not.toMatch(/client@mekvo\.example|MKVCARAPP|Bearer/);
    });
  });
}
