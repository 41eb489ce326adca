/** A point in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MapOptions {
  readonly center: LatLng;
  readonly zoom: number;
  /** Degrees; where the map cannot tilt it stays flat. */
  readonly tilt?: number;
}

/** A marker picture, with the pixel of it that sits on the point (from its top left corner). */
export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly anchorX: number;
  readonly anchorY: number;
}

export interface MarkerOptions {
  readonly position: LatLng;
  /** The marker's rollover text and accessible name. */
  readonly title: string;
  /** Without one, the map's usual pin. */
  readonly icon?: MarkerIcon;
  readonly draggable?: boolean;
  /** A tap opens an information window with this text; without it no window ever opens. */
  readonly infoText?: string;
  readonly onClick?: () => void;
  /** Called when a drag ends, with the point where the marker was dropped. */
  readonly onDrop?: (position: LatLng) => void;
}

export interface MapMarker {
  /** Where the marker stands now (after a drag, the drop point). */
  position(): LatLng;
}

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker;
  /** Fits the view to the box around the points; one point is shown close up, not at the deepest zoom. */
  fitBounds(points: readonly LatLng[]): void;
  /** Calls back once, at the first change of the view that follows the latest fit (or from now, with no fit). */
  onceViewChanged(callback: () => void): void;
  setZoom(zoom: number): void;
}

/** Reverse geocoding: the formatted addresses of a point, best first; none; or no answer. */
export type ReverseGeocoding =
  | { readonly kind: 'found'; readonly addresses: readonly string[] }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed' };

export interface MapsAdapter {
  /** A road map in the element, which it fills. */
  createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  /** Never throws. */
  reverseGeocode(position: LatLng): Promise<ReverseGeocoding>;
}
