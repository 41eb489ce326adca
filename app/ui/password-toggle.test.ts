/*
 * Drives the password field wiring through DOM events and reads back what a user or a screen
 * reader would get. Before each test the body is rebuilt from one markup string and wired afresh,
 * so listeners and field state do not carry over. The handlers work synchronously, so each check
 * can follow its click or focus directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import eyeIcon from '../assets/img/icons/eye.svg';
import eyeOffIcon from '../assets/img/icons/eye-off.svg';
import { wirePasswordFields } from './password-toggle.ts';

const FIELD = `
  <div class="field" data-role="password-field">
    <label class="field__label" for="password" hidden>كلمه المرور</label>
    <div class="password">
      <input id="password" class="input" type="password" />
      <button class="password__toggle" type="button"></button>
    </div>
  </div>`;

/**
 * A function, not constants: beforeEach replaces the body's markup, so elements found earlier
 * would be detached from the page.
 */
const parts = () => ({
  input: document.getElementById('password') as HTMLInputElement,
  toggle: document.querySelector('.password__toggle') as HTMLButtonElement,
  label: document.querySelector('.field__label') as HTMLElement,
});

describe('the password visibility toggle', () => {
  beforeEach(() => {
    document.body.innerHTML = FIELD;
    wirePasswordFields();
  });

  it('switches between hidden and plain characters, swapping the eye picture, and keeps the value', () => {
    const { input, toggle } = parts();
    input.value = 'Mekvo@2026';
    // Reads the attribute because the src property gives a resolved address, which need not equal
    // the imported one.
    const picture = () => toggle.querySelector('img')?.getAttribute('src') ?? '';
    expect([input.type, toggle.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
    expect(picture()).toBe(eyeIcon);

    toggle.click();
    expect([input.type, toggle.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    expect(picture()).toBe(eyeOffIcon);
    expect(toggle.getAttribute('aria-label')).toBe('اخفاء كلمه المرور');

    toggle.click();
    expect([input.type, toggle.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
    expect(picture()).toBe(eyeIcon);
    expect(input.value).toBe('Mekvo@2026');
    // Each draw changes the src of the one img made at wiring; appending a new one per draw would
    // leave three here.
    expect(toggle.querySelectorAll('img')).toHaveLength(1);
  });

  it('shows the small label once the field takes the focus, and leaves it shown after', () => {
    const { input, label } = parts();
    expect(label.hidden).toBe(true);
    input.focus();
    expect(label.hidden).toBe(false);
    input.blur();
    expect(label.hidden).toBe(false);
  });

  it('refuses a field without its toggle, naming what it expected', () => {
    // Replaces the field wired by beforeEach with one that has its input but no toggle, so the
    // throw comes from the missing button.
    document.body.innerHTML = '<div data-role="password-field"><input /></div>';
    expect(() => wirePasswordFields()).toThrow(/\.password__toggle/);
  });
});
