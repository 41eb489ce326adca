/*
 * Draws the console page for one account, picked by the id in the page address. recordView gets
 * the account's path and a function that turns the record into sections: details, provider card
 * and hours, cars, addresses and requests. The buttons in the details and provider sections hand
 * their change to confirmedChange together with view.reload, so the page can be drawn again from
 * fresh data. Those sections are built inside the page callback because they need view; the last
 * three only read the record and stand outside it.
 */
import '../../assets/styles/console-records.css';
import { html, nothing } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { byId } from '../../ui/dom.ts';
import { statusBadge } from '../../requests/request-status.ts';
import { accountName, accountState, type AccountRow } from '../shell/account-state.ts';
import { confirmedChange } from '../shell/confirmed-change.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { factList } from '../shell/fact-list.ts';
import { hoursSection, type ConsoleHours } from '../shell/provider-hours.ts';
import { recordItems, recordSection } from '../shell/record-section.ts';
import { recordView } from '../shell/record-view.ts';
import { ltrText } from '../shell/ltr-text.ts';

interface AccountView {
  readonly account: AccountRow;
  readonly cars: ReadonlyArray<{
    id: number;
    brand: string;
    modal: string;
    plate_number: string;
    /**
     * Goes straight into a CSS background through styleMap, so the swatch is coloured only when
     * this is a value CSS accepts there.
     */
    color: string;
  }>;
  readonly addresses: ReadonlyArray<{ id: number; address: string; latitude: number; longitude: number }>;
  readonly requests: ReadonlyArray<{
    id: number;
    status: string;
    provider_name: string;
    service_name: string;
    request_date: string;
  }>;
  /**
   * Null when the account has no provider; the provider card and the hours section are then both
   * left out. hours can be null on its own, and hoursSection is handed that null as it is.
   */
  readonly provider: { id: number; name_ar: string; hidden: boolean; hours: ConsoleHours | null } | null;
}

const t = consoleTexts.account;
const list = consoleTexts.accounts;
/**
 * "?id=42" gives 42. Number turns a missing parameter (null) into 0 and a text such as "abc" into
 * NaN, so what goes into the paths below is a number or NaN, not the raw text.
 */
const id = Number(new URLSearchParams(window.location.search).get('id'));

void startConsolePage({ area: 'accounts', title: t.title }, () => {
  // The draw function uses details and providerCard, constants that are set only after recordView
  // has returned. It must therefore run later, once the record has arrived; a draw during the call
  // itself would throw a ReferenceError.
  const view = recordView<AccountView>(byId('account'), `/accounts/${id}`, (record) => {
    // Set inside the draw function, so the heading follows the name in the record being drawn.
    byId('title').textContent = accountName(record.account);
    return html`${details(record.account)} ${providerCard(record.provider)}
    ${record.provider ? hoursSection(record.provider.hours) : nothing} ${cars(record)} ${addresses(record)}
    ${requests(record)}`;
  });

  // Missing values are settled here: without a mobile the fact is an empty text, a null lastlogin
  // reads as "never", and a type other than "provider" reads as client.
  const details = (account: AccountRow) =>
    recordSection('account-details', t.details, [
      factList([
        [list.email, account.email],
        [list.mobile, account.mobile ? ltrText(account.mobile) : ''],
        [list.type, account.type === 'provider' ? list.provider : list.client],
        [list.state, accountState(account)],
        [list.datecreated, account.datecreated],
        [list.lastlogin, account.lastlogin ?? t.never],
      ]),
      html`<div class="record-actions">${accountActions(account)}</div>`,
    ]);

  // A suspended account can only be reinstated; activation is for one that never proved its e-mail.
  const accountActions = (account: AccountRow) =>
    account.suspended
      ? action(t.reinstate, t.askReinstate, 'reinstate', t.reinstated)
      : html`${account.isactive === '1' ? nothing : action(t.activate, t.askActivate, 'activate', t.activated)}
        ${action(t.suspend, t.askSuspend, 'suspend', t.suspendedNow, 'btn--danger')}`;

  // name is the last part of the path: "suspend" on account 42 gives "/accounts/42/suspend".
  // view.reload is read at the tap and not while drawing, when view is long since set.
  const action = (label: string, question: string, name: string, done: string, tone = '') =>
    html`<button
      class=${`btn ${tone}`}
      type="button"
      @click=${() => void confirmedChange({ question, path: `/accounts/${id}/${name}`, done, reload: view.reload })}
      .textContent=${label}
    ></button>`;

  // Unlike the account's buttons, this one acts on the provider: its path is built from
  // provider.id, which is a different number from the account id in the page address.
  const providerCard = (provider: AccountView['provider']) => {
    if (!provider) return nothing;
    const p = consoleTexts.providers;
    // The four values are chosen together so that label, question, path and final notice agree. A
    // hidden provider 7 gets "/providers/7/show", a shown one "/providers/7/hide".
    const [label, question, name, done] = provider.hidden
      ? [p.show, p.askShow, 'show', p.shownNow]
      : [p.hide, p.askHide, 'hide', p.hiddenNow];
    return recordSection('account-provider', t.provider, [
      factList([
        [p.name_ar, provider.name_ar],
        [p.visibility, provider.hidden ? p.hidden : p.shown],
      ]),
      html`<div class="record-actions">
        <button
          class="btn"
          type="button"
          @click=${() =>
            void confirmedChange({
              question,
              path: `/providers/${provider.id}/${name}`,
              done,
              reload: view.reload,
            })}
          .textContent=${label}
        ></button>
      </div>`,
    ]);
  };
});

/**
 * This constant and the two after it are set after startConsolePage has been called, so the page
 * can draw them only once the module has run to its end.
 */
const cars = ({ cars }: AccountView) =>
  recordSection('account-cars', t.cars, [
    recordItems(
      cars,
      t.noCars,
      (car) =>
        html`<span class="record-swatch" style=${styleMap({ background: car.color })}></span>
          <span .textContent=${`${car.brand} ${car.modal}`}></span>
          <bdi .textContent=${car.plate_number}></bdi>`,
    ),
  ]);

/**
 * The two coordinates go through ltrText as one text, so latitude stays before longitude in a
 * right-to-left page.
 */
const addresses = ({ addresses }: AccountView) =>
  recordSection('account-addresses', t.addresses, [
    recordItems(
      addresses,
      t.noAddresses,
      (place) =>
        html`<span .textContent=${place.address}></span> ${ltrText(`${place.latitude}, ${place.longitude}`)}`,
    ),
  ]);

/**
 * The closing link opens the requests list with the account's id as its client parameter. That id
 * comes from the record, not from the page address.
 */
const requests = ({ account, requests }: AccountView) =>
  recordSection('account-requests', t.requests, [
    recordItems(
      requests,
      t.noRequests,
      (request) =>
        html`<a
            href=${`request.html?id=${request.id}`}
            .textContent=${consoleTexts.requests.number(request.id)}
          ></a>
          ${statusBadge(request.status)}
          <span .textContent=${[request.service_name, request.provider_name].join(' · ')}></span>
          ${ltrText(request.request_date)}`,
    ),
    html`<a
      class="record-more"
      href=${`requests.html?client=${account.id}`}
      .textContent=${t.allRequests}
    ></a>`,
  ]);
