import { describe, expect, it } from 'vitest';
import { isPhoneNumber, normalMobile } from '../src/accounts/phone.ts';
import { isEmailAddress, normalEmail } from '../src/accounts/email-address.ts';

describe('the normal form of a mobile', () => {
  // The different ways to write one mobile must meet in one form, or an account could not be found
  // by another spelling. 00966501234567 swaps 00 for +, and +9660501234567 loses the 0 after the
  // country code. Arabic and Persian digits count as digits. 05012345678 has one digit too many,
  // so it stays as typed.
  const cases: Array<[string, string]> = [
    ['0501234567', '+966501234567'],
    ['501234567', '+966501234567'],
    ['966501234567', '+966501234567'],
    ['+966501234567', '+966501234567'],
    ['00966501234567', '+966501234567'],
    ['+966 50 123 4567', '+966501234567'],
    ['050-123-4567', '+966501234567'],
    ['  0501234567 ', '+966501234567'],
    ['+9660501234567', '+966501234567'],
    ['٠٥٠١٢٣٤٥٦٧', '+966501234567'],
    ['۰۵۰۱۲۳۴۵۶۷', '+966501234567'],
    // Not Saudi mobiles: kept as typed, trimmed.
    [' 0112345678 ', '0112345678'],
    ['05012345678', '05012345678'],
    ['+201001234567', '+201001234567'],
    ['+966 11 234 5678', '+966 11 234 5678'],
    ['sara@mekvo.example', 'sara@mekvo.example'],
    ['', ''],
  ];
  for (const [typed, expected] of cases) {
    it(`${JSON.stringify(typed)} → ${JSON.stringify(expected)}`, () => {
      expect(normalMobile(typed)).toBe(expected);
    });
  }
});

describe('what can be a phone number', () => {
  // Wider than the Saudi form: an Egyptian number passes too. Letters, a second plus sign and a
  // number of only five digits do not.
  const cases: Array<[string, boolean]> = [
    ['0501234567', true],
    ['+966 50 123 4567', true],
    ['+201001234567', true],
    ['٠٥٠١٢٣٤٥٦٧', true],
    ['', false],
    ['12345', false],
    ['abc0501234567', false],
    ['+966+501234567', false],
  ];
  for (const [typed, expected] of cases) {
    it(`${JSON.stringify(typed)} → ${expected}`, () => expect(isPhoneNumber(typed)).toBe(expected));
  }
});

describe('e-mail addresses', () => {
  it.each([
    ['Sara@Mekvo.Example', 'sara@mekvo.example'],
    ['  omar@mekvo.example ', 'omar@mekvo.example'],
  ])('%j is kept as %j', (typed, expected) => expect(normalEmail(typed)).toBe(expected));

  // The last row is 250 + 5 = 255 characters long, one past the 254 an address may have.
  const shapes: Array<[string, boolean]> = [
    ['sara@mekvo.example', true],
    ['sara.q+car@mail.mekvo.sa', true],
    ['sara@mekvo', false],
    ['sara mekvo@x.sa', false],
    ['sara@@x.sa', false],
    ['"Sara" <sara@x.sa>', false],
    ['sara@x.sa\nBcc: all@x.sa', false],
    [`${'a'.repeat(250)}@x.sa`, false],
  ];
  for (const [typed, expected] of shapes) {
    // Only the title is cut to 40 characters, to keep the long address readable in reports; the
    // check gets the full text.
    it(`${JSON.stringify(typed.slice(0, 40))} is ${expected ? '' : 'not '}an address`, () =>
      expect(isEmailAddress(typed)).toBe(expected));
  }
});
