/*
 * Lists the signed-in user's cars, with links to the edit form and a button that deletes a car
 * after a confirmation. One load function does all the drawing: at the start, after a deletion and
 * when the browser restores the page from its cache. It asks the server each time and does not
 * draw from the stored user record.
 */
import '../../assets/styles/cars.css';
import { html } from 'lit-html';
import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { confirmDialog } from '../../ui/dialogs.ts';
import { pageUrl } from '../../shell/nav.ts';
import { records, text, type ServerRecord } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { serverPicture } from '../../ui/server-picture.ts';
import { SLOTS } from '../../ui/picture-slots.ts';
import { SaveUserData } from '../../data/storage.ts';
import { write } from '../../ui/areas.ts';
import deleteSign from '../../assets/img/icons/trash.svg';
import editSign from '../../assets/img/icons/edit.svg';

const MSG = 'msg';
const CARS = 'cars';
const LOADING = 'loading-cars';
const TEXTS = catalogue.profile_client_car;

startScreen({ section: 'profile_client_car', signedIn: true }, (screen) => {
  const load = async (): Promise<void> => {
    // Failures go to the message area that the deletion also uses, which keeps them apart from the
    // cards. A failed call does not end the function: the list is still written, just without an
    // answer to read.
    const answer = await callInArea(LOADING, 'getCarByUserID', [['user_id', text(screen.user.id)]], {
      succeeds: hasData,
      failureArea: MSG,
      retry: true,
    });
    // An empty list shows an empty area, without text.
    write(CARS, html`${records(answer?.data).map(card)}`);
  };

  // The card and its edit sign both open the car's form, filled from the car.
  const card = (car: ServerRecord) => {
    // Only the id travels in the address; car-update looks the car up by it in the stored user
    // record, not in this list.
    const edit = pageUrl('car-update', { id: text(car.id) });
    return html`<li class="list-row list-row--plain car-row" data-role="car">
      <a class="car-row__open" href=${edit}>
        ${serverPicture(car.image, { className: 'list-row__pic', sizes: SLOTS.rowPicture })}
        <span class="list-row__body">
          <span class="list-row__title">${text(car.brand)}</span>
          <span class="list-row__sub">${TEXTS.model} ${text(car.modal)}</span>
          <span class="list-row__sub">${TEXTS.engine} ${text(car.engine_capacity)}</span>
        </span>
      </a>
      <a class="icon-btn" href=${edit} aria-label=${TEXTS.edit}><img src=${editSign} alt="" /></a>
      <button class="icon-btn" type="button" aria-label=${TEXTS.delete} @click=${() => remove(car)}>
        <img src=${deleteSign} alt="" />
      </button>
    </li>`;
  };

  const remove = async (car: ServerRecord): Promise<void> => {
    const confirmed = await confirmDialog({
      name: 'delete-car',
      title: TEXTS.deleteTitle,
      text: TEXTS.deleteText,
      danger: true,
    });
    if (!confirmed) return;
    const answer = await callInArea(MSG, 'deleteCar', [['car_id', text(car.id)]]);
    // A failed deletion leaves both the stored record and the drawn list as they were.
    if (!answer) return;
    // The stored record feeds the request screen's car chooser: it loses the car too.
    SaveUserData(answer.data);
    await load();
  };

  // Coming back to the list from a car form shows what the form changed.
  window.addEventListener('pageshow', (event) => {
    // A page restored from the back/forward cache does not run its script again, so the list must
    // be reloaded here. On an ordinary load persisted is false and the call below does the work,
    // which avoids fetching twice.
    if (event.persisted) void load();
  });
  void load();
});
