/*
 * Opens the car form filled from one of the signed-in user's cars, so that it can be changed. The
 * id in the address picks the car out of the user record handed over at the start, and the form
 * then sends the update under that id.
 */
import cameraSign from '../../assets/img/icons/camera.svg';
import { carForm } from '../../cars/car-form.ts';
import { imageUrl } from '../../shell/config.ts';
import { byId } from '../../ui/dom.ts';
import { sameId } from '../../data/ids.ts';
import { decodeQueryValue, getUrlVars } from '../../shell/nav.ts';
import { pictureField } from '../../ui/picture-field.ts';
import { records, text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { entry } from '../../shell/text.ts';
import { showError } from '../../ui/areas.ts';

startScreen({ section: 'car_add', usesDeviceServices: true, signedIn: true }, (screen) => {
  // The car comes from the stored record, which every car change refreshes.
  const carId = decodeQueryValue(getUrlVars().id);
  const car = records(screen.user.arr_cars).find((one) => sameId(one.id, carId));
  // An id that matches none of the user's cars ends here, before carForm is set up, and the error
  // takes the form's place.
  if (!car) {
    byId('form-car').hidden = true;
    showError('msg-missing', entry('general', 'errSelect'));
    return;
  }

  carForm({
    operation: 'updateCar',
    texts: ['plate_number', 'modal', 'brand', 'engine_capacity'],
    owner: ['car_id', text(car.id)],
    picture: pictureField('image', imageUrl(text(car.image)), cameraSign),
    pictureRequired: false,
    car,
  });
});
