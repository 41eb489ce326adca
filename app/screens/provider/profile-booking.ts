import { html } from 'lit-html';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { modalDialog } from '../../ui/modal-dialog.ts';
import { confirmDialog } from '../../ui/dialogs.ts';
import { record, records, text, type ServerRecord } from '../../data/records.ts';
import { requestCard } from '../../requests/request-card.ts';
import { startScreen } from '../../shell/screen.ts';
import { getUser } from '../../data/storage.ts';
import { showSuccess, write } from '../../ui/areas.ts';
import { providerMovesFrom, REQUEST_STATUS, type RequestStatus } from '../../../protocol/request-status.ts';
import { INSERT_FAILED, SELECT_FAILED, UPDATE_FAILED } from '../../../protocol/result-codes.ts';

const LOADING = 'loading-requests';
const REQUESTS = 'requests';
const SAVE_MSG = 'save-msg';
const TEXTS = catalogue.profile_booking;

interface StatusAction {
  readonly label: string;
  readonly status: string;
  readonly success: string;
  readonly kind: 'primary' | 'danger' | 'ghost';
}

// The button of each move a provider may make; a finished or refused request has none.
const MOVE_BUTTONS: Readonly<Partial<Record<RequestStatus, Omit<StatusAction, 'status'>>>> = {
  [REQUEST_STATUS.accepted]: { label: TEXTS.agree, success: TEXTS.success_agree, kind: 'primary' },
  [REQUEST_STATUS.refused]: { label: TEXTS.disagree, success: TEXTS.success_disagree, kind: 'danger' },
  [REQUEST_STATUS.finished]: { label: TEXTS.finished, success: TEXTS.success_finished, kind: 'primary' },
};

const actionsFor = (status: string): StatusAction[] =>
  providerMovesFrom(status).flatMap((move) => {
    const button = MOVE_BUTTONS[move.to];
    return button ? [{ ...button, status: move.to }] : [];
  });

startScreen({ section: 'profile_booking', signedIn: true }, (screen) => {
  const providerId = text(record(screen.user.obj_provider)?.id);
  let shown: ServerRecord[] = [];
  // Requests whose status call is on its way: their buttons wait for the answer.
  const busy = new Set<string>();

  const load = async (): Promise<void> => {
    const answer = await callInArea(LOADING, 'getRequestProviderID', [['provider_id', providerId]], {
      own: { [INSERT_FAILED]: catalogue.general.errInsert },
      retry: true,
    });
    // A failed load keeps what the list showed, with the text above it.
    if (!answer) return;
    shown = records(answer.data);
    render();
  };

  const render = (): void => {
    write(
      REQUESTS,
      shown.length > 0
        ? html`${shown.map(card)}`
        : html`<li class="request-list__empty" .textContent=${TEXTS.notfound}></li>`,
    );
  };

  const card = (request: ServerRecord) => {
    const actions = actionsFor(text(request.status));
    const id = text(request.id);
    return requestCard(request, {
      labels: TEXTS,
      actions: actions.length
        ? html`${actions.map(
            (action) =>
              html`<button
                class="btn btn--${action.kind}"
                type="button"
                data-action=${action.status}
                ?disabled=${busy.has(id)}
                @click=${() => void change(id, action)}
              >
                <span .textContent=${action.label}></span>
              </button>`,
          )}`
        : undefined,
    });
  };

  const dialog = modalDialog({
    id: 'dialog-save-status',
    title: TEXTS.saving,
    closeButton: true,
    body: html`<div id=${SAVE_MSG} class="msg" aria-live="polite"></div>`,
  });

  const change = async (id: string, action: StatusAction): Promise<void> => {
    // A refusal cannot be taken back: it is asked once more.
    if (action.status === REQUEST_STATUS.refused) {
      const sure = await confirmDialog({
        name: 'refuse-request',
        title: TEXTS.refuseTitle,
        text: TEXTS.refuseText,
        confirmLabel: TEXTS.disagree,
        cancelLabel: TEXTS.refuseCancel,
        danger: true,
      });
      if (!sure) return;
    }
    // Open first: the dialog gives the focus back to what held it, and a button disabled while focused
    // drops the focus to the page.
    void dialog.open();
    busy.add(id);
    render();
    const answer = await callInArea(
      SAVE_MSG,
      'updateRequestStatus',
      [
        ['user_id', text(getUser()?.id)],
        ['request_id', id],
        ['status', action.status],
      ],
      { own: { [UPDATE_FAILED]: catalogue.general.errUpdate, [SELECT_FAILED]: catalogue.general.errSelect } },
    );
    busy.delete(id);
    render();
    if (!answer) return;
    void load();
    showSuccess(SAVE_MSG, action.success);
  };

  void load();
});
