/*
 * Exercises `modalDialog` through the real element: events are dispatched on it, then its `open`
 * state, markup and the promise from `open()` are checked. One group covers a dialog that refuses
 * dismissal, the other the texts, the body slot and backdrop taps.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { modalDialog } from './modal-dialog.ts';

const escape = (target: Element) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

describe('a dialog that may not be closed', () => {
  // Dialogs are reused by id with their first options, so one left in the page would ignore the
  // options of the next test.
  beforeEach(() => document.body.replaceChildren());

  const waiting = () =>
    modalDialog({
      id: 'dialog-wait',
      title: 'جارى الحفظ',
      body: html`<div id="msg-wait"></div>`,
      closable: false,
    });

  it('ignores Escape, the cancel request and the backdrop, and shows no close button', () => {
    const dialog = waiting();
    void dialog.open();
    const cancel = new Event('cancel', { cancelable: true });
    dialog.element.dispatchEvent(cancel);
    escape(dialog.element);
    // With no pointerdown before it, a click on the element itself counts as a backdrop tap.
    dialog.element.click();
    expect(dialog.element.open).toBe(true);
    expect(cancel.defaultPrevented).toBe(true);
    expect(dialog.element.querySelector('.dialog__close')).toBeNull();
    expect(dialog.element.querySelector('#msg-wait')).not.toBeNull();
  });

  it('opens again where the browser closes it on its own, and closes when the screen says so', async () => {
    const dialog = waiting();
    const answer = dialog.open();
    // A native close skips the module's own `close`, so the closing flag is unset and the close
    // listener shows the dialog again without settling `answer`.
    dialog.element.close();
    expect(dialog.element.open).toBe(true);
    dialog.close('done');
    expect(dialog.element.open).toBe(false);
    await expect(answer).resolves.toBe('done');
  });
});

describe('a dialog', () => {
  beforeEach(() => document.body.replaceChildren());

  it('sets its texts as they are, spaces included, and keeps a body that is redrawn', () => {
    const dialog = modalDialog({ id: 'd', title: ' عنوان ', text: 'نص  بمسافتين ', label: 'ignored' });
    // Redraws the whole box from the stored options, which is why title and text must survive it.
    dialog.setBody(html`<ul id="rows"></ul>`);
    expect(dialog.element.querySelector('.dialog__title')?.textContent).toBe(' عنوان ');
    expect(dialog.element.querySelector('.dialog__text')?.textContent).toBe('نص  بمسافتين ');
    expect(dialog.element.getAttribute('aria-labelledby')).toBe('d-title');
    expect(dialog.element.getAttribute('aria-describedby')).toBe('d-text');
    expect(dialog.element.querySelector('#rows')).not.toBeNull();
  });

  it('a tap that starts in the box and ends on the backdrop does not close it', () => {
    const dialog = modalDialog({ id: 'd', title: 't' });
    void dialog.open();
    const box = dialog.element.querySelector('.dialog__box') as HTMLElement;
    // The press is recorded on the box, so the click that lands on the dialog is taken for a drag.
    // That click also clears the record, and the next press starts afresh.
    box.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    dialog.element.click();
    expect(dialog.element.open).toBe(true);
    dialog.element.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    dialog.element.click();
    expect(dialog.element.open).toBe(false);
  });
});
