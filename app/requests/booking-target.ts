import sadFace from '../assets/img/sad-face.svg';
import { catalogue } from '../shell/catalogue.ts';
import { byId } from '../ui/dom.ts';
import { modalDialog, type DialogAction } from '../ui/modal-dialog.ts';
import { pageUrl } from '../shell/nav.ts';
import { sameId } from '../data/ids.ts';
import { records, text, type ServerRecord } from '../data/records.ts';
import { showServerPicture } from '../ui/server-picture.ts';
import { SLOTS } from '../ui/picture-slots.ts';

const TEXTS = catalogue.request_add;

/**
 * The offer of that id among the provider's `arr_offers`, or null. The provider's record lists only the
 * offers on show, which are the only ones it takes requests for.
 */
export function offerIn(provider: ServerRecord | null, offerId: string): ServerRecord | null {
  return records(provider?.arr_offers).find((offer) => sameId(offer.id, offerId)) ?? null;
}

/** What is booked and from whom, at the top of the form: the offer's picture and title, the provider. */
export function drawOfferHead(offer: ServerRecord, provider: ServerRecord): void {
  showServerPicture(byId<HTMLImageElement>('offer-head-picture'), offer.image, undefined, SLOTS.banner);
  byId('offer-head-title').textContent = text(offer.name_ar);
  byId('offer-head-provider').textContent = text(provider.name_ar);
  const logo = byId<HTMLImageElement>('offer-head-logo');
  // Without a logo the name stands alone rather than beside a stand-in picture.
  logo.hidden = text(provider.logo) === '';
  if (!logo.hidden) showServerPicture(logo, provider.logo, undefined, SLOTS.logo);
  byId('offer-head').removeAttribute('aria-busy');
}

export interface NotBookable {
  /** The provider whose page to offer, or null when no provider of that id was found. */
  readonly providerId: string | null;
  readonly offer: boolean;
}

/**
 * Nothing here can be booked: the offer is off show, or the provider is not found. Like the screen's
 * other dialogs it has no close; its links lead on to the provider's page, the offers or the providers.
 */
export function notBookable({ providerId, offer }: NotBookable): void {
  byId('offer-head').hidden = true;
  const offers: DialogAction = {
    label: TEXTS.browseOffers,
    href: pageUrl('offers'),
    kind: 'text',
    block: true,
  };
  const actions: DialogAction[] =
    providerId === null
      ? [{ label: TEXTS.noProviderLink, href: pageUrl('providers'), block: true }]
      : [
          {
            label: TEXTS.offerGoneProvider,
            href: pageUrl('provider-details', { id: providerId }),
            block: true,
          },
        ];
  if (offer) actions.push(offers);
  void modalDialog({
    id: 'dialog-not-bookable',
    title: providerId === null ? TEXTS.noProviderTitle : TEXTS.offerGoneTitle,
    text: providerId === null ? TEXTS.providerUnknown : TEXTS.offerGoneText,
    picture: sadFace,
    pictureSize: 96,
    closable: false,
    actions,
  }).open();
}
