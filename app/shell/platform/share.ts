import { Share } from '@capacitor/share';
import { isNative } from './native.ts';

export interface SharePayload {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  /** A picture address that goes along where the platform takes one. */
  readonly picture?: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

function isAbort(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  const message = String((error as { message?: string } | null)?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}

let open = false;

/** Opens the share sheet; where the browser has none, the link is copied instead. */
export async function shareApp(payload: SharePayload): Promise<ShareOutcome> {
  // A second sheet while one is open fails on every platform.
  if (open) return 'cancelled';
  open = true;
  try {
    if (isNative()) {
      await Share.share({
        title: payload.title,
        text: payload.text,
        url: payload.url,
        dialogTitle: payload.title,
      });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: payload.title, text: payload.text, url: payload.url });
      return 'shared';
    }
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(`${payload.text} ${payload.url}`);
      return 'copied';
    }
    return 'unavailable';
  } catch (error) {
    return isAbort(error) ? 'cancelled' : 'unavailable';
  } finally {
    open = false;
  }
}
