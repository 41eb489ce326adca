/**
 * On a slow line the screen's largest picture shares the bandwidth with every icon and logo that arrives
 * beside it. A screen may hold the other pictures back until that one is on the screen: a held picture is
 * drawn with its box (its size is set by the stylesheet) and gets its address when the gate opens.
 */

let held = false;
let opened: Promise<void> = Promise.resolve();
let open = () => {};

/** Holds the pictures drawn from now on until `until` settles, or `limitMs` has passed, whichever is first. */
export function holdPictures(until: Promise<unknown>, limitMs = 2500): void {
  held = true;
  opened = new Promise<void>((resolve) => (open = resolve));
  const limit = new Promise((resolve) => setTimeout(resolve, limitMs));
  void Promise.race([until, limit]).finally(openPictureGate);
}

export function picturesHeld(): boolean {
  return held;
}

/** Settles once no picture is held (at once where nothing ever was). */
export function pictureGateOpen(): Promise<void> {
  return opened;
}

/** Lets every held picture load, and those drawn later load at once. */
export function openPictureGate(): void {
  if (!held) return;
  held = false;
  open();
  for (const img of document.querySelectorAll<HTMLImageElement>('img[data-held-src]')) {
    const source = img.dataset.heldSrc;
    const copies = img.dataset.heldSrcset;
    img.removeAttribute('data-held-src');
    img.removeAttribute('data-held-srcset');
    if (copies) img.srcset = copies;
    if (source) img.src = source;
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where the browser reports the screen's largest painting, the moment `img` was painted as it. */
function painted(img: HTMLImageElement): Promise<void> {
  return new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (
        !list
          .getEntries()
          .some((entry) => (entry as PerformanceEntry & { element?: Element }).element === img)
      )
        return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/**
 * Settles once `img` has loaded and decoded (or failed) and has been painted: as the browser reports it
 * where it can (for the screen's largest picture), else two drawn frames later.
 */
export async function pictureShown(img: HTMLImageElement): Promise<void> {
  // decode() settles once the picture can be painted; a failed one rejects, which ends the wait as well.
  const decoded = await img.decode().then(
    () => true,
    () => false,
  );
  if (decoded && PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')) {
    await Promise.race([painted(img), delay(400)]);
    return;
  }
  await nextFrame();
  await nextFrame();
}
