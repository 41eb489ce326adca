/*
 * Shows the provider list, narrowed by a service or a search word, and fills a separate strip from
 * a second call. The narrowing happens on the page: the list call sends no fields, and the records
 * it returns are matched against one filter built from the address and the session. Both loads run
 * side by side and report into their own areas, so one can fail while the other is shown.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { hasData } from '../../shell/api.ts';
import { callInArea } from '../../shell/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { byId } from '../../shell/dom.ts';
import { getUrlVars, pageUrl } from '../../shell/nav.ts';
import { records, text, type ServerRecord } from '../../shell/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { serverPicture } from '../../shell/server-picture.ts';
import { matches, type Filter } from '../../shell/provider-filter.ts';
import { mountProviderTiles } from '../../shell/provider-tiles.ts';
import { wireSearchBar } from '../../shell/search-bar.ts';
import { ratingLine } from '../../shell/stars.ts';
import { getObjectName, getReferenceList, getSessionJson, SEARCH_WORD_KEY } from '../../shell/storage.ts';
import { showError, write } from '../../shell/ui.ts';

/**
 * The whole card is one link; its id parameter is what the details page reads to load the
 * provider.
 */
function providerCard(provider: ServerRecord): TemplateResult {
  return html`<a
    class="provider-card provider-card--row"
    href=${pageUrl('provider-details', { id: text(provider.id) })}
  >
    ${serverPicture(provider.image, { className: 'provider-card__pic' })}
    <span class="provider-card__body">
      ${ratingLine(provider)}
      <span class="provider-card__name">${text(provider.name_ar)}</span>
      <span class="provider-card__brief">${text(provider.brief_ar)}</span>
    </span>
  </a>`;
}

startScreen({ section: 'provider' }, (screen) => {
  const query = getUrlVars();
  const serviceId = query.service_id;
  // The address only tells that a word search was asked for; an empty search_word does not count.
  // The word itself comes from the session.
  const wordAsked = query.search_word !== undefined && query.search_word !== '';
  const storedWord = getSessionJson(SEARCH_WORD_KEY);
  const word = typeof storedWord === 'string' ? storedWord : '';
  let filter: Filter = { kind: 'none' };
  // A service wins over a word: with both service_id and search_word in the address, the list is
  // filtered by service and the word is ignored.
  if (serviceId !== undefined) filter = { kind: 'service', serviceId };
  else if (wordAsked) filter = { kind: 'word', word };

  // wireSearchBar returns a function that takes the services; here it gets the cached list at
  // once, without a call.
  wireSearchBar()(getReferenceList('mekvocar_data_services'));
  void loadList();
  void loadTopRatings();

  // Tests service and word in the same order as the filter above, so the title names the filter
  // that was applied. Without a filter there is no title.
  function heading(): TemplateResult | typeof nothing {
    const { byService, byName, headingEnd } = catalogue.provider;
    const line = (start: string, inside: string) =>
      html`<h2 class="page__title">${start + inside + headingEnd}</h2>`;
    if (serviceId !== undefined) return line(byService, getObjectName(serviceId, 'mekvocar_data_services'));
    if (wordAsked) return line(byName, word);
    return nothing;
  }

  async function loadList(): Promise<void> {
    const area = byId('data-view');
    const answer = await callInArea(area, 'viewProvider', [], { succeeds: hasData, retry: true });
    if (!answer) return;
    const shown = records(answer.data).filter((provider) => matches(provider, filter));
    const head = heading();
    // The "not found" message replaces the area only for an unfiltered list. A search that matches
    // nothing keeps its title, which tells what was searched, above an empty grid.
    if (head === nothing && shown.length === 0) {
      showError(area, screen.t('notfound'));
      return;
    }
    write(
      area,
      html`${head}
        <div class="grid">${shown.map(providerCard)}</div>`,
    );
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
    mountProviderTiles(strip, list);
  }
});
