/// <reference types="google.maps" />
import { setOptions } from '@googlemaps/js-api-loader';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { googleMaps } from './google-map.ts';
import type { LatLng } from './maps-adapter.ts';

// Google's service cannot run here, so a small stand-in of the parts the adapter uses takes its place.
// The real loader still runs: it finds importLibrary installed and hands every import to it.
vi.mock('@googlemaps/js-api-loader', async (real) => {
  const loader = await real<typeof import('@googlemaps/js-api-loader')>();
  return { ...loader, setOptions: vi.fn(loader.setOptions) };
});

type Handler = () => void;

class FakeMap {
  static made: FakeMap[] = [];
  readonly once = new Map<string, Handler[]>();
  readonly fitBounds = vi.fn();
  readonly setZoom = vi.fn();
  readonly element: HTMLElement;
  readonly options: google.maps.MapOptions;
  constructor(element: HTMLElement, options: google.maps.MapOptions) {
    this.element = element;
    this.options = options;
    FakeMap.made.push(this);
  }
  /** What the service does when the view changes. */
  emit(name: string): void {
    const handlers = this.once.get(name) ?? [];
    this.once.delete(name);
    for (const handler of handlers) handler();
  }
}

class FakeBounds {
  readonly points: LatLng[] = [];
  extend(point: LatLng): this {
    this.points.push(point);
    return this;
  }
}

class FakeMarker extends HTMLElement {
  static made: FakeMarker[] = [];
  map: unknown = null;
  position: google.maps.LatLngLiteral | google.maps.LatLng | null = null;
  gmpClickable = false;
  gmpDraggable = false;
  anchorLeft = '';
  anchorTop = '';
  constructor(options: Record<string, unknown>) {
    super();
    Object.assign(this, options);
    FakeMarker.made.push(this);
  }
}
customElements.define('fake-advanced-marker', FakeMarker);

class FakeInfoWindow {
  static made: FakeInfoWindow[] = [];
  content: Node | null = null;
  readonly open = vi.fn();
  constructor() {
    FakeInfoWindow.made.push(this);
  }
  setContent(content: Node): void {
    this.content = content;
  }
}

let geocoderAnswer: { results: Array<{ formatted_address: string }> | null; status: string } = {
  results: [],
  status: 'OK',
};

class FakeGeocoder {
  geocode(_request: unknown, callback: (results: unknown, status: string) => void): Promise<unknown> {
    const { results, status } = geocoderAnswer;
    callback(results, status);
    // As the service does: the promise it returns rejects on every status but OK.
    return status === 'OK' ? Promise.resolve({ results }) : Promise.reject(new Error(status));
  }
}

const libraries: Record<string, unknown> = {
  maps: { Map: FakeMap, InfoWindow: FakeInfoWindow },
  marker: { AdvancedMarkerElement: FakeMarker },
  core: {
    LatLngBounds: FakeBounds,
    event: {
      addListenerOnce: (map: FakeMap, name: string, handler: Handler) => {
        map.once.set(name, [...(map.once.get(name) ?? []), handler]);
      },
    },
  },
  geocoding: { Geocoder: FakeGeocoder },
};
// The loader notes that it found importLibrary installed; that is the point here.
vi.spyOn(console, 'info').mockImplementation(() => undefined);
Object.assign(window, { google: { maps: { importLibrary: async (name: string) => libraries[name] } } });

const RIYADH = { lat: 24.7136, lng: 46.6753 };

async function newMap() {
  const element = document.createElement('div');
  const view = await googleMaps('KEY-1').createMap(element, { center: RIYADH, zoom: 11, tilt: 40 });
  const map = FakeMap.made.at(-1);
  if (!map) throw new Error('expected a map to be made');
  return { element, view, map };
}

const lastMarker = (): FakeMarker => {
  const marker = FakeMarker.made.at(-1);
  if (!marker) throw new Error('expected a marker');
  return marker;
};

beforeEach(() => {
  FakeMarker.made = [];
  FakeInfoWindow.made = [];
});

describe('the Google map', () => {
  it('loads the service once, in Arabic for Saudi Arabia, and makes a tilted road map with a map id', async () => {
    googleMaps('KEY-1');
    const { element, map } = await newMap();
    googleMaps('KEY-2');
    expect(setOptions).toHaveBeenCalledTimes(1);
    expect(setOptions).toHaveBeenCalledWith({ key: 'KEY-1', language: 'ar', region: 'SA' });
    expect(map.element).toBe(element);
    expect(map.options).toMatchObject({ center: RIYADH, zoom: 11, tilt: 40, mapTypeId: 'roadmap' });
    expect(map.options.mapId).toBeTruthy();
  });

  it('puts markers with their titles on the map; a tap calls back and opens no window', async () => {
    const { view, map } = await newMap();
    const onClick = vi.fn();
    view.addMarker({ position: RIYADH, title: 'مكانك' });
    view.addMarker({ position: { lat: 24.69, lng: 46.68 }, title: 'مركز النخبة', onClick });
    const [you, provider] = FakeMarker.made;
    expect([you?.title, provider?.title]).toEqual(['مكانك', 'مركز النخبة']);
    expect(provider?.map).toBe(map);
    expect(provider?.position).toEqual({ lat: 24.69, lng: 46.68 });
    expect(provider?.gmpDraggable).toBe(false);

    you?.dispatchEvent(new Event('gmp-click'));
    provider?.dispatchEvent(new Event('gmp-click'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(FakeInfoWindow.made).toHaveLength(0);
  });

  it('opens the information window with its text as text, never as markup', async () => {
    const { view, map } = await newMap();
    view.addMarker({ position: RIYADH, title: 'مكانك', infoText: '<b>مكانك</b>' });
    lastMarker().dispatchEvent(new Event('gmp-click'));
    const [info] = FakeInfoWindow.made;
    expect(info?.content?.textContent).toBe('<b>مكانك</b>');
    expect(info?.open).toHaveBeenCalledWith({ map, anchor: lastMarker() });
  });

  it('draws a marker picture anchored at the given pixel', async () => {
    const { view } = await newMap();
    view.addMarker({
      position: RIYADH,
      title: 'مكانك',
      icon: { url: '/you.svg', width: 32, height: 32, anchorX: 16, anchorY: 16 },
    });
    const marker = lastMarker();
    expect(marker.querySelector('img')?.getAttribute('src')).toBe('/you.svg');
    expect([marker.anchorLeft, marker.anchorTop]).toEqual(['-16px', '-16px']);
  });

  const drops: Array<[string, google.maps.LatLngLiteral | { lat: () => number; lng: () => number }]> = [
    ['a plain point', { lat: 21.5, lng: 39.2 }],
    ['a LatLng', { lat: () => 21.5, lng: () => 39.2 }],
  ];
  for (const [form, dropped] of drops) {
    it(`a dragged pin reports where it was dropped (${form})`, async () => {
      const { view } = await newMap();
      const onDrop = vi.fn();
      const pin = view.addMarker({ position: RIYADH, title: 'مكانك', draggable: true, onDrop });
      const marker = lastMarker();
      expect(marker.gmpDraggable).toBe(true);
      marker.position = dropped as google.maps.LatLng;
      marker.dispatchEvent(new Event('gmp-dragend'));
      expect(onDrop).toHaveBeenCalledWith({ lat: 21.5, lng: 39.2 });
      expect(pin.position()).toEqual({ lat: 21.5, lng: 39.2 });
    });
  }

  it('keeps markers at one point apart, so each can be tapped', async () => {
    const { view } = await newMap();
    const first = view.addMarker({ position: RIYADH, title: 'أ' }).position();
    const second = view.addMarker({ position: RIYADH, title: 'ب' }).position();
    expect(first).toEqual(RIYADH);
    expect(second).not.toEqual(RIYADH);
    expect(Math.abs(second.lat - RIYADH.lat) + Math.abs(second.lng - RIYADH.lng)).toBeLessThan(0.001);
  });

  it('fits the box around the points, and calls back once at the next change of the view', async () => {
    const { view, map } = await newMap();
    const points = [RIYADH, { lat: 24.69, lng: 46.68 }];
    view.fitBounds(points);
    expect((map.fitBounds.mock.calls[0]?.[0] as FakeBounds).points).toEqual(points);

    const changed = vi.fn();
    view.onceViewChanged(changed);
    map.emit('bounds_changed');
    map.emit('bounds_changed');
    expect(changed).toHaveBeenCalledTimes(1);
    view.setZoom(14);
    expect(map.setZoom).toHaveBeenCalledWith(14);
  });
});

describe('reverse geocoding with Google', () => {
  const cases: Array<[string, typeof geocoderAnswer, unknown]> = [
    [
      'OK → the formatted addresses, in order',
      {
        status: 'OK',
        results: [{ formatted_address: 'حي العليا، الرياض' }, { formatted_address: 'الرياض' }],
      },
      { kind: 'found', addresses: ['حي العليا، الرياض', 'الرياض'] },
    ],
    ['OK without results → none', { status: 'OK', results: [] }, { kind: 'none' }],
    ['ZERO_RESULTS → none', { status: 'ZERO_RESULTS', results: null }, { kind: 'none' }],
    ['OVER_QUERY_LIMIT → failed', { status: 'OVER_QUERY_LIMIT', results: null }, { kind: 'failed' }],
  ];
  for (const [title, answer, expected] of cases) {
    it(title, async () => {
      geocoderAnswer = answer;
      await expect(googleMaps('KEY-1').reverseGeocode(RIYADH)).resolves.toEqual(expected);
    });
  }
});
