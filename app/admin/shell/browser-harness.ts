// Not part of the console: e2e/console-shell.spec.ts bundles this to put the shell's parts bare on a page,
// for what only a real browser can check: DOMPurify is not safe under happy-dom (its maintainers say so),
// and the editor rides on the browser's own editing.
import { confirmAction } from './confirm-action.ts';
import { formDialog } from './form-dialog.ts';
import { richTextValue } from './rich-text.ts';
import { ConsoleError, setCsrf } from './console-api.ts';

Object.assign(window, { consoleShell: { confirmAction, formDialog, richTextValue, setCsrf, ConsoleError } });
