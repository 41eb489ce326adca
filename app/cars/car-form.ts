import '../assets/styles/cars.css';
import { html } from 'lit-html';
import { config } from '../shell/config.ts';
import { callInArea } from '../data/call-in-area.ts';
import { byId } from '../ui/dom.ts';
import { valueOf } from '../ui/field-values.ts';
import type { ServerRecord } from '../data/records.ts';
import { text } from '../data/records.ts';
import { SaveUserData } from '../data/storage.ts';
import { entry } from '../shell/text.ts';
import { write } from '../ui/areas.ts';
import { failField, IsNullText } from '../ui/validate.ts';
import { CAR_COLOURS } from '../../protocol/car-colours.ts';
import { INSERT_FAILED, UPDATE_FAILED } from '../../protocol/result-codes.ts';

/** The four texts of a car, each a field of that id; a form walks them in its own order. */
export type CarText = 'plate_number' | 'brand' | 'modal' | 'engine_capacity';

const EMPTY_TEXT = {
  plate_number: entry('car_add', 'err_plate_number'),
  brand: entry('car_add', 'err_brand'),
  modal: entry('car_add', 'err_modal'),
  engine_capacity: entry('car_add', 'err_engine_capacity'),
} as const;

export interface CarFormOptions {
  /** Adding a car, or changing the one the form was filled from. */
  readonly operation: 'setCar' | 'updateCar';
  /** The text fields in the order of the form: checked and sent in that order. */
  readonly texts: readonly CarText[];
  /** The field that says whose car it is, sent after the second token. */
  readonly owner: readonly [name: 'user_id' | 'car_id', value: string];
  /** The file to send (NO_FILE when none was chosen). */
  readonly picture: () => Blob;
  /** A new car needs a picture; a stored one keeps its own unless another is chosen. */
  readonly pictureRequired: boolean;
  /** The car that fills the form, if any. */
  readonly car?: ServerRecord;
}

const MSG = 'msg';

/** Draws the swatches into `#swatches`, the car's colour (white for a new car) chosen. */
function drawSwatches(chosen: string): void {
  const checked =
    CAR_COLOURS.find((colour) => colour.toLowerCase() === chosen.toLowerCase()) ?? CAR_COLOURS[0];
  write(
    'swatches',
    html`${CAR_COLOURS.map(
      (colour) =>
        html`<label class="swatch" style="--swatch: ${colour}"
          ><input
            type="radio"
            name="color"
            value=${colour}
            aria-label=${colour}
            ?checked=${colour === checked}
        /></label>`,
    )}`,
  );
}

/**
 * One car form (`#form-car`, message area `#msg`, success block `#car-saved`): fills it from the car, then on
 * "اضافه" checks the texts in the form's order, then the picture, sends it and shows the success block.
 */
export function carForm(options: CarFormOptions): void {
  const form = byId<HTMLFormElement>('form-car');
  const car = options.car;
  for (const field of options.texts) if (car) byId<HTMLInputElement>(field).value = text(car[field]);
  drawSwatches(car ? text(car.color) : CAR_COLOURS[0]);

  const save = async (): Promise<void> => {
    if (!options.texts.every((field) => IsNullText(field, MSG, EMPTY_TEXT[field]))) return;
    const file = options.picture();
    if (options.pictureRequired && file.size === 0) {
      failField('image', MSG, entry('car_add', 'err_photo'));
      return;
    }
    const colour = form.elements.namedItem('color') as RadioNodeList;
    const answer = await callInArea(
      MSG,
      options.operation,
      [
        ...options.texts.map((field) => [field, valueOf(field)] as const),
        ['image', file],
        ['token', config.appToken],
        options.owner,
        ['color', colour.value],
      ],
      {
        own: {
          [INSERT_FAILED]: entry('general', 'errInsert'),
          [UPDATE_FAILED]: entry('general', 'errUpdate'),
        },
      },
    );
    if (!answer) return;
    SaveUserData(answer.data);
    form.hidden = true;
    byId('car-saved').hidden = false;
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void save();
  });
}
