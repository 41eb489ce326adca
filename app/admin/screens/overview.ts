/*
 * Fills the console's start page from a single request: four linked counts, one tile for each
 * request status and a chart of requests per day. The request comes first and everything drawn
 * depends on it, so a failure shows its message and ends the callback before any tile is made.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { byId } from '../../ui/dom.ts';
import { statusBadge } from '../../requests/request-status.ts';
import { barChart, type DayCount } from '../shell/bar-chart.ts';
import { consoleApi, ConsoleError, errorText } from '../shell/console-api.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';

interface Overview {
  /**
   * Keyed by the status code as text. A status may be missing, and its tile then shows 0.
   */
  readonly requestsByStatus: Readonly<Record<string, number>>;
  readonly newAccounts: number;
  readonly newProviders: number;
  readonly commentsWaiting: number;
  readonly contactUnread: number;
  readonly requestsPerDay: readonly DayCount[];
}

const t = consoleTexts.overview;
/**
 * Sets which status tiles appear and in what order. The answer does not decide this, so a status
 * with no requests keeps its tile and one outside this list gets none.
 */
const STATUSES = ['0', '1', '2', '3'];

/**
 * With an href the whole tile becomes a link; without one, as for the statuses, the same body
 * stands bare in the list item. The label is placed as a child because it may be a template, such
 * as a badge, as well as a text.
 */
const tile = (label: TemplateResult | string, count: number, href?: string): TemplateResult => {
  const body = html`<span class="stat-tile__count" .textContent=${String(count)}></span>
    <span class="stat-tile__label">${label}</span>`;
  return html`<li class="stat-tile">
    ${href ? html`<a class="stat-tile__link" href=${href}>${body}</a>` : body}
  </li>`;
};

void startConsolePage({ area: 'overview', title: 'نظرة عامة' }, async () => {
  let overview: Overview;
  try {
    overview = await consoleApi.get<Overview>('/overview');
  } catch (error) {
    const failure = byId('overview-failure');
    failure.textContent = error instanceof ConsoleError ? error.message : errorText('server');
    failure.hidden = false;
    return;
  }

  render(
    html`${tile(t.newAccounts, overview.newAccounts, 'accounts.html')}
    ${tile(t.newProviders, overview.newProviders, 'providers.html')}
    ${tile(t.commentsWaiting, overview.commentsWaiting, 'comments.html')}
    ${tile(t.contactUnread, overview.contactUnread, 'contact.html')}`,
    byId('overview-counts'),
  );
  render(
    html`${STATUSES.map((status) =>
      tile(statusBadge(status) as TemplateResult, overview.requestsByStatus[status] ?? 0),
    )}`,
    byId('overview-statuses'),
  );
  render(barChart(overview.requestsPerDay, 'requests-per-day'), byId('overview-chart'));
  // The busy marks go last, once all three areas hold their content, so assistive technology is
  // not told they are ready too early.
  for (const id of ['overview-counts', 'overview-statuses', 'overview-chart'])
    byId(id).removeAttribute('aria-busy');
});
