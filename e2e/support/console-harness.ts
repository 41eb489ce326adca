// Not part of the console: e2e/console-shell.spec.ts bundles this to put the shell's parts bare on a page,
// for what only a real browser can check: DOMPurify is not safe under happy-dom (its maintainers say so),
// and the editor rides on the browser's own editing.
import { confirmAction } from '../../app/admin/shell/confirm-action.ts';
import { formDialog } from '../../app/admin/shell/form-dialog.ts';
import { richTextValue } from '../../app/admin/shell/rich-text.ts';
import { ConsoleError, setCsrf } from '../../app/admin/shell/console-api.ts';

Object.assign(window, { consoleShell: { confirmAction, formDialog, richTextValue, setCsrf, ConsoleError } });
