import '../../assets/styles/map.css';
import '../../assets/styles/addresses.css';
import { html } from 'lit-html';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { config } from '../../shell/config.ts';
import { byId } from '../../ui/dom.ts';
import { goBack } from '../../shell/nav.ts';
import { text } from '../../data/records.ts';
import { drawPositionMap } from '../../places/position-map.ts';
import { startScreen } from '../../shell/screen.ts';
import { getObjectName, SaveUserData, type UserRecord } from '../../data/storage.ts';
import { entry } from '../../shell/text.ts';
import { clearMessage, showLoading, write } from '../../ui/areas.ts';
import { systemAlert } from '../../platform/alert.ts';
import { geolocation } from '../../platform/geolocation.ts';
import { cityCentre, RIYADH } from '../../platform/maps/city-centre.ts';
import { loadMaps, type LatLng } from '../../platform/maps/index.ts';
import { onPlatformReady } from '../../platform/ready.ts';
import { INSERT_FAILED } from '../../../protocol/result-codes.ts';

const TEXTS = catalogue.addresses;

startScreen({ section: 'general', signedIn: true, usesDeviceServices: true }, ({ user }) => {
  const leaving = new AbortController();
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) leaving.abort();
  });
  void startFromCity(user);
  onPlatformReady(() => void geolocation().ensurePermission());
  showLoading('map');
  onPlatformReady(() => void readPosition(leaving.signal));
  byId('form-location').addEventListener('submit', (event) => {
    event.preventDefault();
    void save(user);
  });
});

// The values "تم" sends. A geocoder answer only counts while it is the latest question asked, so a slow
// answer about an earlier point never names a later one.
let question = 0;
let pointChosen = false;

function setPoint(point: LatLng): number {
  byId<HTMLInputElement>('latitude').value = String(point.lat);
  byId<HTMLInputElement>('longitude').value = String(point.lng);
  return ++question;
}

function setAddress(address: string): void {
  byId<HTMLInputElement>('address').value = address;
  write('location-address', html`${address}`);
}

/** Until a position or a drop names the point: the centre of the client's city, else Riyadh. */
async function startFromCity(user: UserRecord): Promise<void> {
  const cityId = text(user.city_id);
  setPoint(RIYADH);
  setAddress(TEXTS.startAddress);
  const centre = await cityCentre(cityId);
  if (!centre || pointChosen) return;
  const asked = setPoint(centre);
  setAddress(getObjectName(cityId, 'mekvocar_data_cities') || TEXTS.startAddress);
  const found = await (await loadMaps()).reverseGeocode(centre);
  const address = found.kind === 'found' ? (found.addresses[1] ?? found.addresses[0]) : undefined;
  if (address && asked === question) setAddress(address);
}

async function readPosition(signal: AbortSignal): Promise<void> {
  const reading = await geolocation().currentPosition({ signal });
  // Without a position the indicator stays and no map is drawn; "تم" sends the starting point.
  if (reading.kind !== 'position') return;
  pointChosen = true;
  clearMessage('map');
  const position = { lat: reading.latitude, lng: reading.longitude };
  // The device position takes the second result: the first is often too close a guess.
  const asked = setPoint(position);
  const found = await (await loadMaps()).reverseGeocode(position);
  if (found.kind === 'found' && asked === question) {
    const second = found.addresses[1];
    if (second) setAddress(second);
    else systemAlert(TEXTS.noResults);
  }
  await drawMap(position);
}

function drawMap(position: LatLng): Promise<void> {
  return drawPositionMap(position, {
    canvas: 'map_canvas',
    offline: TEXTS.offline,
    you: TEXTS.you,
    failureArea: 'msg-location',
    onDrop: (dropped) => void dropAt(dropped),
  });
}

/** A dropped marker takes the first result: the place the client pointed at. */
async function dropAt(point: LatLng): Promise<void> {
  pointChosen = true;
  const asked = setPoint(point);
  const found = await (await loadMaps()).reverseGeocode(point);
  const first = found.kind === 'found' ? found.addresses[0] : undefined;
  if (first && asked === question) setAddress(first);
}

async function save(user: UserRecord): Promise<void> {
  const value = (id: string) => byId<HTMLInputElement>(id).value;
  const answer = await callInArea(
    'msg-location',
    'setUserAddress',
    [
      ['user_id', value('user_id')],
      ['latitude', value('latitude')],
      ['longitude', value('longitude')],
      ['address', value('address')],
      ['token', config.appToken],
      ['user_type', '2'],
      ['user_id', text(user.id)],
    ],
    { own: { [INSERT_FAILED]: entry('general', 'errInsert') } },
  );
  if (!answer) return;
  SaveUserData(answer.data);
  goBack();
}
