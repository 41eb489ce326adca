import '../../assets/styles/request-add.css';
import sadFace from '../../assets/img/sad-face.svg';
import { catalogue } from '../../shell/catalogue.ts';
import { signInDialog } from '../../ui/dialogs.ts';
import { byId } from '../../ui/dom.ts';
import { modalDialog } from '../../ui/modal-dialog.ts';
import { decodeQueryValue, getUrlVars, pageUrl } from '../../shell/nav.ts';
import { record, text, type ServerRecord } from '../../data/records.ts';
import { CHECK_TEXTS, requestForm, type RequestCheck } from '../../requests/request-form.ts';
import { startScreen } from '../../shell/screen.ts';
import { CHOSEN_PROVIDER_KEY, getSessionJson, setSessionJson } from '../../data/storage.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { sameId } from '../../data/ids.ts';
import { drawOfferHead, notBookable, offerIn } from '../../requests/booking-target.ts';
import { offerFreeTimes } from '../../requests/free-time-chooser.ts';
import { haveServiceList } from '../../requests/service-list.ts';
import { BAD_INPUT, PROVIDER_UNKNOWN } from '../../../protocol/result-codes.ts';

const TEXTS = catalogue.request_add;
// An id that names no provider on show (gone, hidden, or no id at all) is refused with one of these.
const NOT_FOUND: ReadonlySet<string> = new Set([PROVIDER_UNKNOWN, BAD_INPUT]);

// A provider id that was never given counts as none, as "0" does.
const noProvider = (id: string): boolean => id === '' || id === '0';

/**
 * "0" stands for nothing chosen. An offer excuses the provider, the service and the comment, but
 * the car, address, date and time are needed either way. With offer_id "7" and no provider,
 * noProvider is true but the comparison with "0" is false, so the first check passes; with
 * offer_id "0" it fails.
 */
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
  const providerId = decodeQueryValue(query.provider_id);
  const isOffer = 'offer_id' in query;
  const offerId = isOffer ? decodeQueryValue(query.offer_id) : '0';

  // Both dialogs leave only by their buttons; the form still loads behind them.
  if (!screen.user) signInDialog().open();
  if (noProvider(providerId)) {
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
  byId('offer-head').hidden = !isOffer;

  form.set('provider_id', providerId);
  if (!noProvider(providerId)) void offerFreeTimes(form, providerId);
  // car-add leads back here with the same provider and offer once the car is saved.
  byId<HTMLAnchorElement>('car-add').href = pageUrl('car-add', {
    provider_id: providerId,
    ...(isOffer ? { offer_id: offerId } : {}),
  });

  // The offer's head is its own skeleton while it loads; the services draw theirs.
  const loading = isOffer ? 'offer-msg' : 'services';
  const shown = { indicator: !isOffer, failureArea: isOffer ? 'offer-msg' : 'services-msg', retry: true };
  void drawTarget();

  // The provider page and offer-details store the provider on the way here. A shared link, a reload or
  // another way in has none, or another provider's, or one older than the offer: then it is asked for.
  async function drawTarget(): Promise<void> {
    const stored = record(getSessionJson(CHOSEN_PROVIDER_KEY));
    if (noProvider(providerId)) {
      form.drawServices(stored);
      return;
    }
    if (!isOffer) await haveServiceList(loading, shown);
    const kept = sameId(stored?.id, providerId) ? stored : null;
    const provider = kept && (!isOffer || offerIn(kept, offerId)) ? kept : await askProvider();
    if (!provider) {
      notBookable({ providerId: null, offer: isOffer });
      return;
    }
    if (provider !== kept) setSessionJson(CHOSEN_PROVIDER_KEY, provider);
    form.drawServices(provider);
    if (!isOffer) return;
    const offer = offerIn(provider, offerId);
    if (offer) drawOfferHead(offer, provider);
    else notBookable({ providerId, offer: true });
  }

  /** The provider of the address, or null when there is none; a failed call offers a retry. */
  async function askProvider(): Promise<ServerRecord | null> {
    const fields = [
      ['provider_id', providerId],
      ['user_id', screen.user ? text(screen.user.id) : '-1'],
    ] as const;
    const answer = await callInArea(loading, 'viewProviderID', fields, {
      ...shown,
      // A provider that is not found is an answer to act on, not a failure to retry.
      succeeds: (a) => record(a.data) !== null || NOT_FOUND.has(a.message),
    });
    return record(answer?.data);
  }
});
