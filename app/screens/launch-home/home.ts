import { html, type TemplateResult } from 'lit-html';
import mapPin from '../../assets/img/icons/map-pin.svg';
import { hasData, type Field } from '../../shell/api.ts';
import { callInArea, type CallInAreaOptions } from '../../shell/call-in-area.ts';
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
import { showError, write } from '../../shell/ui.ts';

startScreen({ section: 'home' }, (screen) => {
  showHeader();
  const fillDropdown = wireSearchBar();

  // Slider and services share the message area at the top; each strip has its own indicator.
  void load('viewOffers', [], 'loading-offers', {}, drawOffers);
  void load('viewSlider', [], 'loading-slider', { failureArea: 'loading' }, drawSlider);
  if (getNetworkFlag() === 'online') {
    void load(
      'viewServices',
      [],
      'loading-services',
      {
        failureArea: 'loading',
        onFailure: (result) => {
          if (result.kind === 'transport') drawCachedServices();
        },
      },
      drawServices,
    );
  } else {
    drawCachedServices();
  }
  void load(
    'viewProvider',
    [['num_show', '9']],
    'loading-providers',
    { failureArea: 'strip-providers' },
    drawProviders,
  );

  function showHeader(): void {
    const user = getUser();
    for (const element of byRole('is-login')) element.hidden = user === null;
    for (const element of byRole('not-login')) element.hidden = user !== null;
    if (!user) return;
    for (const slot of byRole('user-name')) write(slot, html`${text(user.name)}`);
    write('contain-address', html`<img src=${mapPin} alt="" width="16" height="16" />${text(user.address)}`);
  }

  /** One strip's call: its indicator while it runs, then the strip drawn or its failure where it belongs. */
  async function load(
    operation: 'viewOffers' | 'viewSlider' | 'viewServices' | 'viewProvider',
    fields: Field[],
    indicator: string,
    options: CallInAreaOptions,
    draw: (list: ServerRecord[]) => void,
  ): Promise<void> {
    const answer = await callInArea(indicator, operation, fields, { succeeds: hasData, ...options });
    if (answer) draw(records(answer.data));
  }

  function banner(picture: unknown, target: string): TemplateResult {
    return html`<div class="banner">
      <img src=${imageUrl(text(picture))} alt="" loading="lazy" />
      <a class="banner__caption" href=${target}>${screen.t('bannerLink')}</a>
    </div>`;
  }

  function drawOffers(list: ServerRecord[]): void {
    const active = list.filter((offer) => text(offer.is_active) === '1');
    mountCarousel(
      byId('strip-offers'),
      active.map((offer) => banner(offer.image, pageUrl('offer-details', { id: text(offer.id) }))),
      { perView: [1, 2], autoplayMs: 3000, dots: true },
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
      { perView: [4, 8], spaceBetween: 10 },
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
