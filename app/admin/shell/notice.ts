import { toast } from '../../ui/toast.ts';

/** A short line that says a change was made (read out by screen readers). */
export function notice(text: string): void {
  toast(text, 3500);
}
