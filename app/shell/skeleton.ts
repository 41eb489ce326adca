import { html, type TemplateResult } from 'lit-html';
import { catalogue } from './catalogue.ts';

/** The shapes of content that fill later; an area names its shape in the layout (`data-skeleton`). */
const SHAPES = {
  banner: 1,
  // As many as the widest strip shows (7 providers, 8 services); a narrower one clips the rest.
  tiles: 7,
  icons: 8,
  cards: 4,
  rows: 6,
} as const;

export type SkeletonShape = keyof typeof SHAPES;

function isShape(name: string | undefined): name is SkeletonShape {
  return name !== undefined && name in SHAPES;
}

/** Grey stand-ins of the coming items, sized like them so nothing shifts when they arrive. */
export function skeleton(shape: SkeletonShape): TemplateResult {
  const item = html`<span class="skeleton__item"
    ><span class="skeleton__pic"></span><span class="skeleton__line"></span
    ><span class="skeleton__line skeleton__line--short"></span
  ></span>`;
  return html`<div class="skeleton skeleton--${shape}" role="status" aria-label=${catalogue.shell.loading}>
    ${Array.from({ length: SHAPES[shape] }, () => item)}
  </div>`;
}

/** The skeleton an area's layout asks for, or null for the plain indicator. */
export function skeletonOf(area: HTMLElement): TemplateResult | null {
  const shape = area.dataset.skeleton;
  return isShape(shape) ? skeleton(shape) : null;
}
