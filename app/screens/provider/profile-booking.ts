/*
 * Shows a provider's bookings as a filtered, paged list and moves each one to its next status.
 * Choosing a filter sets `filter`, redraws the tabs and has `start` replace the follower in
 * `list`, whose `shown` array is what `render` draws. A status change marks the request in `busy`,
 * calls the server, then adjusts that array and `counts` locally before asking for fresh counts.
 * The numbers on the tabs come from their own call, so the list does not wait for them.
 */
import { html } from 'lit-html';
import { callApi, isSuccess } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { modalDialog } from '../../ui/modal-dialog.ts';
import { confirmDialog } from '../../ui/dialogs.ts';
import { byId } from '../../ui/dom.ts';
import { followKeyset, type KeysetList } from '../../ui/keyset-list.ts';
import { tabAfterKey } from '../../ui/tabs.ts';
import { toast } from '../../ui/toast.ts';
import { record, records, text, type ServerRecord } from '../../data/records.ts';
import { requestCard } from '../../requests/request-card.ts';
import { getUrlVars } from '../../shell/nav.ts';
import { startScreen } from '../../shell/screen.ts';
import { onPushArrival } from '../../notifications/push-arrivals.ts';
import { getUser } from '../../data/storage.ts';
import { write } from '../../ui/areas.ts';
import {
  isRequestStatus,
  providerMovesFrom,
  REQUEST_STATUS,
  REQUEST_STATUSES,
  type RequestStatus,
} from '../../../protocol/request-status.ts';
import {
  INSERT_FAILED,
  SELECT_FAILED,
  SLOT_NOT_FREE,
  UPDATE_FAILED,
} from '../../../protocol/result-codes.ts';

const LOADING = 'loading-requests';
const REQUESTS = 'requests';
const SAVE_MSG = 'save-msg';
const TEXTS = catalogue.profile_booking;
// A screenful of cards and a little more: the first paint stays small however many bookings there are.
const PAGE_SIZE = 20;

/**
 * `status` is the one the request moves to, not the one it has.
 */
interface StatusAction {
  readonly label: string;
  readonly status: RequestStatus;
  readonly success: string;
  readonly kind: 'primary' | 'danger' | 'ghost';
}

// The button of each move a provider may make; a finished or refused request has none.
const MOVE_BUTTONS: Readonly<Partial<Record<RequestStatus, Omit<StatusAction, 'status'>>>> = {
  [REQUEST_STATUS.accepted]: { label: TEXTS.agree, success: TEXTS.success_agree, kind: 'primary' },
  [REQUEST_STATUS.refused]: { label: TEXTS.disagree, success: TEXTS.success_disagree, kind: 'danger' },
  [REQUEST_STATUS.finished]: { label: TEXTS.finished, success: TEXTS.success_finished, kind: 'primary' },
};

/**
 * A permitted move without an entry in `MOVE_BUTTONS` is dropped, so a newly allowed move stays
 * invisible until it gets its labels there.
 */
const actionsFor = (status: string): StatusAction[] =>
  providerMovesFrom(status).flatMap((move) => {
    const button = MOVE_BUTTONS[move.to];
    return button ? [{ ...button, status: move.to }] : [];
  });

/** The filters, new first: "" is every booking. */
type Filter = RequestStatus | '';
/**
 * The order here is the order of the tabs, and the keyboard moves through it by index.
 */
const FILTERS: ReadonlyArray<readonly [Filter, string]> = [
  ['', TEXTS.filterAll],
  [REQUEST_STATUS.pending, TEXTS.filterNew],
  [REQUEST_STATUS.accepted, TEXTS.filterWorking],
  [REQUEST_STATUS.finished, TEXTS.filterFinished],
  [REQUEST_STATUS.refused, TEXTS.filterRefused],
];

/** The filter the address names (a reload keeps it), or every booking. */
function filterOfAddress(): Filter {
  const status = getUrlVars().status ?? '';
  // An unknown status in the address falls back to every booking instead of reaching the server.
  return isRequestStatus(status) ? status : '';
}

startScreen({ section: 'profile_booking', signedIn: true }, (screen) => {
  const providerId = text(record(screen.user.obj_provider)?.id);
  const filters = byId('booking-filters');
  const more = byId('requests-more');
  const moreButton = byId<HTMLButtonElement>('more-requests');
  let filter = filterOfAddress();
  let counts: Partial<Record<RequestStatus, number>> | null = null;
  let list: KeysetList | null = null;
  // Requests whose status call is on its way: their buttons wait for the answer.
  const busy = new Set<string>();

  const loadCounts = async (): Promise<void> => {
    // This call is given no message area, so a failed count stays silent.
    const answer = await callApi('countRequestProviderID', [['provider_id', providerId]]);
    const data = answer.kind === 'answer' && isSuccess(answer) ? record(answer.data) : null;
    // Without them the filters still work, only without their numbers.
    if (!data) return;
    // `Number('')` is 0, so a status with an empty text counts as none.
    counts = Object.fromEntries(REQUEST_STATUSES.map((status) => [status, Number(text(data[status]))]));
    drawFilters();
  };

  const countOf = (value: Filter): number | null => {
    // Null means not known yet and draws no number; 0 is a real count and is drawn.
    if (!counts) return null;
    // The constant keeps the null check valid inside the `reduce` callback, where TypeScript no
    // longer trusts a captured `let`.
    const known = counts;
    // The total is summed here: counts of 3, 2 and 4 with the rest at zero give 9 on the first
    // tab.
    return value === ''
      ? REQUEST_STATUSES.reduce((sum, status) => sum + (known[status] ?? 0), 0)
      : (known[value] ?? 0);
  };

  // Only the selected tab has tabindex 0, so the Tab key enters the row once and other keys move
  // within it.
  const drawFilters = (): void => {
    write(
      filters,
      html`${FILTERS.map(([value, label]) => {
        const selected = value === filter;
        const count = countOf(value);
        return html`<button
          class="tabs__btn booking-filter"
          type="button"
          role="tab"
          data-status=${value}
          aria-selected=${selected ? 'true' : 'false'}
          aria-controls="requests-panel"
          tabindex=${selected ? '0' : '-1'}
          @click=${() => choose(value)}
          @keydown=${(event: KeyboardEvent) => moveAlongFilters(event, value)}
        >
          <span .textContent=${label}></span
          >${count === null ? '' : html` <span class="booking-filter__count">${count}</span>`}
        </button>`;
      })}`,
    );
  };

  const moveAlongFilters = (event: KeyboardEvent, from: Filter): void => {
    const index = FILTERS.findIndex(([value]) => value === from);
    const rtl = getComputedStyle(filters).direction === 'rtl';
    const next = tabAfterKey(event.key, index, FILTERS.length, rtl);
    const target = next === null ? undefined : FILTERS[next];
    // A key that leads nowhere is left alone and keeps its normal effect.
    if (!target) return;
    event.preventDefault();
    choose(target[0]);
    // `choose` has redrawn the tabs by now, so the focused one already has tabindex 0. For every
    // booking the selector looks for an empty `data-status`, which the first tab carries.
    filters.querySelector<HTMLElement>(`[data-status="${target[0]}"]`)?.focus();
  };

  const choose = (value: Filter): void => {
    // Choosing the active tab again keeps the loaded pages; without this check the list would
    // start over.
    if (value === filter && list) return;
    filter = value;
    const address = new URL(location.href);
    if (value === '') address.searchParams.delete('status');
    else address.searchParams.set('status', value);
    // Replacing the entry keeps the filter for a reload without adding to the history, so Back
    // leaves the screen instead of stepping through filters.
    history.replaceState(history.state, '', address);
    drawFilters();
    start();
  };

  // `filter` is read at each call, so a page is asked for with the current one; `choose` restarts
  // the list whenever it changes.
  const fields = (beforeId: string) => [
    ['provider_id', providerId] as const,
    ['page_size', String(PAGE_SIZE)] as const,
    ['before_id', beforeId] as const,
    ['status', filter] as const,
  ];

  const start = (): void => {
    // The old follower is stopped before its successor takes the same sentinel and button, and the
    // cards of the former filter are cleared before the new page arrives.
    list?.stop();
    write(REQUESTS, html``);
    list = followKeyset({
      pageSize: PAGE_SIZE,
      sentinel: more,
      button: moreButton,
      fetch: async (beforeId) => {
        const answer = await callInArea(
          beforeId === '' ? LOADING : byId('requests-more-msg'),
          'getRequestProviderID',
          fields(beforeId),
          { own: { [INSERT_FAILED]: catalogue.general.errInsert }, retry: true },
        );
        return answer ? records(answer.data) : null;
      },
      draw: render,
      focusAfterEnd: () => filters.querySelector<HTMLElement>('[aria-selected="true"]')?.focus(),
    });
  };

  const render = (): void => {
    // Reads the follower's array rather than a parameter, so `change` can edit that array and call
    // this directly.
    const shown = list?.shown ?? [];
    write(
      REQUESTS,
      shown.length > 0
        ? html`${shown.map(card)}`
        : html`<li
            class="request-list__empty"
            .textContent=${filter === '' ? TEXTS.notfound : TEXTS.notfoundFiltered}
          ></li>`,
    );
  };

  // The waiting buttons use `aria-disabled` and not `disabled`, which leaves them focusable during
  // the call; `change` itself turns away a second tap.
  const card = (request: ServerRecord) => {
    const actions = actionsFor(text(request.status));
    const id = text(request.id);
    return requestCard(request, {
      view: 'provider',
      labels: TEXTS,
      actions: actions.length
        ? html`${actions.map(
            (action) =>
              html`<button
                class="btn btn--${action.kind}"
                type="button"
                data-action=${action.status}
                aria-disabled=${busy.has(id) ? 'true' : 'false'}
                aria-busy=${busy.has(id) ? 'true' : 'false'}
                @click=${() => void change(request, action)}
              >
                <span .textContent=${action.label}></span>
              </button>`,
          )}`
        : undefined,
    });
  };

  // Only a failed change opens it: a change that went through says so in a short notice instead.
  const dialog = modalDialog({
    id: 'dialog-save-status',
    title: TEXTS.saving,
    closeButton: true,
    body: html`<div id=${SAVE_MSG} class="msg" aria-live="polite"></div>`,
  });

  /** Where the keyboard goes when the changed card leaves the filtered list: the next card, or the filters. */
  const focusAfterChange = (id: string, index: number): void => {
    // Must run after `render`, since it searches the cards now on the page.
    const cards = [...document.querySelectorAll<HTMLElement>(`#${REQUESTS} [data-role="request"]`)];
    const same = cards.find((element) => element.dataset.id === id);
    // The same card comes first, then the one that moved into its place, then the last. With three
    // cards, removing index 1 leads to the former third; removing index 2 finds nothing there and
    // `at(-1)` gives the second.
    const target = same?.querySelector<HTMLElement>('[data-action]') ?? same ?? cards[index] ?? cards.at(-1);
    // When the target is already a button, it has no matching descendant and is focused itself.
    (target?.querySelector<HTMLElement>('[data-action], .request-card__open') ?? target)?.focus();
    if (!target) filters.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
  };

  const change = async (request: ServerRecord, action: StatusAction): Promise<void> => {
    const id = text(request.id);
    if (busy.has(id)) return;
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
    // Marked before the redraw, so the card comes out with its buttons waiting.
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
      {
        indicator: false,
        own: {
          [UPDATE_FAILED]: catalogue.general.errUpdate,
          [SELECT_FAILED]: catalogue.general.errSelect,
          [SLOT_NOT_FREE]: TEXTS.noBayLeft,
        },
      },
    );
    // Released before either redraw below, so no card is left waiting after success or failure.
    busy.delete(id);
    if (!answer) {
      render();
      // The call's message area lies inside this dialog, so opening it brings the failure into
      // view.
      void dialog.open();
      return;
    }
    const shown = list?.shown ?? [];
    // Searched only after the call, because a push or another filter may have replaced the list
    // meanwhile; -1 means the request is no longer in it.
    const index = shown.findIndex((entry) => text(entry.id) === id);
    const from = text(request.status);
    // The card shows its new status at once; under another status's filter it leaves the list.
    if (index >= 0) {
      // This relies on `shown` being the follower's live array, which `render` reads again.
      // Accepting under the pending filter removes the card; under every booking the card stays
      // with its new status.
      if (filter !== '' && filter !== action.status) shown.splice(index, 1);
      else shown[index] = { ...request, status: action.status };
    }
    if (counts && isRequestStatus(from)) {
      // With 3 pending and 2 accepted, accepting one gives 2 and 3 and leaves the total as it was.
      // An unknown old count is taken as 1, so it ends at 0 and not below.
      counts = {
        ...counts,
        [from]: (counts[from] ?? 1) - 1,
        [action.status]: (counts[action.status] ?? 0) + 1,
      };
      drawFilters();
    }
    render();
    toast(action.success);
    focusAfterChange(id, index);
    // The server's numbers then replace the local sums.
    void loadCounts();
  };

  // The tabs appear first without numbers; `loadCounts` draws them again when it has some.
  drawFilters();
  start();
  void loadCounts();
  // A booking that arrives by push is shown at once: the list starts afresh from its newest page.
  onPushArrival(() => {
    start();
    void loadCounts();
  });
});
