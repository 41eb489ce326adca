/*
 * Runs the sign-in and confirmation dialogs in a document, finding them by the ids they put on the
 * page. The sign-in dialog is driven through a handle with open and close; the confirmation opens
 * when asked and answers through a promise, so a test must click or dismiss before awaiting it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { confirmDialog, signInDialog } from './dialogs.ts';

/**
 * A scripted key press does not trigger the browser's own closing of a dialog, so these tests rely
 * on the dialog's keydown handling. It bubbles so that a press on an inner button reaches the
 * dialog.
 */
const escape = (target: Element) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

describe('the sign-in dialog', () => {
  // Without this the next test would find the dismissible dialog left by the previous one, since a
  // dialog is made once per document.
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it('opens with its texts and a way to login; the backdrop closes it, the box does not', () => {
    const dialog = signInDialog({ dismissible: true });
    const element = document.getElementById('dialog-not-login') as HTMLDialogElement;
    expect(element.tagName).toBe('DIALOG');
    expect(element.open).toBe(false);
    dialog.open();
    expect(element.open).toBe(true);
    expect(element.querySelector('.dialog__title')?.textContent).toBe('انت غير مسجيل');
    expect(element.querySelector('.dialog__text')?.textContent).toBe('يجب التسجيل الدخول اولا');
    expect(element.querySelector('a')?.getAttribute('href')).toBe('login.html');
    expect(element.querySelector('a')?.textContent?.trim()).toBe('تسجيل دخول');
    (element.querySelector('.dialog__box') as HTMLElement).click();
    expect(element.open).toBe(true);
    element.click();
    expect(element.open).toBe(false);
  });

  // The second call gets the dialog already on the page: its own title is ignored, and its handle
  // closes what the first one opened.
  it('stays open on a backdrop tap and Escape where it may not be dismissed, and is made once', () => {
    signInDialog({ title: 'عفوا', text: 'عفوا ، قم بالتسجيل لنشر اعلانك' }).open();
    const again = signInDialog({ title: 'other' });
    const element = document.getElementById('dialog-not-login') as HTMLDialogElement;
    element.click();
    escape(element);
    expect(element.open).toBe(true);
    expect(document.querySelectorAll('.dialog')).toHaveLength(1);
    expect(element.querySelector('.dialog__title')?.textContent).toBe('عفوا');
    again.close();
    expect(element.open).toBe(false);
  });
});

describe('the confirmation', () => {
  beforeEach(() => document.body.replaceChildren());

  const ask = () =>
    confirmDialog({ name: 'delete-car', title: 'حذف السيارة', text: 'هل تود حذف السيارة', danger: true });

  // A click dispatched on the dialog element itself has the dialog as its target, which is what
  // counts as a backdrop tap.
  const dismissals: Array<[string, (dialog: HTMLDialogElement) => void]> = [
    ['cancel', (dialog) => (dialog.querySelector('.btn--text') as HTMLElement).click()],
    ['Escape', (dialog) => escape(dialog.querySelector('button') as HTMLElement)],
    ['a backdrop tap', (dialog) => dialog.click()],
  ];

  it('answers true on its confirming button, with the default labels and ids named after it', async () => {
    const answer = ask();
    const dialog = document.getElementById('dialog-delete-car') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(document.getElementById('text-delete-car')?.textContent).toBe('هل تود حذف السيارة');
    const confirm = document.getElementById('btn-delete-car-confirm');
    expect(confirm?.className).toContain('btn--danger');
    expect(confirm?.textContent?.trim()).toBe('تاكيــد');
    expect(dialog.querySelector('.btn--text')?.textContent?.trim()).toBe('الغـــاء');
    // Before what cannot be undone the focus starts on cancel.
    expect(document.activeElement).toBe(dialog.querySelector('.btn--text'));
    confirm?.click();
    await expect(answer).resolves.toBe(true);
    expect(dialog.open).toBe(false);
  });

  // Confirming the second time shows that the earlier false does not carry over to a new question.
  for (const [how, dismiss] of dismissals) {
    it(`answers false on ${how}, and asks afresh the next time`, async () => {
      const first = ask();
      dismiss(document.getElementById('dialog-delete-car') as HTMLDialogElement);
      await expect(first).resolves.toBe(false);
      const second = ask();
      document.getElementById('btn-delete-car-confirm')?.click();
      await expect(second).resolves.toBe(true);
      expect(document.querySelectorAll('dialog')).toHaveLength(1);
    });
  }

  it('gives the focus back to the button that opened it', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const answer = ask();
    // Moving the focus into the dialog first makes the last check meaningful: the opener can only
    // be focused again if closing put it back.
    (document.querySelector('.btn--text') as HTMLElement).focus();
    (document.querySelector('.btn--text') as HTMLElement).click();
    await answer;
    expect(document.activeElement).toBe(opener);
  });
});
