/*
 * Checks the sign-in dialog through the real DOM: its texts and link, how it opens and closes, and
 * that repeated calls share one element. The tests find that element by its fixed id and read its
 * hidden property, straight after each call or click, so opening and closing must take effect
 * synchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signInDialog } from './dialogs.ts';

describe('the sign-in dialog', () => {
  // Both tests use the same element id, and the second expects its own title and exactly one
  // dialog. An element left over from the first test would still carry the default title, so the
  // body is emptied before each test.
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it('opens with its texts and a way to login; the backdrop closes it, the box does not', () => {
    // Creating the dialog puts it in the document but leaves it hidden until open is called. With
    // no title given, the text shown is the default one, the same as dialogs.signInTitle in the
    // catalogue.
    const dialog = signInDialog({ closeOnBackdrop: true });
    const element = document.getElementById('dialog-not-login') as HTMLElement;
    expect(element.hidden).toBe(true);
    dialog.open();
    expect(element.hidden).toBe(false);
    expect(element.querySelector('.dialog__title')?.textContent).toBe('انت غير مسجيل');
    expect(element.querySelector('a')?.getAttribute('href')).toBe('login.html');
    // A click on the box bubbles up to the dialog element around it, so a handler there has to
    // tell the two apart by the event's target. The later click on the element itself stands for a
    // tap on the backdrop.
    (element.querySelector('.dialog__box') as HTMLElement).click();
    expect(element.hidden).toBe(false);
    element.click();
    expect(element.hidden).toBe(true);
  });

  // Without closeOnBackdrop the same backdrop click has to leave the dialog open, so dismissal is
  // something the caller must ask for.
  it('stays open on a backdrop tap where it may not be dismissed, and is made once', () => {
    signInDialog({ title: 'عفوا', text: 'عفوا ، قم بالتسجيل لنشر اعلانك' }).open();
    // The second call adds no element, and its title is dropped: the text checked below is still
    // the one from the first call.
    const again = signInDialog({ title: 'other' });
    const element = document.getElementById('dialog-not-login') as HTMLElement;
    element.click();
    expect(element.hidden).toBe(false);
    expect(document.querySelectorAll('.dialog')).toHaveLength(1);
    expect(element.querySelector('.dialog__title')?.textContent).toBe('عفوا');
    // The handle from the second call closes the dialog that the first one opened, which shows
    // that both control the same element.
    again.close();
    expect(element.hidden).toBe(true);
  });
});
