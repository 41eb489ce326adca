import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { catalogue } from '../../shell/catalogue.ts';
import { config } from '../../shell/config.ts';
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

// The usual pin is drawn by the stylesheet (.map-pin) in the brand's colour, not Leaflet's blue picture.
const pin = L.divIcon({ className: 'map-pin', html: '', iconSize: [32, 42], iconAnchor: [16, 42] });

function iconOf(icon: MarkerIcon | undefined): L.Icon | L.DivIcon {
  if (!icon) return pin;
  return L.icon({
    iconUrl: icon.url,
    iconSize: [icon.width, icon.height],
    iconAnchor: [icon.anchorX, icon.anchorY],
    popupAnchor: [0, -icon.anchorY],
  });
}

/** Over a map whose tiles do not come, so an empty grey map is not taken for an empty area. */
function tilesNotice(): HTMLElement {
  const notice = document.createElement('p');
  notice.className = 'map-tiles-notice';
  notice.setAttribute('role', 'status');
  notice.textContent = catalogue.shell.mapTilesFailed;
  return notice;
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
    })
      .once('tileerror', () => element.append(tilesNotice()))
      .addTo(this.#map);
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
    // A drawn pin has no picture to carry the alternative text.
    marker.getElement()?.setAttribute('aria-label', options.title);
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
