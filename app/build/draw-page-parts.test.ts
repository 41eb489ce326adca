/*
 * Builds small pages as strings, runs them through `drawPageParts` and compares the whole result,
 * so indentation and the order of lines count as much as the markup. One table holds pages that
 * are drawn, another pages that are refused with a message. The last group runs the real layouts
 * through the same function and looks for head lines that are lost or doubled and for declarations
 * left undrawn.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { drawPageParts, MANIFEST_LINK } from './draw-page-parts.ts';

/**
 * Holds none of the characters `escapeAttribute` changes (`&`, `"`, `<`), so it stands in the
 * expected `<meta>` below exactly as written here.
 */
const POLICY = "default-src 'self'; img-src 'self' https://tile.mekvo.example";
/**
 * The common head lines in the order they are drawn, without the manifest link, which needs an
 * option. Spelled out by hand, so a change to `headLines` has to be made here too.
 */
const HEAD = [
  '<meta charset="utf-8" />',
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' https://tile.mekvo.example" />`,
  '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
  '<meta name="theme-color" content="#0E7C7B" />',
  '<link rel="icon" href="../assets/img/logo.svg" type="image/svg+xml" />',
];
/**
 * A copy of the module's own back button, which is not exported; the two must stay equal to the
 * character.
 */
const BACK = '<button class="app-header__back" type="button" data-role="back" aria-label="رجوع"></button>';

/** A layout of one page: its head's own lines, then its body. */
const page = (head: string[], body: string[]) =>
  [
    '<html lang="ar" dir="rtl">',
    '  <head>',
    ...head.map((l) => `    ${l}`),
    '  </head>',
    '  <body class="app">',
  ]
    .concat(
      body.map((l) => `    ${l}`),
      ['  </body>', '</html>'],
    )
    .join('\n');

/**
 * A head line the build does not write itself, so `drawHead` accepts it and puts the common lines
 * above it.
 */
const TITLE = ['<title>الخدمات - Mekvo Car</title>'];

describe('drawPageParts', () => {
  // Each case is a name, the body as declared and the body as drawn. `page` adds four spaces to
  // both, so the two spaces before a button here match the two `drawHeader` adds to the header's
  // own indent. In the case with kept attributes, `class` is merged after `app-header`,
  // `data-title` moves into the heading, `id="top"` and the bare `hidden` stay in their order, and
  // `&amp;` is not escaped a second time.
  const cases: Array<[string, string[], string[]]> = [
    ['a page without a header gets only the head lines', ['<main></main>'], ['<main></main>']],
    [
      'a back header with a title',
      ['<header data-header="back" data-title="الخدمــات"></header>'],
      [
        '<header class="app-header">',
        `  ${BACK}`,
        '  <h1 class="app-header__title">الخدمــات</h1>',
        '</header>',
      ],
    ],
    [
      'a back header keeps its own content after the title',
      [
        '<header data-header="back" data-title="الملف الشخصي">',
        '  <a class="app-header__action" id="btn-edit" href="profile-edit.html">تعديل</a>',
        '</header>',
      ],
      [
        '<header class="app-header">',
        `  ${BACK}`,
        '  <h1 class="app-header__title">الملف الشخصي</h1>',
        '  <a class="app-header__action" id="btn-edit" href="profile-edit.html">تعديل</a>',
        '</header>',
      ],
    ],
    [
      'a back header without a title leaves the title to the layout',
      ['<header data-header="back">', '  <h1 class="app-header__title" id="header-name"></h1>', '</header>'],
      [
        '<header class="app-header">',
        `  ${BACK}`,
        '  <h1 class="app-header__title" id="header-name"></h1>',
        '</header>',
      ],
    ],
    [
      'the sign-in header',
      ['<header data-header="auth"></header>'],
      ['<header class="app-header auth-header">', `  ${BACK}`, '</header>'],
    ],
    [
      'classes and attributes of the declaration are kept',
      [
        '<header id="top" class="app-header--plain" data-header="back" data-title="أ &amp; ب" hidden></header>',
      ],
      [
        '<header class="app-header app-header--plain" id="top" hidden>',
        `  ${BACK}`,
        '  <h1 class="app-header__title">أ &amp; ب</h1>',
        '</header>',
      ],
    ],
    [
      'a skeleton area gets the stand-ins of its shape, as a loading screen draws them',
      ['<div id="loading" class="msg" data-skeleton="banner" data-draw-skeleton></div>'],
      [
        '<div id="loading" class="msg" data-skeleton="banner"><div class="skeleton skeleton--banner" role="status" ' +
          'aria-label="جار التحميل"><span class="skeleton__item"><span class="skeleton__pic"></span>' +
          '<span class="skeleton__line"></span><span class="skeleton__line skeleton__line--short"></span></span>' +
          '</div></div>',
      ],
    ],
    [
      'a skeleton area without the marker stays empty for the screen',
      ['<div id="loading" class="msg" data-skeleton="rows"></div>'],
      ['<div id="loading" class="msg" data-skeleton="rows"></div>'],
    ],
    [
      'a header the layout writes in full is left alone',
      ['<header class="app-header app-header--brand"><img alt="" /></header>'],
      ['<header class="app-header app-header--brand"><img alt="" /></header>'],
    ],
  ];
  for (const [title, body, drawn] of cases) {
    it(title, () => {
      // No options are passed, so the expected head has no manifest link.
      expect(drawPageParts(page(TITLE, body), POLICY)).toBe(page([...HEAD, ...TITLE], drawn));
    });
  }

  it("names the web app manifest after the icon on the app's pages, and only there", () => {
    const html = page(TITLE, ['<main></main>']);
    // The link's place is fixed: after the icon, before the layout's own title.
    expect(drawPageParts(html, POLICY, 'app/layouts/x.html', { manifest: true })).toBe(
      page([...HEAD, MANIFEST_LINK, ...TITLE], ['<main></main>']),
    );
    // The path only names the page in error messages; it is the missing `manifest` option that
    // keeps the link out.
    expect(drawPageParts(html, POLICY, 'app/admin/x.html')).not.toContain('rel="manifest"');
  });

  // Each page breaks one rule and is sound otherwise, because the checks run in turn: tab bar,
  // head, headers, then skeleton areas. An earlier fault would hide the one meant. The head lines
  // of a layout's own are found anywhere before `</head>`, also after the title, and a manifest
  // link is refused even when the option is off.
  const faults: Array<[string, string, RegExp]> = [
    [
      'an unknown header kind',
      page(TITLE, ['<header data-header="brand"></header>']),
      /"brand" is not one of back, auth/,
    ],
    [
      'a title on the sign-in header',
      page(TITLE, ['<header data-header="auth" data-title="x"></header>']),
      /auth header has no title/,
    ],
    [
      'a layout with its own charset',
      page(['<meta charset="utf-8" />', ...TITLE], []),
      /has its own <meta charset/,
    ],
    [
      'a layout with a policy of its own',
      page([...TITLE, `<meta http-equiv="Content-Security-Policy" content="default-src *" />`], []),
      /has its own <meta http-equiv="Content-Security-Policy"/,
    ],
    [
      'a layout with its own icon',
      page([...TITLE, '<link rel="icon" href="x.svg" />'], []),
      /has its own <link rel="icon"/,
    ],
    [
      'a layout with its own manifest',
      page([...TITLE, '<link rel="manifest" href="app.webmanifest" />'], []),
      /has its own <link rel="manifest"/,
    ],
    ['a page without a head', '<html><body></body></html>', /expected a <head>/],
    [
      'a skeleton area of no known shape',
      page(TITLE, ['<div data-skeleton="grid" data-draw-skeleton></div>']),
      /needs a known data-skeleton, found "grid"/,
    ],
    [
      'a tab bar after the page content',
      page(TITLE, ['<main></main>', '<nav class="tabbar" data-role="tabbar"></nav>']),
      /must be the first element of <body>/,
    ],
  ];
  for (const [title, html, message] of faults) {
    it(`refuses ${title}`, () => {
      // The call is wrapped in a function because it throws at once; `toThrow` has to make the
      // call itself to catch it.
      expect(() => drawPageParts(html, POLICY, 'app/layouts/x.html')).toThrow(message);
    });
  }
});

describe('every layout', () => {
  const layouts = path.join(import.meta.dirname, '../layouts');
  // The folder is read while the tests are collected, so a new layout gets its test without being
  // listed here.
  for (const file of fs.readdirSync(layouts).filter((name) => name.endsWith('.html'))) {
    it(`${file} gets the head lines once and no header left undrawn`, () => {
      // A layout that breaks one of the rules above throws here and fails under its own file name.
      const drawn = drawPageParts(fs.readFileSync(path.join(layouts, file), 'utf8'), POLICY, file);
      // Splitting on a line gives one piece more than its occurrences: 2 for once, 1 for a lost
      // line, 3 for a doubled one.
      for (const line of HEAD) expect(drawn.split(line)).toHaveLength(2);
      // A declaration the header pattern does not match, such as one that does not start its line,
      // passes through without an error; only the attribute left behind shows it.
      expect(drawn).not.toContain('data-header');
      expect(drawn).not.toContain('data-title');
      // The marker goes only when `</div>` follows the opening tag directly; even a space between
      // them leaves the area undrawn.
      expect(drawn).not.toContain('data-draw-skeleton');
    });
  }
});
