/**
 * What makes the web build an installable app, in pure parts the Vite plugin (vite.config.ts) puts
 * together: the manifest, its icons, and the service worker's list of the shell's files and cache name.
 */
import { SHELL_CACHE_PREFIX } from '../shell/service-worker-routes.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

export interface AppIcon {
  readonly file: string;
  readonly size: number;
  readonly purpose: 'any' | 'maskable';
}

// Chromium installs from a 192 px icon and shows the 512 px one on the splash screen; a maskable icon
// fills the launcher's own shape on Android instead of sitting small inside a white disc.
export const APP_ICONS: readonly AppIcon[] = [192, 512].flatMap((size) => [
  { file: `icons/app-${size}.png`, size, purpose: 'any' as const },
  { file: `icons/app-maskable-${size}.png`, size, purpose: 'maskable' as const },
]);

/** A colour token of the stylesheet's `:root`, as written there: `--color-primary` → "#0e7c7b". */
export function tokenColour(css: string, token: string): string {
  const found = new RegExp(`${token}:\\s*(#[0-9a-f]{3,8})\\s*;`, 'i').exec(css);
  if (!found?.[1]) throw new Error(`app.css: no colour token ${token}`);
  return found[1].toLowerCase();
}

/** The manifest, its addresses relative to itself, which stands beside the pages. */
export function webManifest(css: string): Record<string, unknown> {
  return {
    id: './',
    name: 'تطبيق Mekvo Car',
    short_name: 'Mekvo Car',
    lang: 'ar',
    dir: 'rtl',
    // The launch screen: it refreshes the reference lists, then opens home.
    start_url: 'index.html',
    scope: './',
    display: 'standalone',
    theme_color: tokenColour(css, '--color-primary'),
    background_color: tokenColour(css, '--color-background'),
    icons: APP_ICONS.map(({ file, size, purpose }) => ({
      src: file,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/**
 * The files the worker keeps: every file of the app's build but the worker itself and source maps
 * (the console is a build of its own and stays out), in a fixed order.
 */
export function shellFiles(fileNames: Iterable<string>): string[] {
  return [...fileNames]
    .filter((name) => name !== WORKER_FILE && !name.endsWith('.map') && !name.startsWith('admin/'))
    .sort();
}

/** The cache of one build: named from a digest of its files, so the same files keep the same cache. */
export function shellCacheName(digestHex: string): string {
  if (!/^[0-9a-f]{12,}$/.test(digestHex)) throw new Error(`not a hex digest: ${digestHex}`);
  return SHELL_CACHE_PREFIX + digestHex.slice(0, 16);
}

// The logo's emblem: a rounded square in its gradient, then its faint rim.
const EMBLEM_RE = /<rect x="6" y="6" width="148" height="148" rx="40" fill="url\(#bg\)"\/>/;
const RIM_RE = /<rect x="6" y="6" width="148" height="148" rx="40" fill="none"[^>]*\/>/;
const VIEW_BOX = 'viewBox="0 0 160 160"';
// Room around the logo's 160 units: the launcher's mask always shows the middle 80 %.
const MARGIN = 24;

/**
 * The icon drawn for `purpose`: the logo itself, or for a launcher that cuts icons to its own shape the
 * logo zoomed out with its emblem's gradient filling the whole square.
 */
export function iconSvg(logoSvg: string, purpose: AppIcon['purpose']): string {
  if (purpose === 'any') return logoSvg;
  if (!EMBLEM_RE.test(logoSvg) || !logoSvg.includes(VIEW_BOX))
    throw new Error('logo.svg: its emblem or view box changed; redraw the maskable icon from it');
  const side = 160 + 2 * MARGIN;
  return logoSvg
    .replace(VIEW_BOX, `viewBox="${-MARGIN} ${-MARGIN} ${side} ${side}"`)
    .replace(
      EMBLEM_RE,
      `<rect x="${-MARGIN}" y="${-MARGIN}" width="${side}" height="${side}" fill="url(#bg)"/>`,
    )
    .replace(RIM_RE, '');
}
