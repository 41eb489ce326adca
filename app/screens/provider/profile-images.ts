import '../../assets/styles/gallery.css';
import { html } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import deleteSign from '../../assets/img/icons/trash.svg';
import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { confirmDialog } from '../../ui/dialogs.ts';
import { byId, byRole } from '../../ui/dom.ts';
import { record, records, text, type ServerRecord } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { serverPicture } from '../../ui/server-picture.ts';
import { SLOTS } from '../../ui/picture-slots.ts';
import { showSuccess, write } from '../../ui/areas.ts';

const MSG = 'msg';
const GALLERY = 'gallery';
const TEXTS = catalogue.image;
const REMOVING = catalogue.gallery;

startScreen({ section: 'image', signedIn: true }, (screen) => {
  const providerId = text(record(screen.user.obj_provider)?.id);
  let shown: ServerRecord[] = [];
  // While one picture is being removed the other delete signs wait for its answer.
  let removing = false;

  const load = async (): Promise<void> => {
    const answer = await callInArea(MSG, 'viewImageProviderID', [['provider_id', providerId]], {
      succeeds: hasData,
      retry: true,
    });
    // A failed load leaves the counter and the gallery as they were.
    if (answer) show(records(answer.data));
  };

  // The counter and the gallery always tell the same list: the one the server answered last.
  const show = (pictures: ServerRecord[]): void => {
    shown = pictures;
    byId('image-count').textContent = String(pictures.length);
    render();
  };

  const render = (): void => {
    write(
      GALLERY,
      shown.length > 0
        ? html`${repeat(shown, (picture) => text(picture.id), tile)}`
        : html`<li class="gallery__empty" .textContent=${TEXTS.notfound}></li>`,
    );
  };

  // A picture has no tap action of its own; only its delete sign does something.
  const tile = (picture: ServerRecord) =>
    html`<li class="gallery__item" data-role="picture" data-id=${text(picture.id)}>
      ${serverPicture(picture.image, { className: 'gallery__pic', sizes: SLOTS.galleryTile })}
      <button
        class="icon-btn gallery__delete"
        type="button"
        data-role="delete-image"
        aria-label=${REMOVING.delete}
        ?disabled=${removing}
        @click=${() => void remove(picture)}
      >
        <img src=${deleteSign} alt="" />
      </button>
    </li>`;

  const remove = async (picture: ServerRecord): Promise<void> => {
    const confirmed = await confirmDialog({
      name: 'delete-image',
      title: REMOVING.deleteTitle,
      text: REMOVING.deleteText,
      confirmLabel: REMOVING.deleteConfirm,
      danger: true,
    });
    if (!confirmed || removing) return;
    const place = shown.indexOf(picture);
    removing = true;
    render();
    const answer = await callInArea(MSG, 'deleteImage', [
      ['provider_id', providerId],
      ['image_id', text(picture.id)],
    ]);
    removing = false;
    if (!answer) {
      render();
      return;
    }
    show(records(answer.data));
    showSuccess(MSG, REMOVING.deleted);
    focusAfterRemoving(place);
  };

  // The removed picture's sign had the focus: it moves to the picture now in that place, or the add button.
  const focusAfterRemoving = (place: number): void => {
    const signs = byRole<HTMLButtonElement>('delete-image');
    (signs[Math.min(place, signs.length - 1)] ?? byId('btn-add')).focus();
  };

  // Back from image-add the page may come from the browser's cache: the gallery is asked for again.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) void load();
  });
  void load();
});
