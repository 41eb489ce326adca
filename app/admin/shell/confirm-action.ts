import { modalDialog } from '../../ui/modal-dialog.ts';
import { consoleTexts } from './console-texts.ts';

let asked = 0;

/** Asks before a change: true on "تأكيد"; false on "إلغاء", Escape or a backdrop click. */
export async function confirmAction(text: string): Promise<boolean> {
  const dialog = modalDialog({
    id: `console-confirm-${++asked}`,
    label: text,
    text,
    actions: [
      { label: consoleTexts.confirm.yes, kind: 'primary', value: 'yes' },
      { label: consoleTexts.confirm.no, kind: 'text', value: '', autofocus: true },
    ],
  });
  try {
    return (await dialog.open()) === 'yes';
  } finally {
    dialog.element.remove();
  }
}
