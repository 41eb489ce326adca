import { contentSecurityPolicy } from '../../protocol/content-security-policy.ts';

/** The build settings the policy depends on (Vite's VITE_* variables). */
export interface PolicySettings {
  readonly VITE_API_BASE?: string;
  readonly VITE_IMAGE_BASE?: string;
  readonly VITE_MAPS_KEY?: string;
  readonly VITE_TILE_URL?: string;
}

// The same default as the app's own settings: the tile server of the built-in map.
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The hosts the Maps JavaScript API loads from, when the build carries a Google key. */
export const GOOGLE_MAPS_HOSTS = [
  'https://*.googleapis.com',
  'https://*.gstatic.com',
  '*.google.com',
  '*.googleusercontent.com',
] as const;

/** The origin of an absolute address; a path on the app's own origin needs nothing beyond 'self'. */
function otherOrigin(address: string | undefined): string[] {
  const origin = /^(https?:\/\/[^/?#]+)/i.exec(address ?? '');
  return origin?.[1] ? [origin[1]] : [];
}

/** A tile address's host, its sub-domain letter as a wildcard: "https://{s}.tile.x/…" → "https://*.tile.x". */
function tileHost(template: string): string[] {
  return otherOrigin(template.replace('{s}', '*'));
}

/** The policy every built page carries in its `<meta>`: what the header says, for this build's hosts. */
export function pagePolicy(settings: PolicySettings): string {
  const mapHosts = settings.VITE_MAPS_KEY
    ? [...GOOGLE_MAPS_HOSTS]
    : tileHost(settings.VITE_TILE_URL || DEFAULT_TILE_URL);
  return contentSecurityPolicy(
    {
      mapHosts,
      connectOrigins: otherOrigin(settings.VITE_API_BASE),
      imageOrigins: otherOrigin(settings.VITE_IMAGE_BASE),
    },
    'meta',
  );
}
