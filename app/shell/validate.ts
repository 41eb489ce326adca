/*
 * Judges form fields and reports the verdict beside them. An exported validator reads the field as
 * typed, passes it to a pure failure function, and hands the result to one shared step that writes
 * or clears the message area and returns whether the field passed.
 */
import type { CatalogueText } from './catalogue.ts';
import { byId } from './dom.ts';
import { clearMessage, showError } from './ui.ts';

function valueOf(field: string): string {
  return byId<HTMLInputElement | HTMLTextAreaElement>(field).value;
}

function check(area: string, failure: CatalogueText | null): boolean {
  if (failure === null) {
    clearMessage(area);
    return true;
  }
  showError(area, failure);
  return false;
}

/** Only the exactly empty value fails: spaces are a value. */
export function nullTextFailure<T>(value: string, empty: T): T | null {
  return value === '' ? empty : null;
}

/** Empty, then any of the digits 0–9, then 3 characters or fewer (spaces counted, nothing trimmed). */
export function nameFailure<T>(value: string, empty: T, digits: T, short: T): T | null {
  if (value === '') return empty;
  if (/[0-9]/.test(value)) return digits;
  // Spreading counts code points, so a character stored as a surrogate pair counts once.
  if ([...value].length <= 3) return short;
  return null;
}

const LOCAL = "A-Za-z0-9\\-!#$%&'*+./=?^_`{|}~";
const DOMAIN = "A-Za-z0-9\\-!#$%&'*+/=?^_`{|}~";
const ADDRESS = new RegExp(`^[${LOCAL}]+@[${DOMAIN}]+\\.[${LOCAL}]+$`);

export function emailFailure<T>(value: string, empty: T, invalid: T): T | null {
  if (value === '') return empty;
  return ADDRESS.test(value) ? null : invalid;
}

export function IsNullText(field: string, area: string, empty: CatalogueText): boolean {
  return check(area, nullTextFailure(valueOf(field), empty));
}

export function IsName(
  field: string,
  area: string,
  empty: CatalogueText,
  digits: CatalogueText,
  short: CatalogueText,
): boolean {
  return check(area, nameFailure(valueOf(field), empty, digits, short));
}

export function IsEmail(field: string, area: string, empty: CatalogueText, invalid: CatalogueText): boolean {
  return check(area, emailFailure(valueOf(field), empty, invalid));
}
