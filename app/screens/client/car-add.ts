import cameraSign from '../../assets/img/icons/camera.svg';
import { carForm } from '../../cars/car-form.ts';
import { CHOOSERS } from '../../ui/choosers.ts';
import { byId } from '../../ui/dom.ts';
import { listChooser } from '../../ui/list-chooser.ts';
import { decodeQueryValue, getUrlVars, openPage } from '../../shell/nav.ts';
import { pictureField } from '../../ui/picture-field.ts';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';

startScreen({ section: 'car_add', usesDeviceServices: true, signedIn: true }, (screen) => {
  // Opened from the request screen, the success block leads on to it with the same provider and offer.
  const query = getUrlVars();
  const request = byId('btn-back-request');
  request.hidden = !('provider_id' in query);
  request.addEventListener('click', () =>
    openPage('request-add', {
      provider_id: decodeQueryValue(query.provider_id),
      ...('offer_id' in query ? { offer_id: decodeQueryValue(query.offer_id) } : {}),
    }),
  );

  // The brand and model are chosen from the reference lists; the server gets their names.
  listChooser(CHOOSERS.brand, {});
  listChooser(CHOOSERS.model, {});
  carForm({
    operation: 'setCar',
    texts: ['plate_number', 'brand', 'modal', 'engine_capacity'],
    owner: ['user_id', text(screen.user.id)],
    picture: pictureField('image', '', cameraSign),
    pictureRequired: true,
  });
});
