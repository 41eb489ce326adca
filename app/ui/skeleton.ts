import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { isShape, skeletonMarkup, type SkeletonShape } from './skeleton-markup.ts';

export type { SkeletonShape };

/** The stand-ins of `shape`; the markup is made of constants only, never of anything received. */
export function skeleton(shape: SkeletonShape): TemplateResult {
  return html`${unsafeHTML(skeletonMarkup(shape))}`;
}

/** The skeleton an area's layout asks for, or null for the plain indicator. */
export function skeletonOf(area: HTMLElement): TemplateResult | null {
  const shape = area.dataset.skeleton;
  return isShape(shape) ? skeleton(shape) : null;
}
