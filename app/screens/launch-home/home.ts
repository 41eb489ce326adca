import { html, type TemplateResult } from 'lit-html';
import mapPin from '../../assets/img/icons/map-pin.svg';
import { callApi, failureText, hasData, type CallResult } from '../../shell/api.ts';
import { mountCarousel } from '../../shell/carousel.ts';
import { imageUrl } from '../../shell/config.ts';
import { byId, byRole } from '../../shell/dom.ts';
import { pageUrl } from '../../shell/nav.ts';
import { records, text, type ServerRecord } from '../../shell/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { mountProviderTiles } from '../../shell/provider-tiles.ts';
import { wireSearchBar } from '../../shell/search-bar.ts';
import { chooseService } from '../../shell/service-choice.ts';
import { getNetworkFlag, getReferenceList, getUser } from '../../shell/storage.ts';
import { clearMessage, showError, showLoading, write } from '../../shell/ui.ts';

startScreen({ section: 'home' }, (screen) => {
  showHeader();
  const fillDropdown = wireSearchBar();
  for (const area of ['loading-slider', 'loading-services', 'loading-providers', 'loading-offers'])
    showLoading(area);

  void load('viewOffers', [], ['loading-offers'], 'loading-offers', drawOffers);
  void load('viewSlider', [], ['loading', 'loading-slider'], 'loading', drawSlider);
  if (getNetworkFlag() === 'online') {
    void load(
      'viewServices',
      [],
      ['loading', 'loading-services'],
      'loading',
      drawServices,
      drawCachedServices,
    );
  } else {
    clearMessage('loading-services');
    drawCachedServices();
  }
  void load('viewProvider', [['num_show', '9']], ['loading-providers'], 'strip-providers', drawProviders);

  function showHeader(): void {
    const user = getUser();
    for (const element of byRole('is-login')) element.hidden = user === null;
    for (const element of byRole('not-login')) element.hidden = user !== null;
    if (!user) return;
    for (const slot of byRole('user-name')) slot.textContent = text(user.name);
    write('contain-address', html`<img src=${mapPin} alt="" width="16" height="16" />${text(user.address)}`);
  }

  /** One strip's call: empty its loading areas, then draw it or show its failure where it belongs. */
  async function load(
    operation: 'viewOffers' | 'viewSlider' | 'viewServices' | 'viewProvider',
    fields: Array<[string, string]>,
    loadingAreas: string[],
    messageArea: string,
    draw: (list: ServerRecord[]) => void,
    onTransportFailure?: () => void,
  ): Promise<void> {
    const result: CallResult = await callApi(operation, fields);
    for (const area of loadingAreas) clearMessage(area);
    if (hasData(result)) {
      draw(records(result.data));
      return;
    }
    const failure = failureText(result);
    if (failure !== null) showError(messageArea, failure);
    if (result.kind === 'transport') onTransportFailure?.();
  }

  function banner(picture: unknown, target: string): TemplateResult {
    return html`<div class="banner">
      <img src=${imageUrl(text(picture))} alt="" loading="lazy" />
      <a class="banner__caption" href=${target}>عرض تفاصيل</a>
    </div>`;
  }

  function drawOffers(list: ServerRecord[]): void {
    const active = list.filter((offer) => text(offer.is_active) === '1');
    mountCarousel(
      byId('strip-offers'),
      active.map((offer) => banner(offer.image, pageUrl('offer-details', { id: text(offer.id) }))),
      { perView: [1, 1], autoplayMs: 3000, dots: true },
    );
  }

  function drawSlider(list: ServerRecord[]): void {
    const active = list.filter((entry) => text(entry.is_active) === '1');
    mountCarousel(
      byId('load-slider'),
      active.map((entry) =>
        banner(entry.image, pageUrl('provider-details', { id: text(entry.provider_id) })),
      ),
      { perView: [1, 1], autoplayMs: 3000, dots: true },
    );
  }

  function drawServices(list: ServerRecord[]): void {
    mountCarousel(
      byId('strip-services'),
      list.map(
        (service) =>
          html`<button class="tile tile--icon" type="button" @click=${() => chooseService(service)}>
            <img src=${imageUrl(text(service.icon))} alt="" loading="lazy" />
            <span class="tile__name">${text(service.name_ar)}</span>
          </button>`,
      ),
      { perView: [4, 5], spaceBetween: 10 },
    );
    fillDropdown(list);
  }

  /** Without the server, the services strip comes from the services cached at the last launch. */
  function drawCachedServices(): void {
    const cached = getReferenceList('mekvocar_data_services');
    if (cached.length > 0) drawServices(cached);
  }

  function drawProviders(list: ServerRecord[]): void {
    const strip = byId('strip-providers');
    if (list.length === 0) {
      showError(strip, screen.t('errCountNetProduct'));
      return;
    }
    mountProviderTiles(strip, list, 1000);
  }
});
