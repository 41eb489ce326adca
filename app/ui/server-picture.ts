import { html, nothing, type TemplateResult } from 'lit-html';
import placeholder from '../assets/img/picture-placeholder.svg';
import { imageUrl } from '../shell/config.ts';
import { picturesHeld } from './picture-gate.ts';
import { text } from '../data/records.ts';

/** A picture that cannot load shows the neutral placeholder (or the given stand-in), never a broken glyph. */
function standIn(img: HTMLImageElement, fallback: string): void {
  if (img.getAttribute('src') === fallback) return;
  img.src = fallback;
  img.classList.add('is-placeholder');
}

const sourceOf = (path: unknown, fallback: string): string => {
  const value = text(path);
  return value === '' ? fallback : imageUrl(value);
};

/** An `<img>` of a picture path the server sent (under the image base), decorative unless `alt` is given. */
export function serverPicture(
  path: unknown,
  options: {
    readonly className?: string;
    readonly alt?: string;
    readonly fallback?: string;
    /** The picture likely to be the largest on the screen: fetched first, never deferred. */
    readonly priority?: boolean;
  } = {},
): TemplateResult {
  const fallback = options.fallback ?? placeholder;
  const source = sourceOf(path, fallback);
  const hold = !options.priority && picturesHeld();
  return html`<img
    class=${options.className ?? nothing}
    src=${hold ? nothing : source}
    data-held-src=${hold ? source : nothing}
    alt=${options.alt ?? ''}
    loading=${options.priority ? 'eager' : 'lazy'}
    fetchpriority=${options.priority ? 'high' : nothing}
    @error=${(event: Event) => standIn(event.currentTarget as HTMLImageElement, fallback)}
  />`;
}

/** Where a picture path the server sent is fetched from (the placeholder for none). */
export function serverPictureUrl(path: unknown): string {
  return sourceOf(path, placeholder);
}

/** The same for an `<img>` of the layout. */
export function showServerPicture(
  img: HTMLImageElement,
  path: unknown,
  fallback: string = placeholder,
): void {
  img.onerror = () => standIn(img, fallback);
  img.classList.remove('is-placeholder');
  const source = sourceOf(path, fallback);
  if (picturesHeld()) img.dataset.heldSrc = source;
  else img.src = source;
}
