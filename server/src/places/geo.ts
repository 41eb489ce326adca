// Positions on the earth: parsing what the app sends, great-circle distances and the
// latitude/longitude box that holds a circle, so searches can go through a position index.

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** A latitude band and the longitude ranges within it; two ranges when the box crosses ±180°. */
export interface Box {
  readonly minLatitude: number;
  readonly maxLatitude: number;
  readonly longitudeRanges: ReadonlyArray<readonly [number, number]>;
}

/** The mean earth radius (IUGG), in kilometres. */
export const EARTH_RADIUS_KM = 6371.0088;

const RADIANS = Math.PI / 180;
const DEGREES = 180 / Math.PI;

// Plain decimal notation only: Number() would also take "", " 5", "0x10", "1e3" and "Infinity".
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

function coordinate(text: string, limit: number): number | null {
  if (text.length > 32 || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

/** A latitude in degrees from −90 to 90, or null for any other text. */
export function parseLatitude(text: string): number | null {
  return coordinate(text, 90);
}

/** A longitude in degrees from −180 to 180, or null for any other text. */
export function parseLongitude(text: string): number | null {
  return coordinate(text, 180);
}

/** The great-circle distance in kilometres (haversine, which stays accurate for short distances). */
export function distanceKm(a: Position, b: Position): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLng = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function wrapLongitude(value: number): number {
  if (value > 180) return value - 360;
  if (value < -180) return value + 360;
  return value;
}

/** The point `distance` km from `start` along the great circle that leaves it at `bearing` degrees from north. */
export function destinationPoint(start: Position, distance: number, bearing: number): Position {
  const angle = distance / EARTH_RADIUS_KM;
  const theta = bearing * RADIANS;
  const phi = start.latitude * RADIANS;
  const latitude = Math.asin(
    Math.sin(phi) * Math.cos(angle) + Math.cos(phi) * Math.sin(angle) * Math.cos(theta),
  );
  const longitude =
    start.longitude * RADIANS +
    Math.atan2(
      Math.sin(theta) * Math.sin(angle) * Math.cos(phi),
      Math.cos(angle) - Math.sin(phi) * Math.sin(latitude),
    );
  return { latitude: latitude * DEGREES, longitude: wrapLongitude(longitude * DEGREES) };
}

/** The smallest box of latitudes and longitudes that holds every point within `radiusKm` of `centre`. */
export function boundingBox(centre: Position, radiusKm: number): Box {
  const angle = radiusKm / EARTH_RADIUS_KM;
  const minLatitude = centre.latitude - angle * DEGREES;
  const maxLatitude = centre.latitude + angle * DEGREES;
  // A circle that reaches a pole holds every longitude.
  if (minLatitude <= -90 || maxLatitude >= 90 || angle >= Math.PI / 2) {
    return {
      minLatitude: Math.max(minLatitude, -90),
      maxLatitude: Math.min(maxLatitude, 90),
      longitudeRanges: [[-180, 180]],
    };
  }
  // The widest longitude span is not at the centre's latitude but where the circle touches a meridian.
  const spread = Math.asin(Math.sin(angle) / Math.cos(centre.latitude * RADIANS)) * DEGREES;
  const west = centre.longitude - spread;
  const east = centre.longitude + spread;
  if (west < -180) {
    return {
      minLatitude,
      maxLatitude,
      longitudeRanges: [
        [wrapLongitude(west), 180],
        [-180, east],
      ],
    };
  }
  if (east > 180) {
    return {
      minLatitude,
      maxLatitude,
      longitudeRanges: [
        [west, 180],
        [-180, wrapLongitude(east)],
      ],
    };
  }
  return { minLatitude, maxLatitude, longitudeRanges: [[west, east]] };
}
