import { html } from 'lit-html';
import { showMapOfflineNotice } from '../ui/map-offline-notice.ts';
import { loadMaps, type LatLng } from '../platform/maps/index.ts';
import { getNetworkFlag } from '../data/storage.ts';
import { entry } from '../shell/text.ts';
import { showError, write } from '../ui/areas.ts';

export interface PositionMapOptions {
  /** The element the map fills. */
  readonly canvas: string;
  /** Shown in the canvas instead of a map while the network flag is not "online". */
  readonly offline: string;
  /** The marker's title and its info window's heading. */
  readonly you: string;
  /** Where the failure to load the map library is told. */
  readonly failureArea: string;
  /** The marker was dragged and dropped here. */
  readonly onDrop: (point: LatLng) => void;
}

/**
 * The position picker's map: a road map at zoom 11 with a tilt of 40, one draggable marker with its info
 * window, fitted to the marker and then zoomed to 14 on the first change of the view, once.
 */
export async function drawPositionMap(position: LatLng, options: PositionMapOptions): Promise<void> {
  if (getNetworkFlag() !== 'online') {
    showMapOfflineNotice(options.canvas, options.offline);
    return;
  }
  try {
    const maps = await loadMaps();
    const element = document.createElement('div');
    element.className = 'map-view';
    write(options.canvas, html`${element}`);
    const map = await maps.createMap(element, { center: position, zoom: 11, tilt: 40 });
    map.addMarker({
      position,
      title: options.you,
      infoText: options.you,
      draggable: true,
      onDrop: options.onDrop,
    });
    map.fitBounds([position]);
    map.onceViewChanged(() => map.setZoom(14));
  } catch {
    // The map library could not be loaded (no network for it); the button still sends the values held.
    showError(options.failureArea, entry('general', 'errloadgavloth'));
  }
}
