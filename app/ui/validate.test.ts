/*
 * Tests the form validators at two levels. The `...Failure` functions take a value and the
 * messages to use, and return the message that applies or null for a pass. The `Is...` functions
 * take the ids of a field and a message area, return true or false, and write the outcome into the
 * page. The last group follows the mark on a failing field: its line, its ARIA attributes and its
 * focus, and what takes them off again.
 */
import { describe, expect, it } from 'vitest';
import {
  emailFailure,
  failField,
  IsEmail,
  IsName,
  IsNullText,
  nameFailure,
  nullTextFailure,
} from './validate.ts';

describe('name check: empty, then digits, then too short', () => {
  // The expected strings are the messages handed in below, so each row names the check that
  // stopped it. "ab1" is both short and has a digit, and reports the digit, which fixes the order.
  // Three characters are too short and four pass. Spaces count: three of them are short, not
  // empty, and three with one letter pass.
  const cases: Array<[string, string | null]> = [
    ['', 'empty'],
    ['علي', 'short'],
    ['abc', 'short'],
    ['سعود', null],
    ['محمد عبدالله 2', 'digits'],
    ['ab1', 'digits'],
    ['محمد ٣', null], // Arabic-Indic digits are not 0–9
    ['   ع', null],
    ['   ', 'short'],
  ];
  for (const [value, expected] of cases) {
    it(`"${value}" → ${expected ?? 'passes'}`, () => {
      expect(nameFailure(value, 'empty', 'digits', 'short')).toBe(expected);
    });
  }
});

describe('e-mail check', () => {
  // The domain needs a dot with text on both sides, so "user@example", "user@.example.com" and
  // "user@example." fail. Spaces and Arabic letters before the @ fail too, while an apostrophe, a
  // plus and a hyphen pass.
  const cases: Array<[string, string | null]> = [
    ['', 'empty'],
    ['user@example.com', null],
    ['first.last@example.com', null],
    ['a@mail.example.co.sa', null],
    ["o'neil+cars@x-y.sa", null],
    ['user@example', 'invalid'],
    ['user@.example.com', 'invalid'],
    ['@example.com', 'invalid'],
    ['user name@example.com', 'invalid'],
    ['محمد@example.com', 'invalid'],
    ['user@example.', 'invalid'],
  ];
  for (const [value, expected] of cases) {
    it(`"${value}" → ${expected ?? 'passes'}`, () => {
      expect(emailFailure(value, 'empty', 'invalid')).toBe(expected);
    });
  }
});

describe('empty-text check', () => {
  // The value is not trimmed: a single space counts as text and passes.
  it.each([
    ['', 'empty'],
    [' ', null],
    ['x', null],
  ])('"%s" → %s', (value, expected) => {
    expect(nullTextFailure(value, 'empty')).toBe(expected);
  });
});

describe('validators write into the message area', () => {
  function form(value: string) {
    // The area starts with old content, so the tests can tell that a check replaced or emptied it.
    document.body.innerHTML = `<input id="name"><div id="msg"><span>old</span></div>`;
    (document.getElementById('name') as HTMLInputElement).value = value;
    return document.getElementById('msg') as HTMLElement;
  }

  it('a failure shows its text as an error line and leaves the field as typed', () => {
    const area = form('ab');
    expect(IsName('name', 'msg', 'فارغ', 'ارقام', 'قصير')).toBe(false);
    expect(area.querySelector('.msg-line--error')?.textContent?.trim()).toBe('قصير');
    expect((document.getElementById('name') as HTMLInputElement).value).toBe('ab');
  });

  it('a pass empties the message area', () => {
    const area = form('user@example.com');
    expect(IsEmail('name', 'msg', 'فارغ', 'غير صحيح')).toBe(true);
    expect(area.textContent?.trim()).toBe('');
    expect(IsNullText('name', 'msg', 'فارغ')).toBe(true);
  });
});

describe('the failing field is marked beside its input', () => {
  function form(): { name: HTMLInputElement; email: HTMLInputElement; area: HTMLElement } {
    // The two inputs cover both layouts: the name sits in a `.field` wrapper and already has a
    // hint as its description, the email stands bare with no description.
    document.body.innerHTML = `<form>
      <div class="field"><label for="name">الاسم</label><input id="name" aria-describedby="name-hint" /></div>
      <input id="email" />
      <div id="msg"></div>
    </form>`;
    const get = (id: string) => document.getElementById(id) as HTMLInputElement;
    return { name: get('name'), email: get('email'), area: get('msg') };
  }
  // The line is found by the id made from its field's id, and null means the field has no line.
  const lineOf = (field: HTMLElement) => document.getElementById(`${field.id}-error`);

  it("shows the message area's text under the field, marks it invalid, describes it by the line, focuses it", () => {
    const { name, area } = form();
    name.value = 'ab';
    expect(IsName('name', 'msg', 'فارغ', 'ارقام', 'قصير')).toBe(false);
    const line = lineOf(name);
    expect(line?.textContent).toBe('قصير');
    expect(area.textContent?.trim()).toBe('قصير');
    expect(line?.parentElement).toBe(name.closest('.field'));
    expect(name.getAttribute('aria-invalid')).toBe('true');
    // The line's id is added after the hint's, so a screen reader still gets the hint.
    expect(name.getAttribute('aria-describedby')).toBe('name-hint name-error');
    expect(document.activeElement).toBe(name);
  });

  it('a bare input gets its line right after it; a second failure replaces the text, not the line', () => {
    const { email } = form();
    email.value = 'x';
    IsEmail('email', 'msg', 'فارغ', 'غير صحيح');
    email.value = '';
    // The second check fails for another reason on a field that is already marked, so the line has
    // to be reused: one `.field__error` with the new text.
    IsEmail('email', 'msg', 'فارغ', 'غير صحيح');
    expect(email.nextElementSibling?.id).toBe('email-error');
    expect(document.querySelectorAll('.field__error')).toHaveLength(1);
    expect(lineOf(email)?.textContent).toBe('فارغ');
  });

  for (const edited of ['input', 'change']) {
    it(`${edited} on the field takes the mark off (typed, or chosen from a sheet)`, () => {
      const { name } = form();
      IsNullText('name', 'msg', 'فارغ');
      name.value = 'x';
      // This event does not bubble, so the mark has to come off without waiting for it at an
      // ancestor.
      name.dispatchEvent(new Event(edited));
      expect(lineOf(name)).toBeNull();
      expect(name.hasAttribute('aria-invalid')).toBe(false);
      // The line's id goes and the hint that was there before stays.
      expect(name.getAttribute('aria-describedby')).toBe('name-hint');
    });
  }

  it('a passing check takes its mark off; a later failure elsewhere takes the earlier mark off', () => {
    const { name, email } = form();
    IsNullText('email', 'msg', 'فارغ');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    email.value = 'user@example.com';
    expect(IsEmail('email', 'msg', 'فارغ', 'غير صحيح')).toBe(true);
    // The email had no description of its own, so the attribute is removed altogether and not left
    // empty.
    expect([
      lineOf(email),
      email.getAttribute('aria-invalid'),
      email.hasAttribute('aria-describedby'),
    ]).toEqual([null, null, false]);

    email.value = '';
    // Marks the email again, so the next failure, on the name, has an earlier mark to take off.
    IsNullText('email', 'msg', 'فارغ');
    // `failField` is given no value to test: it marks the field with the text and returns false,
    // as a failed check does.
    expect(failField('name', 'msg', 'غير متطابقتين')).toBe(false);
    expect([...document.querySelectorAll('[aria-invalid="true"]')]).toEqual([name]);
    expect(lineOf(email)).toBeNull();
    expect(document.getElementById('msg')?.textContent?.trim()).toBe('غير متطابقتين');
  });
});
