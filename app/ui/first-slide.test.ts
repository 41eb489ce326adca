/*
 * Replays a series of slider answers through `rememberFirstSlide`, then checks the link
 * `preloadFirstSlide` adds to the head. The two calls share nothing but localStorage, as across a
 * restart. Storage and head outlive a test, so both are emptied before each case.
 */
import { beforeEach, expect, it } from 'vitest';
import { preloadFirstSlide, rememberFirstSlide } from './first-slide.ts';

beforeEach(() => {
  localStorage.clear();
  document.head.replaceChildren();
});

const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];

// What the last slider answers left behind → the picture asked for on the next start (null: none)
const cases: Array<[string, unknown[], string | null]> = [
  ['a first slide', ['seed/slides/slide-1.jpg'], 'http://127.0.0.1:4173/uploads/seed/slides/slide-1.jpg'],
  [
    'the latest answer wins',
    ['slides/old.jpg', 'slides/new.webp'],
    'http://127.0.0.1:4173/uploads/slides/new.webp',
  ],
  ['an empty slider forgets the last picture', ['slides/old.jpg', undefined], null],
  ['a slide without a picture', [''], null],
  ['no answer yet', [], null],
];
for (const [name, answers, expected] of cases) {
  it(`${name} → ${expected ?? 'no preload'}`, () => {
    // Order matters: in the forgetting case `undefined` follows 'slides/old.jpg' and removes the
    // stored path, so the preload returns false and adds no link.
    for (const path of answers) rememberFirstSlide(path);
    expect(preloadFirstSlide()).toBe(expected !== null);
    const links = preloads();
    expect(links.map((link) => link.href)).toEqual(expected === null ? [] : [expected]);
    for (const link of links) {
      expect(link.as).toBe('image');
      expect(link.getAttribute('fetchpriority')).toBe('high');
    }
  });
}
