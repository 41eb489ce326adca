import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// RFC 6238 as every authenticator app reads it: SHA-1, 30-second steps, 6 digits.
const STEP_MS = 30_000;
const DIGITS = 6;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Encode(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

export function base32Decode(text: string): Buffer {
  const clean = text.toUpperCase().replace(/[\s=]/g, '');
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) throw new Error(`a base32 secret holds only A–Z and 2–7, got "${char}"`);
    value = ((value << 5) | digit) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** A fresh 160-bit secret, in base32. */
export function newTotpSecret(): string {
  return base32Encode(randomBytes(20));
}

export function totpStep(timeMs: number): number {
  return Math.floor(timeMs / STEP_MS);
}

function codeAtStep(secret: Buffer, step: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', secret).update(counter).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 15;
  const number = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(number % 10 ** DIGITS).padStart(DIGITS, '0');
}

/** The code an authenticator shows for the secret at that time. */
export function totpCode(secretBase32: string, timeMs: number): string {
  return codeAtStep(base32Decode(secretBase32), totpStep(timeMs));
}

/**
 * The step a code belongs to, looking one step either side of now for a clock that drifts, or null.
 * Steps at or before `lastStep` (the one that last signed in) never count: a code works once.
 */
export function totpMatch(
  secretBase32: string,
  code: string,
  timeMs: number,
  lastStep: number | null,
): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const secret = base32Decode(secretBase32);
  const now = totpStep(timeMs);
  const sent = Buffer.from(code);
  let found: number | null = null;
  // Every candidate is compared, so the time taken tells nothing about which one matched.
  for (const step of [now - 1, now, now + 1]) {
    const expected = Buffer.from(codeAtStep(secret, step));
    if (timingSafeEqual(expected, sent) && (lastStep === null || step > lastStep)) found = step;
  }
  return found;
}

/** The address an authenticator app reads (as a QR code or typed in). */
export function otpauthUri(secretBase32: string, email: string, issuer = 'Mekvo Car'): string {
  const label = encodeURIComponent(`${issuer}:${email}`);
  // encodeURIComponent, not URLSearchParams: authenticator apps read "+" as a plus, not a space.
  const query = Object.entries({
    secret: secretBase32,
    issuer,
    algorithm: 'SHA1',
    digits: String(DIGITS),
    period: String(STEP_MS / 1000),
  })
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `otpauth://totp/${label}?${query}`;
}
