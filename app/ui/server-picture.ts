import { html, nothing, type TemplateResult } from 'lit-html';
import placeholder from '../assets/img/picture-placeholder.svg';
import { imageUrl } from '../shell/config.ts';
import { picturesHeld } from './picture-gate.ts';
import { text } from '../data/records.ts';
import { pictureSrcset } from '../../protocol/picture-versions.ts';

/**
 * A picture that cannot load shows its original when a smaller copy failed, then the neutral placeholder
 * (or the given stand-in), never a broken glyph.
 */
function standIn(img: HTMLImageElement, fallback: string): void {
  if (img.hasAttribute('srcset')) {
    img.removeAttribute('srcset');
    img.removeAttribute('sizes');
    return;
  }
  if (img.getAttribute('src') === fallback) return;
  img.src = fallback;
  img.classList.add('is-placeholder');
}

const sourceOf = (path: unknown, fallback: string): string => {
  const value = text(path);
  return value === '' ? fallback : imageUrl(value);
};

/** The smaller copies of a server picture for a slot `sizes` wide; "" for none (the original is asked). */
const copiesOf = (path: unknown, sizes: string | undefined): string =>
  sizes === undefined ? '' : pictureSrcset(text(path), imageUrl);

/** An `<img>` of a picture path the server sent (under the image base), decorative unless `alt` is given. */
export function serverPicture(
  path: unknown,
  options: {
    readonly className?: string;
    readonly alt?: string;
    readonly fallback?: string;
    /** The picture likely to be the largest on the screen: fetched first, never deferred. */
    readonly priority?: boolean;
    /** How wide the slot is drawn (see picture-slots.ts): the smallest copy that fills it is fetched. */
    readonly sizes?: string;
  } = {},
): TemplateResult {
  const fallback = options.fallback ?? placeholder;
  const source = sourceOf(path, fallback);
  const copies = copiesOf(path, options.sizes);
  const hold = !options.priority && picturesHeld();
  // sizes before srcset: the browser picks a copy once both are known, never the wrong one first.
  return html`<img
    class=${options.className ?? nothing}
    sizes=${copies ? (options.sizes ?? nothing) : nothing}
    srcset=${copies && !hold ? copies : nothing}
    data-held-srcset=${copies && hold ? copies : nothing}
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

/** The `srcset` of a picture path's smaller copies ("" for none), for a preload that asks as the slot will. */
export function serverPictureSrcset(path: unknown): string {
  return pictureSrcset(text(path), imageUrl);
}

/** The same for an `<img>` of the layout; `sizes` as for `serverPicture`. */
export function showServerPicture(
  img: HTMLImageElement,
  path: unknown,
  fallback: string = placeholder,
  sizes?: string,
): void {
  img.onerror = () => standIn(img, fallback);
  img.classList.remove('is-placeholder');
  const source = sourceOf(path, fallback);
  const copies = copiesOf(path, sizes);
  img.removeAttribute('srcset');
  if (copies && sizes) img.sizes = sizes;
  else img.removeAttribute('sizes');
  if (picturesHeld()) {
    img.dataset.heldSrc = source;
    if (copies) img.dataset.heldSrcset = copies;
  } else {
    if (copies) img.srcset = copies;
    img.src = source;
  }
}
