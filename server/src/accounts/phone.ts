// Arabic keyboards type Arabic-Indic or Persian digits; the same mobile must match either way.
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;
// A Saudi mobile is 5 and eight digits, written with or without the trunk 0 and the country code.
const SAUDI_MOBILE = /^(?:(?:\+|00)?966)?0?(5\d{8})$/;
const SEPARATORS = /[\s-]/g;

function westernDigits(value: string): string {
  return value.replace(EASTERN_DIGITS, (digit) => String((digit.codePointAt(0) ?? 0) % 16));
}

/**
 * The one form a mobile is stored and matched in: "0501234567", "501234567", "966501234567" and
 * "+966 50 123 4567" are all "+966501234567". Anything that is not a Saudi mobile stays as typed, trimmed.
 */
export function normalMobile(typed: string): string {
  const trimmed = typed.trim();
  const match = SAUDI_MOBILE.exec(westernDigits(trimmed).replace(SEPARATORS, ''));
  return match ? `+966${match[1]}` : trimmed;
}

/** Whether the text can be a phone number at all: digits with an optional leading "+", separators aside. */
export function isPhoneNumber(typed: string): boolean {
  return /^\+?\d{7,15}$/.test(westernDigits(typed.trim()).replace(SEPARATORS, ''));
}
