/** A browser's push subscription as the server keeps it. */
export interface PushTarget {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** Longest subscription text accepted; real ones are a few hundred characters. */
export const SUBSCRIPTION_MAX_CHARS = 4096;
const ENDPOINT_MAX_CHARS = 2048;

/** Unpadded base64url decoding to exactly `bytes` bytes, or null. */
function base64urlBytes(value: unknown, bytes: number): Buffer | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+$/.test(value)) return null;
  const decoded = Buffer.from(value, 'base64url');
  // Rejects texts that decode loosely (extra bits): the text must be the canonical form of its bytes.
  return decoded.length === bytes && decoded.toString('base64url') === value ? decoded : null;
}

/**
 * Reads `PushSubscription.toJSON()` as text: an https endpoint (http too when allowed, for a test's own
 * push service), a P-256 public key (65 bytes, uncompressed point) and a 16-byte auth secret. Anything
 * else is null.
 */
export function parseSubscription(raw: string, allowHttp: boolean): PushTarget | null {
  if (raw.length > SUBSCRIPTION_MAX_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > ENDPOINT_MAX_CHARS || !URL.canParse(endpoint)) {
    return null;
  }
  const url = new URL(endpoint);
  const schemes = allowHttp ? ['https:', 'http:'] : ['https:'];
  if (!schemes.includes(url.protocol) || url.username !== '' || url.password !== '') return null;
  if (typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  const publicKey = base64urlBytes(p256dh, 65);
  if (publicKey?.[0] !== 0x04 || base64urlBytes(auth, 16) === null) return null;
  return { endpoint, p256dh: p256dh as string, auth: auth as string };
}
