/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type {
  LatLng,
  MapMarker,
  MapOptions,
  MapView,
  MapsAdapter,
  MarkerIcon,
  MarkerOptions,
  ReverseGeocoding,
} from './maps-adapter.ts';
import { MarkerSpread } from './marker-spread.ts';
import { config } from '../../shell/config.ts';

/** Advanced markers (draggable pins among them) and tilt need a map id; Google's demo id serves without one. */
const MAP_ID = config.mapsId;

interface Libraries {
  readonly maps: google.maps.MapsLibrary;
  readonly marker: google.maps.MarkerLibrary;
  readonly core: google.maps.CoreLibrary;
}

/**
 * Shared by the whole page: null until the first `googleMaps` call, then that call's key for good.
 * After "KEY-1", a call with "KEY-2" changes nothing.
 */
let configuredKey: string | null = null;

/** The loader takes its options once per page; a second, different key would be ignored by it. */
function configure(key: string): void {
  if (configuredKey !== null) return;
  configuredKey = key;
  setOptions({ key, language: 'ar', region: 'SA' });
}

/**
 * The three load side by side; if one fails, the whole promise rejects and so does `createMap`.
 */
async function libraries(): Promise<Libraries> {
  const [maps, marker, core] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('core'),
  ]);
  return { maps, marker, core };
}

/**
 * Reads both forms a marker position can take: plain numbers, or a LatLng whose `lat` and `lng`
 * are methods. Destructuring detaches those methods from their object, hence `call(position)`. A
 * marker without a position gives NaN for both.
 */
function pointOf(position: google.maps.marker.AdvancedMarkerElement['position']): LatLng {
  if (!position) return { lat: NaN, lng: NaN };
  const { lat, lng } = position;
  return typeof lat === 'function' && typeof lng === 'function'
    ? { lat: lat.call(position), lng: lng.call(position) }
    : { lat: Number(lat), lng: Number(lng) };
}

function pictureOf(icon: MarkerIcon): HTMLImageElement {
  const picture = document.createElement('img');
  picture.src = icon.url;
  picture.width = icon.width;
  picture.height = icon.height;
  picture.alt = '';
  return picture;
}

class GoogleView implements MapView {
  readonly #lib: Libraries;
  readonly #map: google.maps.Map;
  /**
   * One per view, so markers are kept apart only from others on the same map.
   */
  readonly #spread = new MarkerSpread();
  /**
   * Made at the first tap that needs it, then shared by the markers, so opening one text replaces
   * the previous one.
   */
  #info: google.maps.InfoWindow | null = null;

  constructor(lib: Libraries, element: HTMLElement, options: MapOptions) {
    this.#lib = lib;
    this.#map = new lib.maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      tilt: options.tilt ?? 0,
      mapId: MAP_ID,
      mapTypeId: 'roadmap',
    });
  }

  /**
   * The returned `position()` reads the marker afresh, so it follows a drag, and it can differ
   * slightly from the requested point when another marker already stands there.
   */
  addMarker(options: MarkerOptions): MapMarker {
    const marker = new this.#lib.marker.AdvancedMarkerElement({
      map: this.#map,
      position: this.#spread.place(options.position),
      title: options.title,
      gmpClickable: true,
      gmpDraggable: options.draggable ?? false,
    });
    if (options.icon) {
      marker.append(pictureOf(options.icon));
      // Negative offsets pull the picture left and up until its anchor pixel lies on the position:
      // `anchorX` 16 gives "-16px".
      marker.anchorLeft = `-${options.icon.anchorX}px`;
      marker.anchorTop = `-${options.icon.anchorY}px`;
    }
    const { infoText, onClick, onDrop } = options;
    // With both given, the window opens before `onClick` runs; with neither, a tap does nothing.
    marker.addEventListener('gmp-click', () => {
      if (infoText !== undefined) this.#openInfo(marker, infoText);
      onClick?.();
    });
    if (onDrop) marker.addEventListener('gmp-dragend', () => onDrop(pointOf(marker.position)));
    return { position: () => pointOf(marker.position) };
  }

  fitBounds(points: readonly LatLng[]): void {
    // Without points there is no box to fit, so the view stays as it is.
    if (points.length === 0) return;
    const bounds = new this.#lib.core.LatLngBounds();
    for (const point of points) bounds.extend(point);
    this.#map.fitBounds(bounds);
  }

  /**
   * Listening once matters when the callback itself calls `setZoom`: that changes the bounds again
   * and would call it back repeatedly.
   */
  onceViewChanged(callback: () => void): void {
    this.#lib.core.event.addListenerOnce(this.#map, 'bounds_changed', callback);
  }

  setZoom(zoom: number): void {
    this.#map.setZoom(zoom);
  }

  #openInfo(marker: google.maps.marker.AdvancedMarkerElement, text: string): void {
    this.#info ??= new this.#lib.maps.InfoWindow();
    // Text content, so a server text can never become markup.
    const content = document.createElement('span');
    content.textContent = text;
    this.#info.setContent(content);
    this.#info.open({ map: this.#map, anchor: marker });
  }
}

/**
 * Never rejects: a library that cannot load and a refused request both come back as "failed".
 */
async function reverseGeocode(position: LatLng): Promise<ReverseGeocoding> {
  let geocoder: google.maps.Geocoder;
  try {
    geocoder = new (await importLibrary('geocoding')).Geocoder();
  } catch {
    return { kind: 'failed' };
  }
  // The first `resolve` wins. On ZERO_RESULTS the callback settles "none", and the "failed" from
  // the later rejection is ignored.
  return new Promise((resolve) => {
    // The callback gives the status; the promise the call also returns rejects on every status but OK.
    geocoder
      .geocode({ location: position }, (results, status) => {
        // Tested before the null check, since this status can come with null results and would
        // otherwise count as "failed".
        if (status === 'ZERO_RESULTS') resolve({ kind: 'none' });
        else if (status !== 'OK' || !results) resolve({ kind: 'failed' });
        else if (results.length === 0) resolve({ kind: 'none' });
        else resolve({ kind: 'found', addresses: results.map((result) => result.formatted_address) });
      })
      .catch(() => resolve({ kind: 'failed' }));
  });
}

/** The map with a map-service key: Google Maps, in Arabic, for Saudi Arabia. */
export function googleMaps(key: string): MapsAdapter {
  // Must come before any `importLibrary` call, because the loader needs its key by then.
  configure(key);
  return {
    createMap: async (element, options) => new GoogleView(await libraries(), element, options),
    reverseGeocode,
  };
}
