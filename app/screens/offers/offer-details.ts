/*
 * Shows the offer named by `id` in the address and leads from it to a new request. Sharing is
 * wired before the load, so it does not depend on the offer. Taking needs the loaded record, so
 * that button gets its handler only afterwards, once the provider is in session storage for the
 * next screen.
 */
import '../../assets/styles/offers.css';
import { catalogue } from '../../shell/catalogue.ts';
import { config, logoPicture } from '../../shell/config.ts';
import { byId } from '../../ui/dom.ts';
import { getUrlVars, openPage } from '../../shell/nav.ts';
import { loadOffer } from '../../offers/offer-view.ts';
import { shareApp } from '../../platform/share.ts';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { CHOSEN_PROVIDER_KEY, setSessionJson } from '../../data/storage.ts';
import { toast } from '../../ui/toast.ts';

const TEXTS = catalogue.offer_details;

startScreen({ section: 'offer_details', usesDeviceServices: true }, async (screen) => {
  const offerId = getUrlVars().id ?? '';
  const take = byId<HTMLButtonElement>('btn-take');
  // A visitor sees the offer but cannot take it; the button waits for the offer it takes.
  take.hidden = screen.user === null;
  take.disabled = true;
  byId('btn-share').addEventListener('click', () => void share());

  const offer = await loadOffer(offerId);
  // Without an offer the button stays disabled and no provider is stored.
  if (!offer) return;
  // request-add lists the services of this provider from here.
  setSessionJson(CHOSEN_PROVIDER_KEY, offer.obj_provider);
  const providerId = text(offer.provider_id);
  take.disabled = false;
  // The record's own id comes first; the address's id steps in when that is empty.
  take.addEventListener('click', () =>
    openPage('request-add', { provider_id: providerId, offer_id: text(offer.id) || offerId }),
  );

  async function share(): Promise<void> {
    const outcome = await shareApp({
      title: TEXTS.shareTitle,
      text: TEXTS.shareText,
      url: config.productWebAddress,
      picture: logoPicture(),
    });
    if (outcome === 'copied') toast(TEXTS.linkCopied);
  }
});
