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

// The sheet needs the tap that opened it: a picture that is slow to arrive is left out, not waited for.
const PICTURE_WAIT_MS = 2000;

function isAbort(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  const message = String((error as { message?: string } | null)?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}

const fetched = new Map<string, Promise<File | null>>();

/** The picture as a file, fetched once per address; null when it cannot be had in time. */
function pictureFile(address: string): Promise<File | null> {
  let file = fetched.get(address);
  if (!file) {
    file = (async () => {
      try {
        const response = await fetch(address, { signal: AbortSignal.timeout(PICTURE_WAIT_MS) });
        if (!response.ok) return null;
        const blob = await response.blob();
        const name = new URL(address, window.location.href).pathname.split('/').pop() || 'picture';
        return new File([blob], name, { type: blob.type || 'image/jpeg' });
      } catch {
        return null;
      }
    })();
    // A failure is not kept: the next share tries again.
    void file.then((result) => {
      if (result === null) fetched.delete(address);
    });
    fetched.set(address, file);
  }
  return file;
}

/** The native sheet takes files by their place on the device, so the picture is written to the cache first. */
async function nativePictureUri(file: File): Promise<string | null> {
  try {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    const written = await Filesystem.writeFile({
      path: `share/${file.name}`,
      data: btoa(binary),
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  } catch {
    return null;
  }
}

async function shareNative(payload: SharePayload): Promise<void> {
  const file = payload.picture ? await pictureFile(payload.picture) : null;
  const uri = file ? await nativePictureUri(file) : null;
  await Share.share({
    title: payload.title,
    text: payload.text,
    url: payload.url,
    dialogTitle: payload.title,
    ...(uri ? { files: [uri] } : {}),
  });
}

async function shareWeb(payload: SharePayload): Promise<void> {
  const data: ShareData = { title: payload.title, text: payload.text, url: payload.url };
  const file = payload.picture ? await pictureFile(payload.picture) : null;
  // Only where the browser says it can share that file; elsewhere the link goes alone.
  if (file && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    data.files = [file];
  }
  await navigator.share(data);
}

let open = false;

/** Opens the share sheet; where the browser has none, the link is copied instead. */
export async function shareApp(payload: SharePayload): Promise<ShareOutcome> {
  // A second sheet while one is open fails on every platform.
  if (open) return 'cancelled';
  open = true;
  try {
    if (isNative()) {
      await shareNative(payload);
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await shareWeb(payload);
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
