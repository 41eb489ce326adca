/*
 * Starts a test server for one MAP_HOSTS value after another and compares the
 * Content-Security-Policy it sends with the directives that value should give. The header text
 * goes through parsePolicy first, so sources are compared as lists rather than as one long string.
 * A second group starts a server per proxy setting and checks when Strict-Transport-Security is
 * sent. Requests are injected into the app, so no real TLS or proxy takes part, and the scheme is
 * played by a forwarded header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helper.ts';

type Directives = Record<string, string[]>;

/** The policy as directive → sources, in the order sent. */
function parsePolicy(policy: string): Directives {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // Trimming drops the blank that follows a semicolon. The part " img-src 'self' data:" gives
      // the name img-src and the sources ["'self'", 'data:'], and a directive without sources
      // gives an empty list.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const SELF_ONLY = ["'self'"];
/**
 * The inner quotes belong to the policy: CSP keywords such as 'self' are written with them, while
 * schemes such as data: and hosts are not.
 */
const IMAGES = ["'self'", 'data:', 'blob:'];
const GOOGLE = 'https://*.googleapis.com,https://*.gstatic.com,*.google.com,*.googleusercontent.com';
/**
 * Shared by the script-src and connect-src rows, which append their own extras. The
 * googleusercontent host is left out here because the policy should list it under img-src alone.
 */
const GOOGLE_SCRIPTS = ["'self'", 'https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com'];

// MAP_HOSTS → the directives that must read exactly so; unnamed map-related ones must be absent.
const cases: Array<[string, string | undefined, Directives]> = [
  [
    'the default tile server: images only',
    undefined,
    {
      'script-src': SELF_ONLY,
      'img-src': [...IMAGES, 'https://tile.openstreetmap.org'],
      'connect-src': SELF_ONLY,
    },
  ],
  [
    'a tile server of its own: images only',
    'https://tiles.mekvo.example',
    {
      'script-src': SELF_ONLY,
      'img-src': [...IMAGES, 'https://tiles.mekvo.example'],
      'connect-src': SELF_ONLY,
      'style-src': ["'self'", "'unsafe-inline'"],
    },
  ],
  [
    "Google's hosts: what the Maps JavaScript API needs, its picture host images only",
    GOOGLE,
    {
      'script-src': [...GOOGLE_SCRIPTS, "'unsafe-eval'", 'blob:'],
      'img-src': [
        ...IMAGES,
        'https://*.googleapis.com',
        'https://*.gstatic.com',
        '*.google.com',
        '*.googleusercontent.com',
      ],
      'connect-src': [...GOOGLE_SCRIPTS, 'data:', 'blob:'],
      'style-src': ["'self'", "'unsafe-inline'", 'https://*.googleapis.com'],
      'font-src': ["'self'", 'data:', 'https://*.gstatic.com'],
      'frame-src': ['*.google.com'],
      'worker-src': ["'self'", 'blob:'],
    },
  ],
  [
    "Google's named hosts and a tile server side by side",
    'https://maps.googleapis.com,https://fonts.googleapis.com,https://fonts.gstatic.com,https://tile.mekvo.example',
    {
      'script-src': ["'self'", 'https://maps.googleapis.com', "'unsafe-eval'", 'blob:'],
      'img-src': [...IMAGES, 'https://maps.googleapis.com', 'https://tile.mekvo.example'],
      'connect-src': ["'self'", 'https://maps.googleapis.com', 'data:', 'blob:'],
      'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
      'font-src': ["'self'", 'data:', 'https://fonts.gstatic.com'],
      'worker-src': ["'self'", 'blob:'],
    },
  ],
  ['no map host at all', '', { 'script-src': SELF_ONLY, 'img-src': IMAGES, 'connect-src': SELF_ONLY }],
];

/**
 * Expected whatever MAP_HOSTS says. No case names one of these directives, so spreading a case
 * over them replaces nothing.
 */
const FIXED: Directives = {
  'default-src': SELF_ONLY,
  'object-src': ["'none'"],
  'base-uri': SELF_ONLY,
  'form-action': SELF_ONLY,
  'frame-ancestors': ["'none'"],
};

describe('the Content-Security-Policy header', () => {
  for (const [title, mapHosts, expected] of cases) {
    describe(`${title} (MAP_HOSTS=${mapHosts ?? 'unset'})`, () => {
      let server: TestServer;
      beforeAll(async () => {
        // Unset and empty are different inputs: without MAP_HOSTS the default tile host is
        // expected in img-src, while an empty text must leave no map host there.
        server = await startTestServer(
          'sqlite',
          mapHosts === undefined ? {} : { env: { MAP_HOSTS: mapHosts } },
        );
      });
      afterAll(() => server.close());

      it('allows each host only where it is needed', async () => {
        const response = await server.app.inject({ method: 'GET', url: '/api/health' });
        const policy = parsePolicy(String(response.headers['content-security-policy']));
        // Lists must match in full, in length and order, so one extra source on a named directive
        // fails. Directives that the row does not name pass unnoticed, which is why the two checks
        // below look for absence.
        expect(policy).toMatchObject({ ...FIXED, ...expected });
        if (!expected['frame-src']) expect(policy).not.toHaveProperty('frame-src');
        if (!expected['worker-src']) expect(policy).not.toHaveProperty('worker-src');
      });
    });
  }
});

describe('Strict-Transport-Security', () => {
  // Behind a proxy that ends TLS only a trusted proxy's word tells the scheme.
  const cases: Array<[string, Record<string, string>, Record<string, string>, string | undefined]> = [
    ['plain http', {}, {}, undefined],
    ['an untrusted proxy saying https', {}, { 'x-forwarded-proto': 'https' }, undefined],
    [
      'a trusted proxy saying https',
      { TRUST_PROXY: '1' },
      { 'x-forwarded-proto': 'https' },
      'max-age=31536000; includeSubDomains',
    ],
    ['a trusted proxy saying http', { TRUST_PROXY: '1' }, { 'x-forwarded-proto': 'http' }, undefined],
  ];
  for (const [title, env, headers, expected] of cases) {
    it(`${title} → ${expected ?? 'no header'}`, async () => {
      const server = await startTestServer('sqlite', { env });
      try {
        // One API path and one path outside the API, so the header is shown not to depend on which
        // of them answers.
        for (const url of ['/api/health', '/no-such.html']) {
          const response = await server.app.inject({ method: 'GET', url, headers });
          // For the rows that expect undefined this asserts that the header is absent, not that it
          // is empty.
          expect(response.headers['strict-transport-security']).toBe(expected);
        }
      } finally {
        // Runs after a failed expectation too, so a failing row leaves no server open for the
        // next.
        await server.close();
      }
    });
  }
});
