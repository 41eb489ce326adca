import '../../assets/styles/cars.css';
import { html } from 'lit-html';
import cameraSign from '../../assets/img/icons/camera.svg';
import { callInArea } from '../../shell/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { CHOOSERS } from '../../shell/choosers.ts';
import { imageUrl } from '../../shell/config.ts';
import { byId } from '../../shell/dom.ts';
import { fillFields, valueOf } from '../../shell/field-values.ts';
import { sameId } from '../../shell/ids.ts';
import { listChooser } from '../../shell/list-chooser.ts';
import { decodeQueryValue, getUrlVars, goBack } from '../../shell/nav.ts';
import { pictureField } from '../../shell/picture-field.ts';
import { records, text } from '../../shell/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { SaveUserData } from '../../shell/storage.ts';
import { showError, showLoading, write } from '../../shell/ui.ts';
import { IsNullText } from '../../shell/validate.ts';
import { entry } from '../../shell/text.ts';

const MSG = 'msg';

startScreen({ section: 'car_add', usesDeviceServices: true, signedIn: true }, (screen) => {
  const query = getUrlVars();
  // Opened with a car's id, the form edits that car of the stored record.
  const carId = decodeQueryValue(query.id);
  const car = carId === '' ? null : records(screen.user.arr_cars).find((c) => sameId(c.id, carId));
  if (carId !== '' && !car) {
    showError(MSG, entry('general', 'errSelect'));
    byId('btn-save').hidden = true;
    return;
  }

  listChooser(CHOOSERS.brand, {});
  listChooser(CHOOSERS.model, {});
  const form = byId<HTMLFormElement>('form-car');
  const colour = form.elements.namedItem('color') as RadioNodeList;
  const picture = pictureField('image', car ? imageUrl(text(car.image)) : '', cameraSign);
  if (car) {
    fillFields(car, { brand: 'brand', modal: 'modal', engine_capacity: 'engine_capacity' });
    colour.value = text(car.color);
    write('header-title', html`${catalogue.car_add.editTitle}`);
  }
  byId('btn-back-request').hidden = !('provider_id' in query);
  byId('btn-back-request').addEventListener('click', goBack);

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void save();
  });

  const save = async (): Promise<void> => {
    showLoading(MSG);
    if (
      !IsNullText('plate_number', MSG, screen.t('err_plate_number')) ||
      !IsNullText('brand', MSG, screen.t('err_brand')) ||
      !IsNullText('modal', MSG, screen.t('err_modal')) ||
      !IsNullText('engine_capacity', MSG, screen.t('err_engine_capacity'))
    ) {
      return;
    }
    const file = picture();
    // An edited car keeps its picture unless another is chosen.
    if (!car && file.size === 0) {
      showError(MSG, screen.t('err_photo'));
      return;
    }
    const answer = await callInArea(
      MSG,
      car ? 'updateCar' : 'setCar',
      [
        ['plate_number', valueOf('plate_number')],
        ['brand', valueOf('brand')],
        ['modal', valueOf('modal')],
        ['engine_capacity', valueOf('engine_capacity')],
        ['image', file],
        car ? ['car_id', text(car.id)] : ['user_id', text(screen.user.id)],
        // The white swatch is chosen when the form opens.
        ['color', colour.value],
      ],
      { own: { ERR00000008: entry('general', 'errInsert'), ERR00000011: entry('general', 'errUpdate') } },
    );
    if (!answer) return;
    SaveUserData(answer.data);
    form.hidden = true;
    byId('car-saved').hidden = false;
  };
});
