import { html, nothing, type TemplateResult } from 'lit-html';
import mapPin from '../../assets/img/icons/map-pin.svg';
import { hasData, type Field } from '../../data/api.ts';
import { callInArea, type CallInAreaOptions } from '../../data/call-in-area.ts';
import { mountCarousel } from '../../ui/carousel.ts';
import { byId, byRole } from '../../ui/dom.ts';
import { pageUrl } from '../../shell/nav.ts';
import { records, text, type ServerRecord } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { serverPicture } from '../../ui/server-picture.ts';
import { SLOTS } from '../../ui/picture-slots.ts';
import { mountProviderTiles } from '../../providers/provider-tiles.ts';
import { wireSearchBar } from '../../providers/search-bar.ts';
import { chooseService } from '../../requests/service-choice.ts';
import { getNetworkFlag, getReferenceList, getUser } from '../../data/storage.ts';
import { preloadFirstSlide, rememberFirstSlide } from '../../ui/first-slide.ts';
import { holdPictures, pictureShown } from '../../ui/picture-gate.ts';
import { clearMessage, showError, write } from '../../ui/areas.ts';

// Before anything else: the largest picture of the screen starts loading while the calls are made.
preloadFirstSlide();

startScreen({ section: 'home' }, (screen) => {
  showHeader();
  const fillDropdown = wireSearchBar();
  const providerNames = new Map<string, string>();
  // The other strips' pictures wait for the first slide, the screen's largest, to be on the screen.
  let firstSlideDone = () => {};
  holdPictures(new Promise<void>((resolve) => (firstSlideDone = resolve)));

  // Slider and services share the message area at the top; each strip has its own indicator.
  void load('viewOffers', [], 'loading-offers', {}, drawOffers);
  void load(
    'viewSlider',
    [],
    'loading-slider',
    { failureArea: 'loading', onFailure: () => firstSlideDone() },
    drawSlider,
  );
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
    // No call, so nothing replaces the layout's skeleton but this.
    clearMessage('loading-services');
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
    const answer = await callInArea(indicator, operation, fields, {
      succeeds: hasData,
      retry: true,
      ...options,
    });
    if (answer) draw(records(answer.data));
  }

  /** A banner whose link reads "عرض تفاصيل" and is named after what it opens, for screen readers. */
  function banner(
    picture: unknown,
    target: string,
    name: string,
    providerId = '',
    priority = false,
  ): TemplateResult {
    const link = screen.t('bannerLink');
    return html`<div class="banner">
      ${serverPicture(picture, { priority, sizes: SLOTS.banner })}
      <a
        class="banner__caption"
        href=${target}
        aria-label=${`${link} ${name}`}
        data-provider-id=${providerId || nothing}
        >${link}</a
      >
    </div>`;
  }

  function drawOffers(list: ServerRecord[]): void {
    const active = list.filter((offer) => text(offer.is_active) === '1');
    void mountCarousel(
      byId('strip-offers'),
      active.map((offer) =>
        banner(offer.image, pageUrl('offer-details', { id: text(offer.id) }), text(offer.name_ar)),
      ),
      { perView: [1, 2], autoplayMs: 3000, dots: true },
    );
  }

  // A slide carries only its provider's id: it is named by its place until the providers strip names it.
  function drawSlider(list: ServerRecord[]): void {
    const active = list.filter((entry) => text(entry.is_active) === '1');
    rememberFirstSlide(active[0]?.image);
    void mountCarousel(
      byId('load-slider'),
      active.map((entry, index) => {
        const id = text(entry.provider_id);
        const name = providerNames.get(id) ?? `${index + 1} / ${active.length}`;
        return banner(entry.image, pageUrl('provider-details', { id }), name, id, index === 0);
      }),
      { perView: [1, 1], autoplayMs: 3000, dots: true },
    );
    const first = document.querySelector<HTMLImageElement>('#load-slider img[fetchpriority="high"]');
    if (first) void pictureShown(first).then(firstSlideDone);
    else firstSlideDone();
  }

  function nameSlides(providers: readonly ServerRecord[]): void {
    for (const provider of providers) providerNames.set(text(provider.id), text(provider.name_ar));
    for (const link of document.querySelectorAll<HTMLElement>('#load-slider [data-provider-id]')) {
      const name = providerNames.get(link.dataset.providerId ?? '');
      if (name) link.setAttribute('aria-label', `${screen.t('bannerLink')} ${name}`);
    }
  }

  function drawServices(list: ServerRecord[]): void {
    void mountCarousel(
      byId('strip-services'),
      list.map(
        (service) =>
          html`<button class="tile tile--icon" type="button" @click=${() => chooseService(service)}>
            ${serverPicture(service.icon, { sizes: SLOTS.logo })}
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
    nameSlides(list);
  }
});
