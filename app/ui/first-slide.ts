import { text } from '../data/records.ts';
import { serverPictureSrcset, serverPictureUrl } from './server-picture.ts';
import { SLOTS } from './picture-slots.ts';

/**
 * The home slider's first picture is the screen's largest, and it is known only once the slider call
 * answers. Keeping its path from the last answer lets the next start fetch it at once, beside the call.
 */
export const FIRST_SLIDE_KEY = 'mekvo_first_slide';

/** Keeps the picture path of the slide shown first; none when the slider is empty. */
export function rememberFirstSlide(path: unknown): void {
  const value = text(path);
  try {
    if (value === '') localStorage.removeItem(FIRST_SLIDE_KEY);
    else localStorage.setItem(FIRST_SLIDE_KEY, value);
  } catch {
    // A full or locked storage only costs the head start.
  }
}

/** Asks for the remembered first slide at high priority, before its call returns; false when none is kept. */
export function preloadFirstSlide(head: HTMLElement = document.head): boolean {
  let path: string | null;
  try {
    path = localStorage.getItem(FIRST_SLIDE_KEY);
  } catch {
    return false;
  }
  if (!path) return false;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = serverPictureUrl(path);
  // The copy the slide's own srcset will pick, so the picture is fetched once.
  const copies = serverPictureSrcset(path);
  if (copies) {
    link.setAttribute('imagesrcset', copies);
    link.setAttribute('imagesizes', SLOTS.banner);
  }
  link.setAttribute('fetchpriority', 'high');
  head.append(link);
  return true;
}
