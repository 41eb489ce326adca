/*
 * Checks the worker's routing decisions with plain strings and objects, so no worker or browser is
 * needed. Rows of input and expected result become one test each, named after their input, so a
 * failing row can be told from the report. Most run against a scope at the root of the site;
 * separate tests cover a scope in a folder.
 */
import { describe, expect, it } from 'vitest';
import { keptPageFor, pageForPush, routeOf, type Route } from './service-worker-routes.ts';

const SCOPE = 'https://mekvo.example/';

describe('routeOf', () => {
  // Columns are method, address, request mode and expected route. The mode matters only once
  // method, scope and path have passed: HEAD on home.html goes to the network although it
  // navigates. `/admin` and `/admin/` both match, since the pattern accepts a slash or the end of
  // the path.
  const cases: Array<[string, string, string, Route]> = [
    ['GET', 'https://mekvo.example/home.html', 'navigate', 'page'],
    ['GET', 'https://mekvo.example/provider-details.html?id=5', 'navigate', 'page'],
    ['GET', 'https://mekvo.example/', 'navigate', 'page'],
    ['GET', 'https://mekvo.example/assets/home-a1.js', 'cors', 'file'],
    ['GET', 'https://mekvo.example/assets/kufi-arabic-b2.woff2', 'cors', 'file'],
    ['GET', 'https://mekvo.example/icons/app-192.png', 'no-cors', 'file'],
    ['POST', 'https://mekvo.example/api/all-basic-list.php', 'cors', 'network'],
    ['GET', 'https://mekvo.example/api/health', 'cors', 'network'],
    ['GET', 'https://mekvo.example/api/geocode?lat=1', 'cors', 'network'],
    ['GET', 'https://mekvo.example/uploads/providers/ab.webp', 'no-cors', 'network'],
    ['GET', 'https://mekvo.example/admin/', 'navigate', 'network'],
    ['GET', 'https://mekvo.example/admin', 'navigate', 'network'],
    ['GET', 'https://mekvo.example/admin/assets/x.js', 'cors', 'network'],
    ['GET', 'https://mekvo.example/metrics', 'cors', 'network'],
    ['GET', 'https://mekvo.example/sw.js', 'same-origin', 'network'],
    ['HEAD', 'https://mekvo.example/home.html', 'navigate', 'network'],
    ['GET', 'https://tile.openstreetmap.org/1/1/1.png', 'no-cors', 'network'],
    ['GET', 'https://mekvo.example.evil/home.html', 'navigate', 'network'],
    // A name that only begins like a network one is the app's.
    ['GET', 'https://mekvo.example/apis.html', 'navigate', 'page'],
  ];
  for (const [method, url, mode, route] of cases)
    it(`${method} ${url} (${mode}) → ${route}`, () =>
      expect(routeOf({ method, url, mode }, SCOPE)).toBe(route));

  it('reads paths below a scope that is not the root', () => {
    const scope = 'https://mekvo.example/app/';
    expect(routeOf({ method: 'GET', url: `${scope}api/x.php`, mode: 'cors' }, scope)).toBe('network');
    expect(routeOf({ method: 'GET', url: `${scope}home.html`, mode: 'navigate' }, scope)).toBe('page');
    // Same origin, but `/home.html` does not start with `/app/`, so the address lies outside the
    // scope.
    expect(routeOf({ method: 'GET', url: 'https://mekvo.example/home.html', mode: 'navigate' }, scope)).toBe(
      'network',
    );
  });
});

describe('keptPageFor', () => {
  // Query and hash are not part of the path, so they drop out; an empty path becomes index.html,
  // and another origin gives null.
  const cases: Array<[string, string | null]> = [
    ['https://mekvo.example/home.html', 'home.html'],
    ['https://mekvo.example/provider-details.html?id=5#top', 'provider-details.html'],
    ['https://mekvo.example/', 'index.html'],
    ['https://mekvo.example/?from=launcher', 'index.html'],
    ['https://other.example/home.html', null],
  ];
  for (const [url, page] of cases)
    it(`${url} → ${String(page)}`, () => expect(keptPageFor(url, SCOPE)).toBe(page));
});

describe('pageForPush', () => {
  // Only a string made wholly of digits opens the details. '42&x=1' is refused, so it cannot add a
  // parameter to the address, and the number 42 is refused for its type.
  const cases: Array<[unknown, string]> = [
    [{ request_id: '42', status: '0' }, 'https://mekvo.example/request-details.html?id=42'],
    [{ request_id: '42&x=1' }, 'https://mekvo.example/notification.html'],
    [{ request_id: 42 }, 'https://mekvo.example/notification.html'],
    [null, 'https://mekvo.example/notification.html'],
  ];
  for (const [payload, page] of cases) {
    it(`${JSON.stringify(payload)} → ${page}`, () => {
      expect(pageForPush(payload, SCOPE)).toBe(page);
    });
  }
  it('stays below the scope of a build served from a folder', () => {
    // The closing slash of the scope matters: a relative name resolved against `/app` would
    // replace `app` and land at the root.
    expect(pageForPush({ request_id: '7' }, 'https://mekvo.example/app/')).toBe(
      'https://mekvo.example/app/request-details.html?id=7',
    );
  });
});
