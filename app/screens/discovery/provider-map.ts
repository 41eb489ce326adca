import '../../assets/styles/map.css';
import { html } from 'lit-html';
import providerHeader from '../../assets/img/provider-header.svg';
import youIcon from '../../assets/img/map-you.svg';
import type { OwnCodes } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { byId, byRole } from '../../ui/dom.ts';
import { pageUrl } from '../../shell/nav.ts';
import { records, text, type ServerRecord } from '../../data/records.ts';
import { showMapOfflineNotice } from '../../ui/map-offline-notice.ts';
import { startScreen } from '../../shell/screen.ts';
import { ratingLine } from '../../ui/stars.ts';
import { showServerPicture } from '../../ui/server-picture.ts';
import { SLOTS } from '../../ui/picture-slots.ts';
import { LoadSearch, getNetworkFlag, getObjectFromList } from '../../data/storage.ts';
import { entry } from '../../shell/text.ts';
import { clearMessage, showError, showLoading, write } from '../../ui/areas.ts';
import { systemAlert } from '../../platform/alert.ts';
import { geolocation, type PositionReading } from '../../platform/geolocation.ts';
import {
  loadMaps,
  type LatLng,
  type MapView,
  type MarkerIcon,
  type MarkerOptions,
} from '../../platform/maps/index.ts';
import { onPlatformReady } from '../../platform/ready.ts';
import { INSERT_FAILED, USER_UNKNOWN } from '../../../protocol/result-codes.ts';

const { offline: OFFLINE_NOTICE, you: YOU } = catalogue.provider_map;
const YOU_ICON: MarkerIcon = { url: youIcon, width: 32, height: 32, anchorX: 16, anchorY: 16 };
const OWN_CODES: OwnCodes = {
  [INSERT_FAILED]: entry('general', 'errInsert'),
  [USER_UNKNOWN]: entry('general', 'errNotFoundUser'),
};

type Position = Extract<PositionReading, { kind: 'position' }>;

startScreen({ section: 'general', usesDeviceServices: true }, () => {
  // Leaving the screen gives up a reading that some devices never answer; a page kept for the back
  // button keeps waiting, so it still shows the map when it comes back.
  const leaving = new AbortController();
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) leaving.abort();
  });

  onPlatformReady(() => void geolocation().ensurePermission());
  showLoading('map');
  onPlatformReady(() => void readPosition(leaving.signal));
  LoadSearch();
});

async function readPosition(signal: AbortSignal): Promise<void> {
  const reading = await geolocation().currentPosition({ signal });
  if (reading.kind === 'failed') {
    // The indicator stays: without a position there is nothing more to show.
    systemAlert(`code: ${reading.error.code}\nmessage: ${reading.error.message}`);
    return;
  }
  if (reading.kind !== 'position') return;
  clearMessage('map');
  await loadMap(reading);
}

async function loadMap(position: Position): Promise<void> {
  if (getNetworkFlag() !== 'online') {
    showMapOfflineNotice('map_canvas', OFFLINE_NOTICE);
    return;
  }
  // The map area keeps its indicator until the map replaces it; a failure reads in the message area.
  const answer = await callInArea(
    'map_canvas',
    'viewProviderMap',
    [
      ['latitude', position.latitude],
      ['longitude', position.longitude],
      ['service_id', text(LoadSearch().service_id)],
    ],
    {
      own: OWN_CODES,
      fallback: entry('general', 'errloadgavloth'),
      failureArea: 'loading',
      keepIndicator: true,
    },
  );
  if (!answer) return;
  await drawMap({ lat: position.latitude, lng: position.longitude }, records(answer.data));
}

async function drawMap(you: LatLng, providers: readonly ServerRecord[]): Promise<void> {
  let map: MapView;
  try {
    const maps = await loadMaps();
    const element = document.createElement('div');
    element.className = 'map-view';
    write('map_canvas', html`${element}`);
    map = await maps.createMap(element, { center: you, zoom: 11, tilt: 40 });
  } catch {
    // The map library could not be loaded (no network for it).
    showError('loading', entry('general', 'errloadgavloth'));
    return;
  }
  // Each marker widens the view to every marker placed so far.
  const placed: LatLng[] = [];
  const place = (marker: MarkerOptions) => {
    map.addMarker(marker);
    placed.push(marker.position);
    map.fitBounds(placed);
  };
  place({ position: you, title: YOU, icon: YOU_ICON });
  for (const provider of providers) {
    const position = { lat: Number(provider.latitude), lng: Number(provider.longitude) };
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) continue;
    place({ position, title: text(provider.name_ar), onClick: () => showCard(provider) });
  }
  map.onceViewChanged(() => map.setZoom(14));
}

/** Fills the details card with the tapped provider and shows it; it stays until the next tap. */
function showCard(provider: ServerRecord): void {
  const card = byId<HTMLAnchorElement>('provider_card');
  card.href = pageUrl('provider-details', { id: text(provider.id) });
  const [firstPicture] = records(provider.arr_images);
  const [picture] = byRole<HTMLImageElement>('card-picture', card);
  const [logo] = byRole<HTMLImageElement>('card-logo', card);
  if (picture && firstPicture) showServerPicture(picture, firstPicture.image, undefined, SLOTS.banner);
  else if (picture) showServerPicture(picture, '', providerHeader);
  if (logo) showServerPicture(logo, provider.logo, undefined, SLOTS.logo);
  for (const name of byRole('card-name', card)) write(name, html`${text(provider.name_ar)}`);
  for (const line of byRole('card-services', card)) write(line, serviceLabels(provider));
  for (const line of byRole('card-rating', card)) write(line, ratingLine(provider));
  card.hidden = false;
}

/** One label per service of the provider that the cached services list knows, in the provider's order. */
function serviceLabels(provider: ServerRecord) {
  const names = records(provider.arr_services)
    .map((service) => getObjectFromList(service.service_id, 'mekvocar_data_services')?.name_ar)
    .filter((name) => name !== undefined && name !== null)
    .map(text);
  return html`${names.map((name) => html`<span class="label">${name}</span>`)}`;
}
