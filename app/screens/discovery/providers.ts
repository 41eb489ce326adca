import { html, nothing, type TemplateResult } from 'lit-html';
import '../../assets/styles/providers.css';
import { hasData, type Field } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { byId } from '../../ui/dom.ts';
import { getUrlVars, pageUrl } from '../../shell/nav.ts';
import { followPages } from '../../ui/page-follower.ts';
import { records, text, type ServerRecord } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { serverPicture } from '../../ui/server-picture.ts';
import { holdPictures, pictureShown } from '../../ui/picture-gate.ts';
import { SLOTS } from '../../ui/picture-slots.ts';
import { wireSearchBar } from '../../providers/search-bar.ts';
import { ratingLine } from '../../ui/stars.ts';
import { getObjectName, getReferenceList, getSessionJson, SEARCH_WORD_KEY } from '../../data/storage.ts';
import { showError, write } from '../../ui/areas.ts';

// The server filters and pages the list; a screenful and a little more, so the first paint stays small.
const PAGE_SIZE = 20;

/** A provider's card; the first one's picture is the screen's largest, fetched first. */
function providerCard(provider: ServerRecord, index: number): TemplateResult {
  return html`<a
    class="provider-card provider-card--row"
    href=${pageUrl('provider-details', { id: text(provider.id) })}
  >
    ${serverPicture(provider.image, {
      className: 'provider-card__pic',
      sizes: SLOTS.providerCard,
      priority: index === 0,
    })}
    <span class="provider-card__body">
      ${ratingLine(provider)}
      <span class="provider-card__name">${text(provider.name_ar)}</span>
      <span class="provider-card__brief">${text(provider.brief_ar)}</span>
    </span>
  </a>`;
}

/** After what is queued has run and been drawn (a short wait where the browser has no idle callback). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 100);
  });
}

/** The failed page's retry takes the place of "load more" (hidden meanwhile), focus included. */
function keepFocusOnRetry(more: HTMLElement, button: HTMLButtonElement): void {
  if (document.activeElement !== button) return;
  // The retry button is put in right after this call returns.
  queueMicrotask(() => more.querySelector<HTMLElement>('.retry')?.focus());
}

startScreen({ section: 'provider' }, (screen) => {
  const query = getUrlVars();
  const serviceId = query.service_id;
  const wordAsked = query.search_word !== undefined && query.search_word !== '';
  const storedWord = getSessionJson(SEARCH_WORD_KEY);
  const word = typeof storedWord === 'string' ? storedWord : '';
  // The service filter wins over the word; the word searched is the one typed, as session storage holds it.
  const filter: Field[] = [];
  if (serviceId !== undefined) filter.push(['service_id', serviceId]);
  else if (wordAsked) filter.push(['search_word', word]);

  // The other pictures (cards, the top-rated strip's logos) wait until the first card's is on the screen.
  let firstCardShown = () => {};
  holdPictures(new Promise<void>((resolve) => (firstCardShown = resolve)));
  wireSearchBar()(getReferenceList('mekvocar_data_services'));
  startList();
  void loadTopRatings();

  function heading(): TemplateResult | typeof nothing {
    const { byService, byName, headingEnd } = catalogue.provider;
    const line = (start: string, inside: string) =>
      html`<h2 class="page__title">${start + inside + headingEnd}</h2>`;
    if (serviceId !== undefined) return line(byService, getObjectName(serviceId, 'mekvocar_data_services'));
    if (wordAsked) return line(byName, word);
    return nothing;
  }

  function startList(): void {
    const area = byId('data-view');
    const more = byId('data-more');
    const button = byId<HTMLButtonElement>('more-providers');
    // An empty word occurs in no text: the heading alone, and nothing to ask the server.
    if (serviceId === undefined && wordAsked && word === '') {
      write(area, heading());
      firstCardShown();
      return;
    }
    const shown: ServerRecord[] = [];
    const seen = new Set<string>();
    followPages({
      pageSize: PAGE_SIZE,
      sentinel: more,
      button,
      focusAfterEnd: () => area.querySelector<HTMLElement>('.provider-card:last-of-type')?.focus(),
      load: async (page) => {
        const answer = await callInArea(
          page === 1 ? area : byId('data-more-msg'),
          'viewProvider',
          [...filter, ['page', String(page)], ['page_size', String(PAGE_SIZE)]],
          { succeeds: hasData, retry: true, onFailure: () => keepFocusOnRetry(more, button) },
        );
        if (!answer) firstCardShown();
        const received = records(answer?.data);
        // A provider that moved between two pages while the list grew is drawn once.
        for (const provider of received) {
          const id = text(provider.id);
          if (!seen.has(id)) shown.push(provider);
          seen.add(id);
        }
        draw(area, shown);
        return received.length;
      },
    });
  }

  function draw(area: HTMLElement, shown: readonly ServerRecord[]): void {
    const head = heading();
    if (head === nothing && shown.length === 0) {
      showError(area, screen.t('notfound'));
      firstCardShown();
      return;
    }
    write(
      area,
      html`${head}
        <div class="grid provider-list">${shown.map(providerCard)}</div>`,
    );
    const first = area.querySelector<HTMLImageElement>('img[fetchpriority="high"]');
    if (first) void pictureShown(first).then(firstCardShown);
    else firstCardShown();
  }

  async function loadTopRatings(): Promise<void> {
    const answer = await callInArea('top-rating', 'viewProvider', [['num_show', '9']], {
      succeeds: hasData,
      retry: true,
    });
    if (!answer) return;
    const strip = byId('strip-top');
    const list = records(answer.data);
    if (list.length === 0) {
      showError(strip, screen.t('errCountNetProduct'));
      return;
    }
    // The carousel's code comes once the list is drawn and idle, so it never holds up the first page or
    // its pictures.
    await whenIdle();
    const { mountProviderTiles } = await import('../../providers/provider-tiles.ts');
    mountProviderTiles(strip, list);
  }
});
