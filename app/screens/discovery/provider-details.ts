/*
 * Fills a provider's page from a single server answer: gallery, contacts, services, offers and
 * comments all come from the one record fetched by the id in the page address. The buttons are
 * wired before that call, so their handlers share `current`, which stays null until the answer
 * arrives. Pictures are held back from the start, and the gate opens when the first gallery
 * picture is shown, when the gallery is empty, or when the call fails. Booking and commenting
 * require a signed-in user, while viewing and sharing do not.
 */
import { html } from 'lit-html';
import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { mountCarousel } from '../../ui/carousel.ts';
import { config, logoPicture } from '../../shell/config.ts';
import { signInDialog } from '../../ui/dialogs.ts';
import { byId } from '../../ui/dom.ts';
import { sameId } from '../../data/ids.ts';
import { getUrlVars, openPage, pageUrl } from '../../shell/nav.ts';
import { record, records, text, type ServerRecord } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { serverPicture, showServerPicture } from '../../ui/server-picture.ts';
import { SLOTS } from '../../ui/picture-slots.ts';
import { holdPictures, openPictureGate, pictureShown } from '../../ui/picture-gate.ts';
import { ratingLine } from '../../ui/stars.ts';
import { commentRow } from '../../providers/comment-row.ts';
import { CHOSEN_PROVIDER_KEY, getObjectFromList, getUser, setSessionJson } from '../../data/storage.ts';
import { showError, write } from '../../ui/areas.ts';
import { shareApp } from '../../platform/share.ts';
import { wireTabs } from '../../ui/tabs.ts';
import { toast } from '../../ui/toast.ts';
import { drawContacts } from '../../providers/provider-contacts.ts';

startScreen({ section: 'provider_details', usesDeviceServices: true }, async (screen) => {
  const providerId = getUrlVars().id ?? '';
  const user = getUser();
  // A visitor without an account is represented by -1, both in the request and in the ownership
  // test in `draw`.
  const userId = user ? String(user.id) : '-1';
  const dialog = signInDialog({ dismissible: true });
  let current: ServerRecord | null = null;
  // The gallery's other pictures wait for its first, the screen's largest, to be on the screen.
  holdPictures(new Promise<void>(() => {}));

  wireTabs();
  const request = byId<HTMLButtonElement>('btn-request');
  byId('btn-share').addEventListener('click', () => void share());
  request.addEventListener('click', requestBooking);
  byId('btn-comment').addEventListener('click', writeComment);

  // Data that does not read as a record counts as a failure too. `draw` does not run then, so
  // `onFailure` has to open the picture gate in its place.
  const answer = await callInArea(
    'loading',
    'viewProviderID',
    [
      ['provider_id', providerId],
      ['user_id', userId],
    ],
    { succeeds: (a) => hasData(a) && record(a.data) !== null, retry: true, onFailure: openPictureGate },
  );
  const provider = answer && record(answer.data);
  // Stopping here leaves `current` null and the booking button not enabled.
  if (!provider) return;
  // Set before the booking button is enabled below, so a click finds a provider to store.
  current = provider;
  draw(provider);
  // Until here the page shows skeletons and booking waits for the provider.
  byId('provider-page').removeAttribute('aria-busy');
  request.disabled = false;

  function draw(p: ServerRecord): void {
    // Owners viewing their own page get neither the comment button nor the booking bar.
    const own = sameId(userId, p.user_id);
    byId('btn-comment').hidden = own;
    byId('request-bar').hidden = own;

    const pictures = records(p.arr_images);
    if (pictures.length > 0) {
      void mountCarousel(
        byId('carousel'),
        pictures.map(
          (picture, index) =>
            html`<div class="banner">${serverPicture(picture.image, { priority: index === 0 })}</div>`,
        ),
        { perView: [1, 1], arrows: true, dots: true },
      );
      // The carousel is not awaited, so this lookup relies on the slides being in the page as soon
      // as `mountCarousel` returns. It matches the slide drawn with `priority`, index 0.
      const first = document.querySelector<HTMLImageElement>('#carousel img[fetchpriority="high"]');
      if (first) void pictureShown(first).then(openPictureGate);
    } else {
      byId('carousel').replaceChildren();
      // With no first picture to wait for, nothing else on this path would release the held ones.
      openPictureGate();
    }
    showServerPicture(byId<HTMLImageElement>('provider-logo'), p.logo);
    write('provider-name', html`${text(p.name_ar)}`);
    write('header-name', html`${text(p.name_ar)}`);
    write('provider-date', html`${text(p.datecreated)}`);
    write('provider-rating', ratingLine(p));
    document.title = `${text(p.name_ar)} - Mekvo Car`;

    write('provider-brief', html`${text(p.brief_ar)}`);
    drawContacts(p);

    drawServices(p);
    drawOffers(p);
    drawComments(p);
  }

  function drawServices(p: ServerRecord): void {
    // The record lists services by id only; name and icon come from the cached services list. An
    // id the cache does not know is dropped: three ids with one unknown give two tiles, in the
    // provider's order.
    const services = records(p.arr_services)
      .map((entry) => getObjectFromList(entry.service_id, 'mekvocar_data_services'))
      .filter((service): service is Record<string, unknown> => service !== undefined);
    write(
      'provider-services',
      html`${services.map(
        (service) =>
          html`<div class="tile tile--icon">
            ${serverPicture(service.icon, { sizes: SLOTS.logo })}
            <span class="tile__name">${text(service.name_ar)}</span>
          </div>`,
      )}`,
    );
  }

  function drawOffers(p: ServerRecord): void {
    const offers = records(p.arr_offers);
    const area = byId('provider-offers');
    if (offers.length === 0) {
      showError(area, screen.t('notfound_offer'));
      return;
    }
    write(
      area,
      html`${offers.map(
        (offer) =>
          html`<div class="banner">
            ${serverPicture(offer.image, { sizes: SLOTS.offerTile })}
            <a class="banner__caption" href=${pageUrl('offer-details', { id: text(offer.id) })}
              >${text(offer.name_ar)}</a
            >
          </div>`,
      )}`,
    );
  }

  function drawComments(p: ServerRecord): void {
    const comments = records(p.arr_comments);
    const area = byId('provider-comments');
    if (comments.length === 0) {
      showError(area, screen.t('notfound_comment'));
      return;
    }
    write(
      area,
      html`${comments
        .filter((comment) => text(comment.is_agree) === '1')
        .map((comment) => commentRow(comment, record(comment.obj_user)))}`,
    );
  }

  function requestBooking(): void {
    // The user is read again at the click instead of reusing `user`, which was read once at start.
    if (!getUser()) {
      dialog.open();
      return;
    }
    if (!current) return;
    // The whole record goes into session storage before the page changes, because the address
    // carries only the id.
    setSessionJson(CHOSEN_PROVIDER_KEY, current);
    openPage('request-add', { provider_id: text(current.id) || providerId });
  }

  function writeComment(): void {
    if (!getUser()) {
      dialog.open();
      return;
    }
    // Unlike booking, this does not wait for the provider: clicked before the answer on a page
    // opened with id 12, it passes 12 from the address.
    openPage('comment-add', { provider_id: text(current?.id) || providerId });
  }

  async function share(): Promise<void> {
    // The link shared is the product's web address from the configuration, not this provider's
    // page.
    const outcome = await shareApp({
      title: catalogue.provider_details.shareTitle,
      text: catalogue.provider_details.shareText,
      url: config.productWebAddress,
      picture: logoPicture(),
    });
    // Only a copied link is confirmed here; every other outcome ends without a toast.
    if (outcome === 'copied') toast(catalogue.provider_details.linkCopied);
  }
});
