// Fixed when the app is built (Vite's VITE_* variables); nothing changes them at run time.
const env = import.meta.env;

function baseAddress(value: string | undefined, fallbackPath: string): string {
  const address = value && value !== '' ? value : new URL(fallbackPath, window.location.origin).href;
  return address.endsWith('/') ? address : `${address}/`;
}

export const config = {
  /** Every endpoint address is this base followed by the endpoint's path. */
  apiBase: baseAddress(env.VITE_API_BASE, '/api/'),
  /** Every picture path the server returns is shown from this base. */
  imageBase: baseAddress(env.VITE_IMAGE_BASE, '/uploads/'),
  appToken: env.VITE_APP_TOKEN || 'MKVCARAPP',
  productWebAddress: env.VITE_PRODUCT_URL || 'https://mekvo.example/',
  mapsKey: env.VITE_MAPS_KEY || '',
  /** Google's draggable pins need a map id; Google's demo id serves until one is made. */
  mapsId: env.VITE_MAPS_ID || 'DEMO_MAP_ID',
  tileUrl: env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
} as const;

/** The address a server picture path is shown from. */
export function imageUrl(path: string | undefined | null): string {
  return `${config.imageBase}${path ?? ''}`;
}

/** The app logo under the image base: the share sheet's picture and the local notification's icon. */
export const logoPicture = (): string => imageUrl('logo.jpeg');
