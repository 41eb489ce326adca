import { distanceKm, parseLatitude, parseLongitude, type Position } from './geo.ts';
import { findCityCentre, findNearestCity, findNearestDistrict } from './geo-repository.ts';
import { parseId } from '../http/request-fields.ts';
import type { RouteContext } from '../http/route-context.ts';

/** A position this close to a district's centre is named after the district. */
export const DISTRICT_RADIUS_KM = 5;
/** Farther from every district, a position this close to a city's centre is named after the city. */
export const CITY_RADIUS_KM = 60;

type Status = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'UNKNOWN_ERROR';

/** The answer in the map service's own geocoder shape, so one map adapter reads both. */
interface GeocodeAnswer {
  readonly status: Status;
  readonly results: ReadonlyArray<{ readonly formatted_address: string }>;
}

function parseLatLng(value: unknown): Position | null {
  if (typeof value !== 'string') return null;
  const parts = value.split(',');
  if (parts.length !== 2) return null;
  const latitude = parseLatitude((parts[0] ?? '').trim());
  const longitude = parseLongitude((parts[1] ?? '').trim());
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

// Arabic lists names with the Arabic comma.
const joinNames = (...names: string[]) => names.join('، ');

async function reverseGeocode(context: RouteContext, position: Position): Promise<GeocodeAnswer> {
  const district = await findNearestDistrict(context.db, position, DISTRICT_RADIUS_KM);
  if (district) {
    return {
      status: 'OK',
      results: [
        { formatted_address: joinNames(`حي ${district.name_ar}`, district.city_ar, district.country_ar) },
        { formatted_address: joinNames(district.city_ar, district.country_ar) },
      ],
    };
  }
  const city = await findNearestCity(context.db, position, CITY_RADIUS_KM);
  if (!city) return { status: 'ZERO_RESULTS', results: [] };
  // Two results here too: the picker takes a device position's address from the second one.
  const cityLine = joinNames(city.city_ar, city.country_ar);
  const nearCentre = distanceKm(position, city) <= DISTRICT_RADIUS_KM;
  return {
    status: 'OK',
    results: [
      { formatted_address: nearCentre ? cityLine : joinNames(`قرب ${city.city_ar}`, city.country_ar) },
      { formatted_address: cityLine },
    ],
  };
}

/** Reverse geocoding from the seeded gazetteer, for the map adapter that has no outside geocoder. */
export function registerGeocodeRoutes(context: RouteContext): void {
  context.app.get('/api/geocode/reverse', async (request, reply) => {
    const position = parseLatLng((request.query as Record<string, unknown>).latlng);
    if (!position) return reply.send({ status: 'INVALID_REQUEST', results: [] } satisfies GeocodeAnswer);
    try {
      return reply.send(await reverseGeocode(context, position));
    } catch (error) {
      request.log.error({ err: error }, 'reverse geocoding failed');
      return reply.send({ status: 'UNKNOWN_ERROR', results: [] } satisfies GeocodeAnswer);
    }
  });

  // Where the location picker starts: the centre of the client's city, as the reference data has it.
  context.app.get('/api/geocode/city-centre', async (request, reply) => {
    const { city_id: cityId } = request.query as Record<string, unknown>;
    const id = typeof cityId === 'string' ? parseId(cityId) : null;
    const centre = id === null ? null : await findCityCentre(context.db, id);
    if (!centre) return reply.send({ status: 'ZERO_RESULTS' });
    return reply.send({
      status: 'OK',
      latitude: String(centre.latitude),
      longitude: String(centre.longitude),
    });
  });
}
