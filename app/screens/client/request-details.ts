/*
 * Shows one request in full and offers the next steps that fit its status and the person looking.
 * A single call fetches the request together with its car, client, provider, service or offer; if
 * it fails, nothing is drawn. The details are filled in first, then the block of next steps, where
 * the viewer's id leads to the client's side, the provider's side or neither. A successful
 * cancellation hides both parts and puts a notice with a link to the request list in their place.
 */
import '../../assets/styles/request-details.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { byId } from '../../ui/dom.ts';
import { confirmDialog } from '../../ui/dialogs.ts';
import { getUrlVars, pageUrl } from '../../shell/nav.ts';
import { record, text, type ServerRecord } from '../../data/records.ts';
import { sameId } from '../../data/ids.ts';
import { isOfferRequest } from '../../requests/request-card.ts';
import { bookingWhen } from '../../requests/booking-summary.ts';
import { statusBadge } from '../../requests/request-status.ts';
import { startScreen } from '../../shell/screen.ts';
import { showServerPicture } from '../../ui/server-picture.ts';
import { SLOTS } from '../../ui/picture-slots.ts';
import { showSuccess, write } from '../../ui/areas.ts';
import { telUrl, whatsappUrl } from '../../platform/links.ts';
import { clientMayChange, PROVIDER_SEES_CLIENT, REQUEST_STATUS } from '../../../protocol/request-status.ts';
import { INSERT_FAILED } from '../../../protocol/result-codes.ts';
import editIcon from '../../assets/img/icons/edit.svg';
import trashIcon from '../../assets/img/icons/trash.svg';
import phoneIcon from '../../assets/img/icons/phone.svg';
import whatsappIcon from '../../assets/img/icons/whatsapp.svg';
import starIcon from '../../assets/img/icons/star-filled.svg';
import plusIcon from '../../assets/img/icons/plus.svg';
import cancelledPicture from '../../assets/img/order-cancel.svg';

const TEXTS = catalogue.request_details;
const ACTIONS_MSG = 'actions-msg';

const fill = (id: string, value: unknown): void => {
  byId(id).textContent = text(value);
};

/**
 * A status without an entry here gives undefined, and drawClientSide then shows no hint.
 */
const HINTS: Readonly<Record<string, string>> = {
  [REQUEST_STATUS.pending]: TEXTS.hintPending,
  [REQUEST_STATUS.accepted]: TEXTS.hintAccepted,
  [REQUEST_STATUS.finished]: TEXTS.hintFinished,
  [REQUEST_STATUS.refused]: TEXTS.hintRefused,
};

/**
 * An address that starts with "http" opens in a new tab; others open in place, and lit-html's
 * nothing then leaves the target and rel attributes out altogether.
 */
function button(href: string, icon: string, label: string, kind = 'btn--ghost'): TemplateResult {
  const external = href.startsWith('http');
  return html`<a
    class="btn ${kind}"
    href=${href}
    target=${external ? '_blank' : nothing}
    rel=${external ? 'noopener noreferrer' : nothing}
    ><img src=${icon} alt="" width="20" height="20" /><span>${label}</span></a
  >`;
}

/** Who is on the other side, with a call and a WhatsApp action for each number there is. */
function contact(role: string, name: unknown, mobile: string, whatsapp: string): TemplateResult {
  // An empty number drops whatever depends on it. With a mobile but no WhatsApp number, the number
  // and the call button are drawn; with neither, just the role and the name remain.
  return html`<div class="request-contact" data-role="contact">
      <span class="request-contact__role">${role}</span>
      <strong class="request-contact__name">${text(name)}</strong>
      ${mobile ? html`<span class="request-contact__number ltr">${mobile}</span>` : nothing}
    </div>
    <div class="request-next__actions">
      ${mobile ? button(telUrl(mobile), phoneIcon, TEXTS.call, 'btn--primary') : nothing}
      ${whatsapp ? button(whatsappUrl(whatsapp), whatsappIcon, TEXTS.whatsapp) : nothing}
    </div>`;
}

startScreen({ section: 'request_details' }, async (screen) => {
  const answer = await callInArea('loading-request', 'getRequestByID', [['request_id', getUrlVars().id]], {
    succeeds: hasData,
    retry: true,
  });
  const request = record(answer?.data);
  if (!request) return;

  const id = text(request.id);
  const status = text(request.status);
  // A related record that is absent becomes an empty object, so the field reads below give
  // undefined instead of throwing on null.
  const car = record(request.obj_car) ?? {};
  const client = record(request.obj_user) ?? {};
  const provider = record(request.obj_provider) ?? {};
  showServerPicture(byId<HTMLImageElement>('car-picture'), car.image, undefined, SLOTS.carPicture);
  fill('user-name', client.name);
  fill('provider-name', provider.name_ar);
  const offer = isOfferRequest(request);
  // Exactly one of the two rows is on show. Both names are filled in regardless, the one that does
  // not apply landing in the hidden row.
  byId('row-service').hidden = offer;
  byId('row-offer').hidden = !offer;
  fill('service-name', record(request.obj_service)?.name_ar);
  fill('offer-name', record(request.obj_offer)?.name_ar);
  fill('request-comment', request.comment);
  byId('row-comment').hidden = text(request.comment) === '';
  fill('request-date', request.request_date);
  fill('request-time', request.request_time);
  write('request-status', statusBadge(status));
  fill('request-address', request.address);
  byId('request-table').hidden = false;

  fill('request-when', bookingWhen(request));
  write('request-next-status', statusBadge(status));
  // Clients, providers and notification entries all open this screen; what can be done depends on who looks.
  const viewer = screen.user ? text(screen.user.id) : '';
  // An empty viewer is ruled out first, so a visitor who is not signed in cannot match a record
  // whose user id is empty. The provider is matched by its user_id, not by its own id. A viewer
  // who is both client and provider gets the client's side.
  if (viewer !== '' && sameId(request.user_id, viewer)) drawClientSide(request);
  else if (viewer !== '' && sameId(provider.user_id, viewer)) drawProviderSide(client);
  // This block is revealed for other viewers too, who get the time and status without any actions.
  byId('request-next').hidden = false;

  function drawClientSide(own: ServerRecord): void {
    const hint = HINTS[status];
    if (hint) {
      fill('request-hint', hint);
      byId('request-hint').hidden = false;
    }
    const providerId = text(own.provider_id);
    // Only the provider is carried over. As request-add recognises an offer by offer_id in the
    // address, repeating an offer request this way starts an ordinary service request.
    const again = (kind: string) =>
      button(pageUrl('request-add', { provider_id: providerId }), plusIcon, TEXTS.again, kind);
    // The branches exclude each other, and clientMayChange is asked first: a status it allows gets
    // change and cancel and none of the steps below. A status that no branch matches gets no
    // actions.
    if (clientMayChange(status)) {
      write(
        'request-actions',
        html`${button(pageUrl('request-update', { id }), editIcon, TEXTS.change)}
          <button class="btn request-next__cancel" type="button" id="btn-cancel" @click=${cancel}>
            <img src=${trashIcon} alt="" width="20" height="20" /><span>${TEXTS.cancel}</span>
          </button>`,
      );
    } else if (status === REQUEST_STATUS.accepted) {
      write(
        'request-contact',
        contact(TEXTS.provider, provider.name_ar, text(provider.mobile), text(provider.whatsapp)),
      );
    } else if (status === REQUEST_STATUS.finished) {
      write(
        'request-actions',
        html`${button(pageUrl('comment-add', { provider_id: providerId }), starIcon, TEXTS.rate, 'btn--primary')}
        ${again('btn--ghost')}`,
      );
    } else if (status === REQUEST_STATUS.refused) {
      // Booking again is the only step left after a refusal, so it takes the primary style that
      // the rating has on a finished request.
      write('request-actions', again('btn--primary'));
    }
  }

  function drawProviderSide(who: ServerRecord): void {
    const mobile = text(who.mobile);
    // The client's contact needs both a status listed in PROVIDER_SEES_CLIENT and a mobile number.
    // The cast only widens the list's type so that includes accepts a plain string.
    if (!(PROVIDER_SEES_CLIENT as readonly string[]).includes(status) || mobile === '') return;
    // The client's one number serves for the call and for WhatsApp alike.
    write('request-contact', contact(TEXTS.client, who.name, mobile, mobile));
  }

  // This line runs after the cancel button has been drawn, yet before any tap can reach cancel,
  // because nothing is awaited in between. An await added there would let a tap read the variable
  // before it is initialised.
  let cancelling = false;
  async function cancel(): Promise<void> {
    // A second tap while the dialog or the call is open would only ask again or fail.
    if (cancelling) return;
    cancelling = true;
    const sure = await confirmDialog({
      name: 'cancel-request',
      title: TEXTS.cancelTitle,
      text: TEXTS.cancelText,
      picture: cancelledPicture,
      confirmLabel: TEXTS.cancelConfirm,
      cancelLabel: TEXTS.cancelKeep,
      danger: true,
    });
    // Declining the dialog makes this false without any call; a failed call gives a falsy answer.
    // In both cases the flag is released below, so the client can try again.
    const done =
      sure &&
      (await callInArea(ACTIONS_MSG, 'deleteRequest', [['request_id', id]], {
        own: { [INSERT_FAILED]: catalogue.general.errInsert },
      }));
    cancelling = false;
    if (done) showCancelled();
  }

  // The request is gone: nothing of it is left to act on, only the way back to the list.
  function showCancelled(): void {
    byId('request-next').hidden = true;
    byId('request-table').hidden = true;
    const block = byId('request-done');
    write(
      block,
      html`<img src=${cancelledPicture} alt="" width="96" height="96" />
        <div id="cancelled-msg"></div>
        <a class="btn btn--primary btn--block" href=${pageUrl('profile-client-booking')}
          >${TEXTS.myRequests}</a
        >`,
    );
    // The notice is written by id into an element that exists only once the write above has drawn
    // it.
    showSuccess('cancelled-msg', TEXTS.cancelled);
    block.hidden = false;
    // A hidden element cannot take focus, so the block has to be shown before this.
    block.focus();
  }
});
