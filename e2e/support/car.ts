import sharp from 'sharp';

/** A car's picture in one colour, as small as the car form's preview needs. */
export function carPicture(background = '#4DA1D8'): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background } })
    .png()
    .toBuffer();
}

export interface CarChoice {
  readonly plate?: string;
  readonly color?: string;
}

/** The fields the car form sends for a client's Toyota Camry, 2500 cc, with its picture. */
export async function carFields(
  userId: string,
  { plate = '0', color = '#4DA1D8' }: CarChoice = {},
): Promise<Array<readonly [string, string | Buffer]>> {
  return [
    ['user_id', userId],
    ['plate_number', plate],
    ['brand', 'تويوتا'],
    ['modal', 'كامري'],
    ['engine_capacity', '2500'],
    ['color', color],
    ['image', await carPicture()],
  ];
}
