import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { hasData, type Field } from '../data/api.ts';
import { callInArea } from '../data/call-in-area.ts';
import { catalogue } from '../shell/catalogue.ts';
import { byId } from '../ui/dom.ts';
import { pageUrl, type PageName } from '../shell/nav.ts';
import { records, text, type ServerRecord } from '../data/records.ts';
import { serverPicture } from '../ui/server-picture.ts';
import { SLOTS } from '../ui/picture-slots.ts';
import { write } from '../ui/areas.ts';
import { SELECT_FAILED } from '../../protocol/result-codes.ts';

/** The codes of every offer view call besides the common ones. */
export const OFFER_VIEW_CODES = { [SELECT_FAILED]: catalogue.general.errSelect } as const;

export interface OfferListLayout {
  readonly operation: 'viewOffers' | 'viewOffersProviderID';
  readonly fields: readonly Field[];
  /** The screen a tap on an offer opens, with the offer's id as `id`. */
  readonly opens: PageName;
}

// Every offer received is listed, active or not: only the home strip leaves the inactive ones out.
const tile = (offer: ServerRecord, opens: PageName) =>
  html`<li class="offer-tile" data-role="offer" data-id=${text(offer.id)}>
    <a class="offer-tile__link" href=${pageUrl(opens, { id: text(offer.id) })}>
      ${serverPicture(offer.image, { className: 'offer-tile__pic', sizes: SLOTS.offerTile })}
      <span class="offer-tile__name" dir="auto">${text(offer.name_ar)}</span>
    </a>
  </li>`;

/**
 * Loads an offer list into the layout's `msg`, `offer-count` and `offers`: the counter and the tiles tell
 * the list the server answered; a failure leaves the counter at 0 and offers a retry.
 */
export async function loadOfferList(layout: OfferListLayout): Promise<void> {
  const answer = await callInArea('msg', layout.operation, layout.fields, {
    succeeds: hasData,
    own: OFFER_VIEW_CODES,
    // The list's loading text gives way to the failure's, above it.
    onFailure: () => write('offers', nothing),
    retry: true,
  });
  if (!answer) return;
  const offers = records(answer.data);
  byId('offer-count').textContent = String(offers.length);
  write(
    'offers',
    offers.length > 0
      ? html`${repeat(
          offers,
          (offer) => text(offer.id),
          (offer) => tile(offer, layout.opens),
        )}`
      : html`<li class="offer-list__empty" .textContent=${catalogue.profileoffers.notfound}></li>`,
  );
}
