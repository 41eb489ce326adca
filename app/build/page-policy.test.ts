/*
 * Checks the Content-Security-Policy that pagePolicy builds from the build settings. Each case
 * names settings and the directives that must come out of them, and parsePolicy turns the policy
 * string into a map so that a case lists only the directives it is about. The last test sends a
 * policy through drawPageParts and an HTML parser, to show that it survives being written into an
 * attribute.
 */
import { describe, expect, it } from 'vitest';
import { drawPageParts } from './draw-page-parts.ts';
import { pagePolicy, type PolicySettings } from './page-policy.ts';

type Directives = Record<string, string[]>;

function parsePolicy(policy: string): Directives {
  // The first word of each part is the directive and the rest are its sources: "img-src 'self'
  // data:" becomes the key img-src with two entries. If a directive occurred twice, only the later
  // one would remain.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * Order matters in these lists, since arrays are compared entry by entry. The image host follows
 * these three, and the map hosts come last.
 */
const IMAGES = ["'self'", 'data:', 'blob:'];
const OSM = 'https://tile.openstreetmap.org';
const GOOGLE_SCRIPTS = ["'self'", 'https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com'];

// Build settings → the directives that must read exactly so.
const cases: Array<[string, PolicySettings, Directives]> = [
  [
    'the web build: its own origin and the default tiles as images',
    {},
    { 'script-src': ["'self'"], 'img-src': [...IMAGES, OSM], 'connect-src': ["'self'"] },
  ],
  [
    'paths on the own origin add nothing',
    { VITE_API_BASE: '/api/', VITE_IMAGE_BASE: '/uploads/' },
    { 'img-src': [...IMAGES, OSM], 'connect-src': ["'self'"] },
  ],
  [
    'the phone build calls the server and shows its pictures',
    {
      VITE_API_BASE: 'https://api.mekvo.example/api/',
      VITE_IMAGE_BASE: 'https://cdn.mekvo.example:8443/uploads/',
    },
    {
      'script-src': ["'self'"],
      'img-src': [...IMAGES, 'https://cdn.mekvo.example:8443', OSM],
      'connect-src': ["'self'", 'https://api.mekvo.example'],
    },
  ],
  [
    'a tile server with sub-domains, as images only',
    { VITE_TILE_URL: 'https://{s}.tiles.mekvo.example/{z}/{x}/{y}.png' },
    {
      'script-src': ["'self'"],
      'img-src': [...IMAGES, 'https://*.tiles.mekvo.example'],
      'connect-src': ["'self'"],
    },
  ],
  [
    "a Google key: Google's hosts where its map needs them, no tile server",
    { VITE_MAPS_KEY: 'key', VITE_TILE_URL: 'https://tiles.mekvo.example/{z}/{x}/{y}.png' },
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
      'font-src': ["'self'", 'data:', 'https://*.gstatic.com'],
      'frame-src': ['*.google.com'],
    },
  ],
];

describe('the policy built into every page', () => {
  for (const [title, settings, expected] of cases) {
    it(title, () => {
      const policy = parsePolicy(pagePolicy(settings));
      // Directives a case does not name are ignored, but a named one must match its whole list, so
      // an extra host fails the test.
      expect(policy).toMatchObject({ 'default-src': ["'self'"], 'object-src': ["'none'"], ...expected });
      // A policy in a <meta> may not name the frames allowed to hold the page.
      expect(policy).not.toHaveProperty('frame-ancestors');
    });
  }

  it("is the page's second head line, quotes kept as the browser reads them", () => {
    // The head tag stands on a line of its own because drawHead refuses a page where it does not.
    const drawn = drawPageParts('<html>\n<head>\n</head>\n<body></body>\n</html>', pagePolicy({}));
    // The charset line comes first, so index 1, counted from zero, is the policy.
    const meta = new DOMParser().parseFromString(drawn, 'text/html').querySelectorAll('head meta').item(1);
    expect(meta.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(meta.getAttribute('content')).toBe(pagePolicy({}));
  });
});
