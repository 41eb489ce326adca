import { confirmAction } from './confirm-action.ts';
import { consoleApi, ConsoleError, errorText } from './console-api.ts';
import { notice } from './notice.ts';

export interface ConfirmedChange {
  /** What the confirmation asks. */
  readonly question: string;
  /** The action's path under /admin/api, e.g. "/accounts/5/suspend". */
  readonly path: string;
  /** The line shown once it is made. */
  readonly done: string;
  /** Shows the changed state. */
  readonly reload: () => unknown;
}

/**
 * One row action: asked first, then sent; the outcome is said either way, and the page shows the row as
 * the server now has it. Gives whether the change was made.
 */
export async function confirmedChange(change: ConfirmedChange): Promise<boolean> {
  if (!(await confirmAction(change.question))) return false;
  try {
    await consoleApi.send('POST', change.path);
  } catch (error) {
    notice(error instanceof ConsoleError ? error.message : errorText('server'));
    return false;
  }
  notice(change.done);
  await change.reload();
  return true;
}
