import { config } from '../../shell/config.ts';
import type { LatLng } from './maps-adapter.ts';

/** The centre of Riyadh: where a picker starts when the client's city is unknown. */
export const RIYADH: LatLng = { lat: 24.7136, lng: 46.6753 };

/** The centre of the city `cityId` as the server's reference data has it; null when unknown or unreachable. */
export async function cityCentre(cityId: string): Promise<LatLng | null> {
  if (!/^[1-9][0-9]*$/.test(cityId)) return null;
  const address = new URL('geocode/city-centre', config.apiBase);
  address.searchParams.set('city_id', cityId);
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    const answer = (await response.json()) as { status?: unknown; latitude?: unknown; longitude?: unknown };
    const lat = Number(answer.latitude);
    const lng = Number(answer.longitude);
    return answer.status === 'OK' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
  } catch {
    return null;
  }
}
