import { config } from '../../shell/config.ts';
import type { MapsAdapter } from './maps-adapter.ts';

export type {
  LatLng,
  MapMarker,
  MapOptions,
  MapView,
  MapsAdapter,
  MarkerIcon,
  MarkerOptions,
  ReverseGeocoding,
} from './maps-adapter.ts';

let chosen: Promise<MapsAdapter> | null = null;

/**
 * The map of this build: Google Maps when a map-service key is configured, Leaflet otherwise. Loaded on
 * first use, so the map library travels only with the screens that show a map.
 */
export function loadMaps(): Promise<MapsAdapter> {
  chosen ??= config.mapsKey
    ? import('./google-map.ts').then((module) => module.googleMaps(config.mapsKey))
    : import('./leaflet-map.ts').then((module) => module.leafletMaps);
  // A load that failed (no network for the chunk) may work on the next try.
  chosen.catch(() => (chosen = null));
  return chosen;
}
