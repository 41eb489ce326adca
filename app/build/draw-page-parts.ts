/**
 * Layouts declare the parts every page shares; the build writes them out, so each built page carries plain
 * markup (no script, no layout shift) and the parts are written in one place:
 *
 * - the common `<head>` lines (charset, the Content-Security-Policy, viewport, theme colour, icon, and on the
 *   app's pages the web app manifest) go first
 *   in every `<head>`: the policy before anything it governs, so the phone build, which no server serves
 *   with the header, runs under it too;
 * - `<header data-header="back" data-title="…">` becomes the screen header: back button, then the title
 *   (left out without `data-title`, for a layout that writes its own), then whatever the layout put inside;
 * - `<header data-header="auth">` is the sign-in screens' header: the back button only, then the content;
 * - an empty `<div data-skeleton="…" data-draw-skeleton></div>` gets the stand-ins of its shape, the ones the
 *   screen draws while the area loads, so the page has its final shape at first paint.
 */

import { isShape, skeletonMarkup } from '../ui/skeleton-markup.ts';

// Paths are relative to app/layouts, where every layout lives.
const headLines = (policy: string, options: PageOptions) => [
  '<meta charset="utf-8" />',
  `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`,
  '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
  '<meta name="theme-color" content="#0E7C7B" />',
  '<link rel="icon" href="../assets/img/logo.svg" type="image/svg+xml" />',
  ...(options.manifest ? [MANIFEST_LINK] : []),
];

/** What differs between the app's pages and the console's. */
export interface PageOptions {
  /** The app's pages name the web app manifest the build writes beside them; the console's do not. */
  readonly manifest?: boolean;
}

// Written by the build beside the built pages, so Vite has no file to resolve: the path is as served.
export const MANIFEST_LINK = '<link rel="manifest" href="manifest.webmanifest" />';

const BACK_BUTTON =
  '<button class="app-header__back" type="button" data-role="back" aria-label="رجوع"></button>';

const HEADER_CLASSES: Record<string, string> = {
  back: 'app-header',
  auth: 'app-header auth-header',
};

const HEAD_RE = /^([ \t]*)<head>/m;
const OWN_HEAD_LINE_RE =
  /<meta\s+charset|<meta\s+http-equiv="Content-Security-Policy"|<meta\s+name="(viewport|theme-color)"|<link\s+rel="(icon|manifest)"/i;
const DECLARED_HEADER_RE = /^([ \t]*)<header\b([^>]*?)\sdata-header="([^"]*)"([^>]*)>(<\/header>)?/gm;
const ATTRIBUTE_RE = /\s([\w-]+)(?:="([^"]*)")?/g;

/** Draws the page's parts; `policy` is the Content-Security-Policy its `<meta>` carries. */
export function drawPageParts(
  html: string,
  policy: string,
  file = 'layout',
  options: PageOptions = {},
): string {
  checkTabbarFirst(html, file);
  return drawSkeletons(drawHeaders(drawHead(html, policy, file, options), file), file);
}

const SKELETON_AREA_RE = /<div\b([^>]*?)\sdata-draw-skeleton\b([^>]*)><\/div>/g;

function drawSkeletons(html: string, file: string): string {
  return html.replace(SKELETON_AREA_RE, (_area, before: string, after: string) => {
    const shape = parseAttributes(before + after).get('data-skeleton');
    if (!isShape(shape))
      throw new Error(`${file}: data-draw-skeleton needs a known data-skeleton, found "${shape}"`);
    return `<div${before}${after}>${skeletonMarkup(shape)}</div>`;
  });
}

const TABBAR_RE = /<nav\b[^>]*\bdata-role="tabbar"/;
const BODY_START_RE = /<body\b[^>]*>\s*/;

/** From 1000 px the tab bar is the top navigation: it must come first in the body to stand at the top. */
function checkTabbarFirst(html: string, file: string): void {
  const tabbar = TABBAR_RE.exec(html);
  const body = BODY_START_RE.exec(html);
  if (!tabbar || !body) return;
  if (tabbar.index !== body.index + body[0].length)
    throw new Error(`${file}: the tab bar <nav data-role="tabbar"> must be the first element of <body>`);
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function drawHead(html: string, policy: string, file: string, options: PageOptions): string {
  const head = HEAD_RE.exec(html);
  if (!head) throw new Error(`${file}: expected a <head> on a line of its own, found none`);
  const own = OWN_HEAD_LINE_RE.exec(html.slice(0, html.indexOf('</head>')));
  if (own)
    throw new Error(`${file}: the build writes the common head lines, but the layout has its own ${own[0]}`);
  const indent = `${head[1]}  `;
  const lines = headLines(policy, options)
    .map((line) => `\n${indent}${line}`)
    .join('');
  return html.replace(HEAD_RE, (tag) => tag + lines);
}

function drawHeaders(html: string, file: string): string {
  return html.replace(
    DECLARED_HEADER_RE,
    (_tag, indent: string, before: string, kind: string, after: string, closed) =>
      drawHeader(file, indent, kind, parseAttributes(before + after), closed !== undefined),
  );
}

function drawHeader(
  file: string,
  indent: string,
  kind: string,
  attributes: Map<string, string | undefined>,
  empty: boolean,
): string {
  const classes = HEADER_CLASSES[kind];
  if (!classes) {
    throw new Error(`${file}: data-header="${kind}" is not one of ${Object.keys(HEADER_CLASSES).join(', ')}`);
  }
  const title = attributes.get('data-title');
  if (kind === 'auth' && title !== undefined) throw new Error(`${file}: an auth header has no title`);
  const extraClass = attributes.get('class');
  const rest = [...attributes]
    .filter(([name]) => name !== 'class' && name !== 'data-title')
    .map(([name, value]) => (value === undefined ? ` ${name}` : ` ${name}="${value}"`))
    .join('');
  const parts = [BACK_BUTTON];
  if (title !== undefined) parts.push(`<h1 class="app-header__title">${title.replace(/</g, '&lt;')}</h1>`);
  const open = `${indent}<header class="${extraClass ? `${classes} ${extraClass}` : classes}"${rest}>`;
  const body = parts.map((part) => `\n${indent}  ${part}`).join('');
  return open + body + (empty ? `\n${indent}</header>` : '');
}

function parseAttributes(source: string): Map<string, string | undefined> {
  const attributes = new Map<string, string | undefined>();
  for (const [, name, value] of source.matchAll(ATTRIBUTE_RE)) if (name) attributes.set(name, value);
  return attributes;
}
