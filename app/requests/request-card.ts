import '../assets/styles/bookings.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { pageUrl } from '../shell/nav.ts';
import { record, text, type ServerRecord } from '../data/records.ts';
import { statusBadge } from './request-status.ts';
import { serverPicture } from '../ui/server-picture.ts';

export interface RequestCardOptions {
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

function chip(picture: unknown, name: unknown, role: string): TemplateResult {
  return html`<span class="label request-card__chip" data-role=${role}
    >${serverPicture(picture)}<span>${text(name)}</span></span
  >`;
}

/** What the request is for: the service's icon and name, or the offer's picture and name. */
function subjectChip(request: ServerRecord): TemplateResult {
  if (isOfferRequest(request)) {
    const offer = record(request.obj_offer) ?? {};
    return chip(offer.image, offer.name_ar, 'offer');
  }
  const service = record(request.obj_service) ?? {};
  return chip(service.icon, service.name_ar, 'service');
}

/**
 * One request in a list: the car, the provider and service chips, the badge and the date. The whole card
 * opens the request's details; its signs and actions sit above that link and act on their own.
 */
export function requestCard(request: ServerRecord, options: RequestCardOptions): TemplateResult {
  const car = record(request.obj_car) ?? {};
  const provider = record(request.obj_provider) ?? {};
  const id = text(request.id);
  return html`<li class="request-card" data-role="request" data-id=${id}>
    <div class="request-card__head">
      ${serverPicture(car.image, { className: 'request-card__pic' })}
      <div class="request-card__body">
        <a class="request-card__open" href=${pageUrl('request-details', { id })}>
          <span class="request-card__title">${text(car.brand)}</span>
        </a>
        <span class="request-card__sub">${options.labels.model} ${text(car.modal)}</span>
        <span class="request-card__sub">${options.labels.engine} ${text(car.engine_capacity)}</span>
      </div>
      ${options.signs ? html`<div class="request-card__signs">${options.signs}</div>` : nothing}
    </div>
    <div class="chips request-card__chips">
      ${chip(provider.logo, provider.name_ar, 'provider')} ${subjectChip(request)}
    </div>
    <hr class="request-card__line" />
    ${options.actions ? html`<div class="request-card__actions">${options.actions}</div>` : nothing}
    <p class="request-card__foot">
      ${statusBadge(text(request.status))}
      <span class="request-card__date">${text(request.datecreated)}</span>
    </p>
  </li>`;
}
