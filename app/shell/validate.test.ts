/*
 * Checks the field rules in two layers. The pure functions run over tables of value and expected
 * result, with the plain words "empty", "digits", "short" and "invalid" standing in for the
 * message texts and null meaning a pass. The last group drives the exported validators against a
 * real input and message area, checking both the boolean and what the user is left seeing.
 */
import { describe, expect, it } from 'vitest';
import { emailFailure, IsEmail, IsName, IsNullText, nameFailure, nullTextFailure } from './validate.ts';

describe('name check: empty, then digits, then too short', () => {
  // Several rows fix the order and the counting: "ab1" is also too short, yet reports digits
  // because that test runs first; three spaces and a letter make four characters, so they pass
  // untrimmed.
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
  it.each([
    ['', 'empty'],
    [' ', null],
    ['x', null],
  ])('"%s" → %s', (value, expected) => {
    expect(nullTextFailure(value, 'empty')).toBe(expected);
  });
});

describe('validators write into the message area', () => {
  // The area starts with old content, so the passing case proves that it was cleared rather than
  // never written.
  function form(value: string) {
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
