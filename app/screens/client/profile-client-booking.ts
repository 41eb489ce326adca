import { html, nothing } from 'lit-html';
import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { byId } from '../../ui/dom.ts';
import { modalDialog } from '../../ui/modal-dialog.ts';
import { pageUrl } from '../../shell/nav.ts';
import { records, text, type ServerRecord } from '../../data/records.ts';
import { followKeyset, type KeysetList } from '../../ui/keyset-list.ts';
import { requestCard } from '../../requests/request-card.ts';
import { startScreen } from '../../shell/screen.ts';
import { onPushArrival } from '../../notifications/push-arrivals.ts';
import { clearMessage, showInfo, write } from '../../ui/areas.ts';
import deleteSign from '../../assets/img/icons/trash.svg';
import editSign from '../../assets/img/icons/edit.svg';
import { INSERT_FAILED } from '../../../protocol/result-codes.ts';
import { clientMayChange } from '../../../protocol/request-status.ts';

const LOADING = 'loading-requests';
const REQUESTS = 'requests';
const DELETE_MSG = 'delete-msg';
const TEXTS = catalogue.profile_client_booking;
const PAGE_SIZE = 20;

startScreen({ section: 'profile_client_booking' }, (screen) => {
  // Nobody signed in still asks, as "-1": the server then answers with its refusal.
  const userId = screen.user ? text(screen.user.id) : '-1';

  const more = byId('requests-more');
  const moreButton = byId<HTMLButtonElement>('more-requests');
  let list: KeysetList | null = null;

  const render = (shown: readonly ServerRecord[]): void => {
    write(
      REQUESTS,
      shown.length > 0
        ? html`${shown.map(card)}`
        : html`<li class="request-list__empty" .textContent=${TEXTS.notfound}></li>`,
    );
  };

  // Page by page as the client scrolls; `indicator` false keeps the notice that stands in for it.
  const load = (indicator = true): void => {
    list?.stop();
    list = followKeyset({
      pageSize: PAGE_SIZE,
      sentinel: more,
      button: moreButton,
      fetch: async (beforeId) => {
        const first = beforeId === '';
        const answer = await callInArea(
          first ? LOADING : byId('requests-more-msg'),
          'getRequestUserID',
          [
            ['user_id', userId],
            ['page_size', String(PAGE_SIZE)],
            ['before_id', beforeId],
          ],
          { succeeds: hasData, indicator: indicator || !first, retry: true },
        );
        return answer ? records(answer.data) : null;
      },
      draw: render,
    });
  };

  const card = (request: ServerRecord) => {
    const id = text(request.id);
    // Once its provider has answered, a request is no longer the client's to change: no edit sign.
    const edit = clientMayChange(text(request.status))
      ? html`<a
          class="icon-btn request-card__sign"
          href=${pageUrl('request-update', { id })}
          aria-label=${TEXTS.edit}
          ><img src=${editSign} alt=""
        /></a>`
      : nothing;
    return requestCard(request, {
      view: 'client',
      labels: TEXTS,
      signs: html`${edit}
        <button
          class="icon-btn request-card__sign"
          type="button"
          data-role="delete"
          aria-label=${TEXTS.delete}
          @click=${() => askToDelete(id)}
        >
          <img src=${deleteSign} alt="" />
        </button>`,
    });
  };

  // The dialog remembers which request its button deletes.
  let chosen = '';
  let deleting = false;
  const dialog = modalDialog({
    id: 'dialog-delete-request',
    title: TEXTS.deleteTitle,
    text: TEXTS.deleteText,
    closeButton: true,
    body: html`<div id=${DELETE_MSG} class="msg" aria-live="polite"></div>
      <div class="dialog__actions">
        <button
          class="btn btn--danger btn--block"
          type="button"
          id="btn-delete-confirm"
          @click=${() => void remove()}
        >
          <span .textContent=${TEXTS.deleteConfirm}></span>
        </button>
      </div>`,
  });

  const askToDelete = (id: string): void => {
    chosen = id;
    clearMessage(DELETE_MSG);
    void dialog.open();
  };

  const remove = async (): Promise<void> => {
    // A second tap while the first deletion runs would only come back as an error.
    if (deleting) return;
    deleting = true;
    const confirm = byId<HTMLButtonElement>('btn-delete-confirm');
    confirm.disabled = true;
    const answer = await callInArea(DELETE_MSG, 'deleteRequest', [['request_id', chosen]], {
      own: { [INSERT_FAILED]: catalogue.general.errInsert },
    });
    deleting = false;
    confirm.disabled = false;
    if (!answer) return;
    dialog.close();
    // The deleted card stays until the list comes again; the notice stands in for the indicator.
    showInfo(LOADING, TEXTS.deleted);
    load(false);
  };

  load();
  // A push tells of a change: the list starts afresh from its newest page.
  onPushArrival(() => load());
});
