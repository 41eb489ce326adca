import { html, type TemplateResult } from 'lit-html';
import { catalogue } from '../shell/catalogue.ts';
import { sameId } from '../data/ids.ts';
import { modalDialog } from '../ui/modal-dialog.ts';
import { pageUrl } from '../shell/nav.ts';
import { records, text, type ServerRecord } from '../data/records.ts';
import { serverPicture } from '../ui/server-picture.ts';
import { SLOTS } from '../ui/picture-slots.ts';
import { getUser } from '../data/storage.ts';

const TEXTS = catalogue.request_add;

/** A car as the chooser and the car box show it: picture, brand, date, model and engine. */
export function carCard(car: ServerRecord, model: string): TemplateResult {
  return html`${serverPicture(car.image, { className: 'car-card__pic', sizes: SLOTS.carCard })}
    <span class="car-card__body">
      <span class="car-card__title">${text(car.brand)}</span>
      <bdi class="car-card__sub" dir="ltr">${text(car.datecreated)}</bdi>
      <span class="car-card__sub">${model} ${text(car.modal)}</span>
      <span class="car-card__sub">${TEXTS.engine} ${text(car.engine_capacity)}</span>
    </span>`;
}

export interface Chooser {
  readonly open: () => void;
}

export interface CarChooserOptions {
  /** An empty car list shows an empty dialog rather than its text and the way to car-add. */
  readonly blankWhenEmpty: boolean;
  readonly chosen: () => string;
  readonly choose: (car: ServerRecord) => void;
}

/** The car chooser: one card (a button) per car of the stored record; it stays open after a choice. */
export function carChooser(options: CarChooserOptions): Chooser {
  const dialog = modalDialog({ id: 'dialog-car', title: TEXTS.chooseCar, closeButton: true, sheet: true });
  const body = (): TemplateResult => {
    const cars = getUser()?.arr_cars;
    if (!Array.isArray(cars)) return html`<p class="dialog__text">${TEXTS.noCarList}</p>`;
    if (cars.length === 0) {
      if (options.blankWhenEmpty) return html``;
      return html`<p class="dialog__text">${TEXTS.noCars}</p>
        <a class="btn btn--primary btn--block" href=${pageUrl('car-add')}>${TEXTS.addCar}</a>`;
    }
    return html`<div class="car-cards">
      ${records(cars).map(
        (car) =>
          html`<button
            class="car-card car-card--choice"
            type="button"
            aria-pressed=${sameId(car.id, options.chosen()) ? 'true' : 'false'}
            @click=${() => {
              options.choose(car);
              // The marked card moves with the choice.
              dialog.setBody(body());
            }}
          >
            ${carCard(car, TEXTS.model)}
          </button>`,
      )}
    </div>`;
  };
  return {
    open() {
      // Read afresh each time: a car added on car-add meanwhile is there.
      dialog.setBody(body());
      void dialog.open();
    },
  };
}

export interface AddressChooserOptions {
  /** The address text chosen so far ('' for none). */
  readonly chosen: () => string;
  readonly choose: (address: ServerRecord) => void;
}

/** Arrow keys move along the addresses without choosing one (which would close the chooser); Space chooses. */
function keepArrowsFromChoosing(event: KeyboardEvent): void {
  const step = { ArrowDown: 1, ArrowLeft: 1, ArrowUp: -1, ArrowRight: -1 }[event.key];
  if (step === undefined) return;
  event.preventDefault();
  const radios = [
    ...((event.currentTarget as HTMLElement)
      .closest('[role="radiogroup"]')
      ?.querySelectorAll<HTMLInputElement>('input[type="radio"]') ?? []),
  ];
  const at = radios.indexOf(event.currentTarget as HTMLInputElement);
  radios[(at + step + radios.length) % radios.length]?.focus();
}

/** The address chooser: one radio entry per address of the stored record; a choice closes it. */
export function addressChooser(options: AddressChooserOptions): Chooser {
  const dialog = modalDialog({
    id: 'dialog-address',
    title: TEXTS.chooseAddress,
    closeButton: true,
    sheet: true,
  });
  const body = (): TemplateResult => {
    const addresses = records(getUser()?.arr_address);
    if (addresses.length === 0) {
      return html`<p class="dialog__text">${TEXTS.noAddresses}</p>
        <a class="btn btn--primary btn--block" href=${pageUrl('request-location-add')}
          >${TEXTS.pickPlace}</a
        >`;
    }
    const chosen = options.chosen();
    return html`<div class="address-choices" role="radiogroup" aria-label=${TEXTS.chooseAddress}>
      ${addresses.map(
        (address) =>
          html`<label class="address-choice">
            <input
              type="radio"
              name="address-choice"
              .checked=${chosen !== '' && text(address.address) === chosen}
              @change=${() => {
                options.choose(address);
                dialog.close();
              }}
              @keydown=${keepArrowsFromChoosing}
            />
            <span>${text(address.address)}</span>
          </label>`,
      )}
    </div>`;
  };
  return {
    open() {
      dialog.setBody(body());
      void dialog.open();
    },
  };
}
