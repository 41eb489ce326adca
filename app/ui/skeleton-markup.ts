import { catalogue } from '../shell/catalogue.ts';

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

export function isShape(name: string | undefined): name is SkeletonShape {
  return name !== undefined && Object.hasOwn(SHAPES, name);
}

const ITEM =
  '<span class="skeleton__item"><span class="skeleton__pic"></span><span class="skeleton__line"></span>' +
  '<span class="skeleton__line skeleton__line--short"></span></span>';

/**
 * Grey stand-ins of the coming items, sized like them so nothing shifts when they arrive: plain markup, so
 * the build writes it into a layout for the first paint and a screen draws the same while it loads.
 */
export function skeletonMarkup(shape: SkeletonShape): string {
  return (
    `<div class="skeleton skeleton--${shape}" role="status" aria-label="${catalogue.shell.loading}">` +
    `${ITEM.repeat(SHAPES[shape])}</div>`
  );
}
