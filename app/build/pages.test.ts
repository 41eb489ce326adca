/*
 * Checks that three sources of page names agree: the built-page list of the protocol, the layout
 * files on disk, and the links in the markup. The layouts folder is read while the tests are being
 * collected, so each layout gets a link test of its own. The link tests, for layouts and tab bar
 * alike, pull page names out of `href` texts and expect none that the list lacks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { BUILT_PAGES } from '../../protocol/pages.ts';
import { renderTabbars } from '../ui/tabbar.ts';
import { USER_KEY } from '../data/storage.ts';

const LAYOUTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'layouts');
const layouts = readdirSync(LAYOUTS)
  .filter((name) => name.endsWith('.html'))
  .map((name) => name.slice(0, -'.html'.length));
const known = new Set<string>(BUILT_PAGES);

/**
 * Takes the part of each double-quoted `href` before `.html`: `href="offer.html?id=3"` gives
 * `offer`, while `href="#top"` gives nothing. A path stays in the name, so a link into a folder
 * would count as unlisted.
 */
function linkedPages(markup: string): string[] {
  return [...markup.matchAll(/href="([^"#?]+)\.html[^"]*"/g)].map((match) => match[1] ?? '');
}

describe('the page list', () => {
  it('names every layout as built, and no built page lacks its layout', () => {
    // Both sides are sorted as copies, since `sort` works in place and the order on disk means
    // nothing here.
    expect([...BUILT_PAGES].sort()).toEqual([...layouts].sort());
  });

  it('holds no page twice', () => {
    // A set drops repeats, so a name listed twice makes it smaller than the list.
    expect(known.size).toBe(BUILT_PAGES.length);
  });

  for (const layout of layouts) {
    it(`${layout}.html links only to listed pages`, () => {
      const markup = readFileSync(join(LAYOUTS, `${layout}.html`), 'utf8');
      expect(linkedPages(markup).filter((page) => !known.has(page))).toEqual([]);
    });
  }

  describe('the tab bar', () => {
    beforeEach(() => {
      const nav = document.createElement('nav');
      nav.dataset.role = 'tabbar';
      nav.dataset.active = 'home';
      document.body.replaceChildren(nav);
      localStorage.clear();
    });

    // A null record leaves the storage empty after `beforeEach`, which stands for nobody signed
    // in.
    for (const [who, record] of [
      ['a visitor', null],
      ['a client', { id: '1', type: '1' }],
      ['a provider', { id: '2', type: '2' }],
    ] as const) {
      it(`for ${who} links only to listed pages`, () => {
        if (record) localStorage.setItem(USER_KEY, JSON.stringify(record));
        renderTabbars();
        const links = [...document.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
        // Without this count a bar that drew nothing would pass the next check with an empty list.
        expect(links).toHaveLength(5);
        // Each `href` is wrapped as an attribute again so that `linkedPages` can read it.
        expect(links.flatMap((href) => linkedPages(`href="${href}"`)).filter((p) => !known.has(p))).toEqual(
          [],
        );
      });
    }
  });

  it('keeps in the screens folders only the entries of layouts; the shell holds what they share', () => {
    const SCREENS = join(LAYOUTS, '..', 'screens');
    // The recursive listing gives paths relative to the folder, with either kind of slash:
    // `cars/add.ts` is cut to `add`. The check runs one way only, so a layout with no entry here
    // still passes.
    const entries = readdirSync(SCREENS, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts'))
      .map((file) => file.replace(/^.*[\\/]/, '').slice(0, -'.ts'.length));
    expect(entries.filter((name) => !layouts.includes(name))).toEqual([]);
  });
});
