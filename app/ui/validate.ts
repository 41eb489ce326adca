import { render } from 'lit-html';
import type { CatalogueText } from '../shell/catalogue.ts';
import { byId } from './dom.ts';
import { textTemplate } from '../shell/text.ts';
import { clearMessage, showError } from './areas.ts';

type Input = HTMLInputElement | HTMLTextAreaElement;

function valueOf(field: string): string {
  return byId<Input>(field).value;
}

const errorId = (field: HTMLElement): string => `${field.id}-error`;
const watched = new WeakSet<HTMLElement>();

function describedBy(field: HTMLElement, id: string, present: boolean): void {
  const ids = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((one) => one && one !== id);
  if (present) ids.push(id);
  if (ids.length > 0) field.setAttribute('aria-describedby', ids.join(' '));
  else field.removeAttribute('aria-describedby');
}

/** Takes the failure mark off a field: its error line, `aria-invalid` and the line's reference. */
export function unmarkField(field: HTMLElement): void {
  document.getElementById(errorId(field))?.remove();
  field.removeAttribute('aria-invalid');
  describedBy(field, errorId(field), false);
}

/**
 * Marks the field that failed: an error line under it carries the same text as the message area, the field is
 * `aria-invalid` and described by that line, and it takes the focus. Editing or choosing takes the mark off.
 */
export function markField(field: HTMLElement, failure: CatalogueText): void {
  // One failure at a time, as in the message area: a mark left from an earlier try goes.
  const form = field.closest('form');
  for (const other of form?.querySelectorAll<HTMLElement>('[aria-invalid="true"]') ?? []) {
    if (other !== field) unmarkField(other);
  }
  let line = document.getElementById(errorId(field));
  if (!line) {
    line = document.createElement('p');
    line.id = errorId(field);
    line.className = 'field__error';
    // Under the field's own block (label, input, eye button), or right under a bare input.
    const block = field.closest('.field');
    if (block) block.append(line);
    else field.after(line);
  }
  render(textTemplate(failure), line);
  field.setAttribute('aria-invalid', 'true');
  describedBy(field, line.id, true);
  if (!watched.has(field)) {
    watched.add(field);
    // `change` too: a chooser field is filled from its sheet, not typed into.
    for (const edited of ['input', 'change']) field.addEventListener(edited, () => unmarkField(field));
  }
  field.focus();
}

/** A screen's own check that failed on `field` (two fields that differ, say): shown as the validators show theirs. */
export function failField(field: string, area: string, failure: CatalogueText): false {
  showError(area, failure);
  markField(byId(field), failure);
  return false;
}

function check(field: string, area: string, failure: CatalogueText | null): boolean {
  if (failure !== null) return failField(field, area, failure);
  clearMessage(area);
  unmarkField(byId(field));
  return true;
}

/** Only the exactly empty value fails: spaces are a value. */
export function nullTextFailure<T>(value: string, empty: T): T | null {
  return value === '' ? empty : null;
}

/** Empty, then any of the digits 0–9, then 3 characters or fewer (spaces counted, nothing trimmed). */
export function nameFailure<T>(value: string, empty: T, digits: T, short: T): T | null {
  if (value === '') return empty;
  if (/[0-9]/.test(value)) return digits;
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
  return check(field, area, nullTextFailure(valueOf(field), empty));
}

export function IsName(
  field: string,
  area: string,
  empty: CatalogueText,
  digits: CatalogueText,
  short: CatalogueText,
): boolean {
  return check(field, area, nameFailure(valueOf(field), empty, digits, short));
}

export function IsEmail(field: string, area: string, empty: CatalogueText, invalid: CatalogueText): boolean {
  return check(field, area, emailFailure(valueOf(field), empty, invalid));
}
