import { hasData } from '../data/api.ts';
import { callInArea } from '../data/call-in-area.ts';
import { byId } from '../ui/dom.ts';
import { OFFER_VIEW_CODES } from './offer-list.ts';
import { record, text, type ServerRecord } from '../data/records.ts';
import { showServerPicture } from '../ui/server-picture.ts';
import { SLOTS } from '../ui/picture-slots.ts';

/**
 * Loads one offer into the layout's picture, title and description. Whatever the answer, the grey block
 * gives way to the picture frame; on a failure the title and description keep their placeholder texts.
 */
export async function loadOffer(offerId: string): Promise<ServerRecord | null> {
  const answer = await callInArea('msg', 'viewOffersID', [['offer_id', offerId]], {
    succeeds: (a) => hasData(a) && record(a.data) !== null,
    own: OFFER_VIEW_CODES,
  });
  byId('offer-placeholder').hidden = true;
  byId('offer-frame').hidden = false;
  byId('offer').removeAttribute('aria-busy');
  const offer = answer && record(answer.data);
  const picture = byId<HTMLImageElement>('offer-picture');
  showServerPicture(picture, offer?.image, undefined, SLOTS.banner);
  if (!offer) return null;
  picture.alt = text(offer.name_ar);
  byId('offer-title').textContent = text(offer.name_ar);
  byId('offer-desc').textContent = text(offer.desc_ar);
  return offer;
}
