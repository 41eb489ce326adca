import '../../assets/styles/map.css';
import '../../assets/styles/addresses.css';
import '../../assets/styles/wizard.css';
import { html } from 'lit-html';
import { byId } from '../../ui/dom.ts';
import { drawPositionMap } from '../../places/position-map.ts';
import { record, text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { getUser } from '../../data/storage.ts';
import { clearMessage, showLoading, write } from '../../ui/areas.ts';
import { geolocation } from '../../platform/geolocation.ts';
import { cityCentre, RIYADH } from '../../platform/maps/city-centre.ts';
import { loadMaps, type LatLng } from '../../platform/maps/index.ts';
import { onPlatformReady } from '../../platform/ready.ts';
import { storedProviderId, wizardStep } from '../../providers/wizard-step.ts';

// The map position: the place's marker, dragged where the place stands.
startScreen({ section: 'wizard', usesDeviceServices: true }, (screen) => {
  // A geocoder answer only counts while it is the latest question asked: a slow answer about an earlier
  // point never names a later one.
  let question = 0;
  let pointChosen = false;

  const leaving = new AbortController();
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) leaving.abort();
  });
  void startFromCity();
  onPlatformReady(() => void geolocation().ensurePermission());
  showLoading('map');
  onPlatformReady(() => void readPosition(leaving.signal));
  wizardStep({
    operation: 'setProviderFour',
    sends: ['provider_id', 'latitude', 'longitude', 'address'],
    trailing: () => [['provider_id', storedProviderId()]],
    next: 'register-6',
  });

  function setPoint(point: LatLng): number {
    byId<HTMLInputElement>('latitude').value = String(point.lat);
    byId<HTMLInputElement>('longitude').value = String(point.lng);
    return ++question;
  }

  async function nameThePoint(point: LatLng): Promise<void> {
    const asked = setPoint(point);
    const found = await (await loadMaps()).reverseGeocode(point);
    const first = found.kind === 'found' ? found.addresses[0] : undefined;
    if (first === undefined || asked !== question) return;
    byId<HTMLInputElement>('address').value = first;
    write('location-address', html`${first}`);
  }

  /** Until a position or a drop names the point: the centre of the place's city, else Riyadh. */
  async function startFromCity(): Promise<void> {
    setPoint(RIYADH);
    const cityId = text(record(getUser()?.obj_provider)?.city_id);
    const centre = (await cityCentre(cityId)) ?? RIYADH;
    if (!pointChosen) await nameThePoint(centre);
  }

  async function readPosition(signal: AbortSignal): Promise<void> {
    const reading = await geolocation().currentPosition({ signal });
    // Without a position the indicator stays and no map is drawn; "التالى" sends the starting point.
    if (reading.kind !== 'position') return;
    pointChosen = true;
    clearMessage('map');
    const position = { lat: reading.latitude, lng: reading.longitude };
    void nameThePoint(position);
    await drawPositionMap(position, {
      canvas: 'map_canvas',
      offline: screen.t('offline'),
      you: screen.t('you'),
      failureArea: 'msg-step',
      onDrop: (dropped) => {
        pointChosen = true;
        void nameThePoint(dropped);
      },
    });
  }
});
