/**
 * How wide each kind of picture slot is drawn, as `sizes` says it: the browser takes the smallest kept
 * copy that fills the slot at the screen's density. Kept beside the stylesheet's sizes they mirror.
 */
export const SLOTS = {
  /** The providers list's card: 112 px beside its texts on a phone, a grid cell on a wide screen. */
  providerCard: '(min-width: 1000px) 360px, 112px',
  /** The home strips' banners and the offers' pictures: the page's width on a phone, a part of it wider. */
  banner: '(min-width: 1000px) 560px, 100vw',
  offerTile: '(min-width: 1000px) 370px, (min-width: 600px) 50vw, 100vw',
  /** Logos, icons and the pictures at the start of rows and cards. */
  logo: '64px',
  rowPicture: '48px',
  requestCard: '88px',
  carCard: '72px',
  carPicture: '100px',
  /** A provider's own gallery grid: two to a row on a phone. */
  galleryTile: '(min-width: 1000px) 280px, 50vw',
} as const;
