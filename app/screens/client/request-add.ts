import sadFace from '../../assets/img/sad-face.svg';
import { catalogue } from '../../shell/catalogue.ts';
import { signInDialog } from '../../ui/dialogs.ts';
import { byId } from '../../ui/dom.ts';
import { modalDialog } from '../../ui/modal-dialog.ts';
import { decodeQueryValue, getUrlVars, pageUrl } from '../../shell/nav.ts';
import { record, text } from '../../data/records.ts';
import { CHECK_TEXTS, requestForm, type RequestCheck } from '../../requests/request-form.ts';
import { startScreen } from '../../shell/screen.ts';
import { CHOSEN_PROVIDER_KEY, getSessionJson, setSessionJson } from '../../data/storage.ts';
import { callApi, hasData } from '../../data/api.ts';
import { sameId } from '../../data/ids.ts';

const TEXTS = catalogue.request_add;

// A provider id that was never given counts as none, as "0" does.
const noProvider = (id: string): boolean => id === '' || id === '0';

const CHECKS: readonly RequestCheck[] = [
  { fails: (v) => noProvider(v('provider_id')) && v('offer_id') === '0', text: CHECK_TEXTS.provider },
  { fails: (v) => v('service_id') === '0' && v('offer_id') === '0', text: CHECK_TEXTS.service },
  { fails: (v) => v('car_id') === '0', text: CHECK_TEXTS.car, field: 'car-box' },
  { fails: (v) => v('address') === '', text: CHECK_TEXTS.address, field: 'location-box' },
  { fails: (v) => v('request_date') === '', text: CHECK_TEXTS.date, field: 'request_date' },
  { fails: (v) => v('request_time') === '', text: CHECK_TEXTS.time, field: 'request_time' },
  { fails: (v) => v('comment') === '' && v('offer_id') === '0', text: CHECK_TEXTS.comment, field: 'comment' },
];

startScreen({ section: 'request_add' }, (screen) => {
  const query = getUrlVars();

  // Both dialogs leave only by their buttons; the form still loads behind them.
  if (!screen.user) signInDialog().open();
  if (!('provider_id' in query)) {
    void modalDialog({
      id: 'dialog-no-provider',
      title: TEXTS.noProviderTitle,
      text: TEXTS.noProviderText,
      picture: sadFace,
      pictureSize: 96,
      closable: false,
      actions: [{ label: TEXTS.noProviderLink, href: pageUrl('providers'), block: true }],
    }).open();
  }

  const providerId = decodeQueryValue(query.provider_id);
  const isOffer = 'offer_id' in query;
  const offerId = isOffer ? decodeQueryValue(query.offer_id) : '0';

  const form = requestForm({
    operation: 'setRequest',
    checks: CHECKS,
    emptyCars: 'explained',
    addresses: true,
    fields: (v) => [
      ['user_id', text(screen.user?.id)],
      ['car_id', v('car_id')],
      ['provider_id', v('provider_id')],
      ['service_id', v('service_id')],
      ['request_time', v('request_time')],
      ['request_date', v('request_date')],
      ['comment', isOffer ? '' : v('comment')],
      ['offer_id', v('offer_id')],
      ['latitude', v('latitude')],
      ['longitude', v('longitude')],
      ['address', v('address')],
    ],
  });

  // An offer request names no service and no fault.
  form.set('offer_id', offerId);
  byId('services-field').hidden = isOffer;
  byId('comment-field').hidden = isOffer;

  form.set('provider_id', providerId);
  // car-add leads back here with the same provider and offer once the car is saved.
  byId<HTMLAnchorElement>('car-add').href = pageUrl('car-add', {
    provider_id: providerId,
    ...(isOffer ? { offer_id: offerId } : {}),
  });
  void drawProvider();

  // The provider page stores its record on the way here; a shared link, a reload or another way in
  // has none (or another provider's), so the record is asked for by the id in the address.
  async function drawProvider(): Promise<void> {
    const stored = record(getSessionJson(CHOSEN_PROVIDER_KEY));
    if (noProvider(providerId) || sameId(stored?.id, providerId)) {
      form.drawServices(stored);
      return;
    }
    // Quietly: the form's own messages use the one area, and a failure leaves the services as none.
    const answer = await callApi('viewProviderID', [
      ['provider_id', providerId],
      ['user_id', screen.user ? text(screen.user.id) : '-1'],
    ]);
    const provider = hasData(answer) ? record(answer.data) : null;
    if (!provider) return;
    setSessionJson(CHOSEN_PROVIDER_KEY, provider);
    form.drawServices(provider);
  }
});
