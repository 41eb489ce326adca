import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
// Leaflet finds its default pin through a CSS path that bundling breaks, so the pictures come in here.
import pinUrl from 'leaflet/dist/images/marker-icon.png';
import pinRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import pinShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { catalogue } from '../../catalogue.ts';
import { config } from '../../config.ts';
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

/** How close one point alone is shown: fitting a single point would otherwise go to the deepest zoom. */
const SINGLE_POINT_ZOOM = 16;
const FIT_PADDING: L.PointTuple = [40, 40];

const pin = L.icon({
  iconUrl: pinUrl,
  iconRetinaUrl: pinRetinaUrl,
  shadowUrl: pinShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

function iconOf(icon: MarkerIcon | undefined): L.Icon {
  if (!icon) return pin;
  return L.icon({
    iconUrl: icon.url,
    iconSize: [icon.width, icon.height],
    iconAnchor: [icon.anchorX, icon.anchorY],
    popupAnchor: [0, -icon.anchorY],
  });
}

const pointOf = (latLng: L.LatLng): LatLng => ({ lat: latLng.lat, lng: latLng.lng });

class LeafletView implements MapView {
  readonly #map: L.Map;
  readonly #spread = new MarkerSpread();
  #waiting: Array<() => void> = [];

  constructor(element: HTMLElement, options: MapOptions) {
    // Under a right-to-left page Leaflet's tiles drift; the map itself is laid out left to right.
    element.dir = 'ltr';
    this.#map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      zoomControl: false,
    });
    L.control
      .zoom({ zoomInTitle: catalogue.shell.zoomIn, zoomOutTitle: catalogue.shell.zoomOut })
      .addTo(this.#map);
    const osm = config.tileUrl.includes('openstreetmap.org');
    L.tileLayer(config.tileUrl, {
      maxZoom: 19,
      attribution: osm ? '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>' : '',
    }).addTo(this.#map);
    // Leaflet reports a view change inside the call that made it; the waiting callbacks run just after,
    // as the map service does, so one asked for right after a fit still sees that fit's change.
    this.#map.on('moveend', () => setTimeout(() => this.#release(), 0));
    // Leaflet only follows the window's size; a screen may also resize the map's own box.
    new ResizeObserver(() => this.#map.invalidateSize()).observe(element);
  }

  addMarker(options: MarkerOptions): MapMarker {
    const at = this.#spread.place(options.position);
    const marker = L.marker([at.lat, at.lng], {
      title: options.title,
      alt: options.title,
      icon: iconOf(options.icon),
      draggable: options.draggable ?? false,
    }).addTo(this.#map);
    if (options.infoText !== undefined) {
      // Text content, so a server text can never become markup.
      const content = document.createElement('span');
      content.textContent = options.infoText;
      marker.bindPopup(content);
    }
    const { onClick, onDrop } = options;
    if (onClick) marker.on('click', () => onClick());
    if (onDrop) marker.on('dragend', () => onDrop(pointOf(marker.getLatLng())));
    return { position: () => pointOf(marker.getLatLng()) };
  }

  fitBounds(points: readonly LatLng[]): void {
    if (points.length === 0) return;
    const bounds = L.latLngBounds(points.map((p) => L.latLng(p.lat, p.lng)));
    // Not animated: an animated fit drops the fits that follow while it runs.
    this.#map.fitBounds(bounds, { padding: FIT_PADDING, maxZoom: SINGLE_POINT_ZOOM, animate: false });
  }

  onceViewChanged(callback: () => void): void {
    this.#waiting.push(callback);
  }

  setZoom(zoom: number): void {
    this.#map.setZoom(zoom);
  }

  #release(): void {
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const callback of waiting) callback();
  }
}

interface GeocodeAnswer {
  status?: unknown;
  results?: Array<{ formatted_address?: unknown }>;
}

async function reverseGeocode(position: LatLng): Promise<ReverseGeocoding> {
  const address = new URL('geocode/reverse', config.apiBase);
  address.searchParams.set('latlng', `${position.lat},${position.lng}`);
  let answer: GeocodeAnswer;
  try {
    const response = await fetch(address);
    if (!response.ok) return { kind: 'failed' };
    answer = (await response.json()) as GeocodeAnswer;
  } catch {
    return { kind: 'failed' };
  }
  if (answer.status === 'ZERO_RESULTS') return { kind: 'none' };
  if (answer.status !== 'OK' || !Array.isArray(answer.results)) return { kind: 'failed' };
  const addresses = answer.results
    .map((result) => result.formatted_address)
    .filter((text): text is string => typeof text === 'string');
  return addresses.length > 0 ? { kind: 'found', addresses } : { kind: 'none' };
}

/** The map without a map-service key: Leaflet over the configured tiles, geocoding by our server. */
export const leafletMaps: MapsAdapter = {
  createMap: async (element, options) => new LeafletView(element, options),
  reverseGeocode,
};
