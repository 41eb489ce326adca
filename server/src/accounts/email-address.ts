// Loose on purpose: the mailbox proves an address, this only keeps out what can never be one
// (and anything that could break a mail header).
const SHAPE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/;
const MAX_LENGTH = 254;

/** Addresses are stored and matched lower-case, so "Sara@Mekvo.example" is the same account. */
export function normalEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

export function isEmailAddress(typed: string): boolean {
  const email = typed.trim();
  return email.length <= MAX_LENGTH && SHAPE.test(email);
}
