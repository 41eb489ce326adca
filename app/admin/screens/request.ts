/*
 * Shows one request, picked by the id in the page's address: its facts first, then its history of
 * status changes. After the session check, recordView gets the request's path and a callback that
 * turns the answer into the page's content. The history goes through changes, which uses
 * statusName for the old status and a badge for the new one. Both are declared below the call, and
 * that works because the callback runs only after the session answer.
 */
import '../../assets/styles/console-records.css';
import { html, type TemplateResult } from 'lit-html';
import { byId } from '../../ui/dom.ts';
import { requestStatusLook, statusBadge } from '../../requests/request-status.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { factList } from '../shell/fact-list.ts';
import { recordSection } from '../shell/record-section.ts';
import { recordView } from '../shell/record-view.ts';
import { ltrText } from '../shell/ltr-text.ts';

interface Change {
  readonly from_status: string;
  readonly to_status: string;
  readonly changed_by_name: string | null;
  readonly datecreated: string;
}

/**
 * service_name, offer_name and car can be null. The first two go to factList as they are, while
 * car is tested first because its own fields are read.
 */
interface RequestView {
  readonly request: {
    readonly id: number;
    readonly status: string;
    readonly client_id: number;
    readonly client_name: string;
    readonly provider_name: string;
    readonly service_name: string | null;
    readonly offer_name: string | null;
    readonly request_date: string;
    readonly request_time: string;
    readonly datecreated: string;
    readonly address: string;
    readonly comment: string;
    readonly car: { brand: string; modal: string; plate_number: string; color: string } | null;
  };
  readonly history: readonly Change[];
}

const t = consoleTexts.request;
const list = consoleTexts.requests;
/**
 * A missing id becomes 0 and text that is no number becomes NaN, so the path is then /requests/0
 * or /requests/NaN and the answer to it decides what shows. The address's raw text does not reach
 * the path.
 */
const id = Number(new URLSearchParams(window.location.search).get('id'));

void startConsolePage({ area: 'requests', title: t.title }, () => {
  recordView<RequestView>(byId('request'), `/requests/${id}`, ({ request, history }) => {
    // The heading is not part of the returned template, so it is set here, once the record has
    // arrived, with the number from the answer.
    byId('title').textContent = t.heading(request.id);
    const car = request.car;
    return html`${recordSection('request-details', t.details, [
      html`<p>${statusBadge(request.status)}</p>`,
      factList([
        [
          list.client,
          html`<a href=${`account.html?id=${request.client_id}`} .textContent=${request.client_name}></a>`,
        ],
        [list.provider, request.provider_name],
        [list.service, request.service_name],
        [t.offer, request.offer_name],
        [list.when, ltrText(`${request.request_date} ${request.request_time}`)],
        [list.datecreated, request.datecreated],
        [t.address, request.address],
        [t.car, car ? html`${car.brand} ${car.modal} <bdi .textContent=${car.plate_number}></bdi>` : ''],
        [t.comment, request.comment],
      ]),
    ])}
    ${recordSection('request-history', t.history, [
      history.length === 0 ? html`<p class="muted" .textContent=${t.noHistory}></p>` : changes(history),
    ])}`;
  });
});

// The app's own status names, the badge's texts.
const statusName = (status: string): string => requestStatusLook(status)?.badge ?? status;

/**
 * Keeps the order the server gave. A change without changed_by_name gets an empty cell, and an old
 * status that requestStatusLook does not know shows its raw word. The caller shows its own line
 * for an empty history, so the table is drawn only when there is a row for it.
 */
const changes = (history: readonly Change[]): TemplateResult =>
  html`<div class="data-table__scroll">
    <table class="data-table__table">
      <thead>
        <tr>
          ${[t.fromStatus, t.toStatus, t.changedBy, t.changedAt].map((label) => html`<th scope="col" .textContent=${label}></th>`)}
        </tr>
      </thead>
      <tbody>
        ${history.map(
          (change) =>
            html`<tr data-role="change">
              <td .textContent=${statusName(change.from_status)}></td>
              <td>${statusBadge(change.to_status)}</td>
              <td .textContent=${change.changed_by_name ?? ''}></td>
              <td .textContent=${change.datecreated}></td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
