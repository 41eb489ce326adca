import '../assets/styles/bookings.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { pageUrl } from '../shell/nav.ts';
import { catalogue } from '../shell/catalogue.ts';
import { record, text, type ServerRecord } from '../data/records.ts';
import { statusBadge } from './request-status.ts';
import { serverPicture } from '../ui/server-picture.ts';
import { SLOTS } from '../ui/picture-slots.ts';
import { bookingWhen } from './booking-summary.ts';

const LABELS = catalogue.booking_summary;
const TEXTS = catalogue.request_card;

export interface RequestCardOptions {
  /** Whose list it is: the client reads who serves it, the provider who asked. */
  readonly view: 'client' | 'provider';
  /** The car's two lines: the client's list and the provider's write their labels differently. */
  readonly labels: { readonly model: string; readonly engine: string };
  /** Signs at the end of the card's head (the client's edit and delete). */
  readonly signs?: TemplateResult;
  /** Buttons under the separator (the provider's status actions). */
  readonly actions?: TemplateResult;
}

/** A request is an offer request exactly when its service is the empty text. */
export function isOfferRequest(request: ServerRecord): boolean {
  return request.obj_service === '';
}

/** What the request is for: the service's icon and name, or the offer's picture and name. */
function subject(request: ServerRecord): { picture: unknown; name: string } {
  if (isOfferRequest(request)) {
    const offer = record(request.obj_offer) ?? {};
    return { picture: offer.image, name: text(offer.name_ar) };
  }
  const service = record(request.obj_service) ?? {};
  return { picture: service.icon, name: text(service.name_ar) };
}

function fact(
  label: string,
  value: string,
  role: string,
  more: TemplateResult | typeof nothing = nothing,
): TemplateResult | typeof nothing {
  if (value.trim() === '') return nothing;
  return html`<div class="request-card__fact" data-role=${role}>
    <dt .textContent=${label}></dt>
    <dd><span .textContent=${value}></span>${more}</dd>
  </div>`;
}

/**
 * One request in a list, led by what and when: the service or offer, the appointment and, for the
 * provider, who asked, where, for which car and with what fault. The whole card opens the request's
 * details; its signs and actions sit above that link and act on their own.
 */
export function requestCard(request: ServerRecord, options: RequestCardOptions): TemplateResult {
  const car = record(request.obj_car) ?? {};
  const provider = record(request.obj_provider) ?? {};
  const client = record(request.obj_user) ?? {};
  const id = text(request.id);
  const what = subject(request);
  const forProvider = options.view === 'provider';
  const carLines = html`<span class="request-card__sub">${options.labels.model} ${text(car.modal)}</span>
    <span class="request-card__sub">${options.labels.engine} ${text(car.engine_capacity)}</span>`;
  return html`<li class="request-card" data-role="request" data-id=${id}>
    <div class="request-card__head">
      ${serverPicture(what.picture, { className: 'request-card__pic', sizes: SLOTS.requestCard })}
      <div class="request-card__body">
        <a class="request-card__open" href=${pageUrl('request-details', { id })}>
          <span class="request-card__title">${what.name}</span>
        </a>
        <span class="request-card__when" data-role="appointment">${bookingWhen(request)}</span>
      </div>
      ${options.signs ? html`<div class="request-card__signs">${options.signs}</div>` : nothing}
    </div>
    <dl class="request-card__facts">
      ${
        forProvider
          ? fact(TEXTS.client, text(client.name), 'client')
          : fact(LABELS.provider, text(provider.name_ar), 'provider')
      }
      ${fact(LABELS.car, text(car.brand), 'car', carLines)}
      ${forProvider ? fact(LABELS.address, text(request.address), 'address') : nothing}
      ${forProvider ? fact(TEXTS.fault, text(request.comment), 'fault') : nothing}
    </dl>
    <hr class="request-card__line" />
    ${options.actions ? html`<div class="request-card__actions">${options.actions}</div>` : nothing}
    <p class="request-card__foot">
      ${statusBadge(text(request.status))}
      <span class="request-card__made"
        >${TEXTS.made}<span class="request-card__date">${text(request.datecreated)}</span></span
      >
    </p>
  </li>`;
}
