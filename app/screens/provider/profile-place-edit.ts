/*
 * Lets a signed-in provider edit the place held in the user record's obj_provider. The form, the
 * country and city choosers and the logo field are filled from that record once, when the screen
 * starts. A submit checks the phone, sends the whole place through editProvider and stores the
 * answer as the new user data. The next submit reads that stored data again, so saves made in a
 * row build on each other.
 */
import '../../assets/styles/profile.css';
import '../../assets/styles/wizard.css';
import logoPlaceholder from '../../assets/img/picture-placeholder.svg';
import { callInArea } from '../../data/call-in-area.ts';
import { imageUrl } from '../../shell/config.ts';
import { byId } from '../../ui/dom.ts';
import { fillFields, valueOf } from '../../ui/field-values.ts';
import { onSubmitOnce } from '../../ui/submit-once.ts';
import { pictureField } from '../../ui/picture-field.ts';
import { placeChoosers } from '../../places/place-choosers.ts';
import { record, text, type ServerRecord } from '../../data/records.ts';
import { SAVE_CODES } from '../../providers/save-codes.ts';
import { startScreen } from '../../shell/screen.ts';
import { getUser, SaveUserData } from '../../data/storage.ts';
import { entry } from '../../shell/text.ts';
import { showLoading, showSuccess } from '../../ui/areas.ts';
import { IsNullText } from '../../ui/validate.ts';

const MSG = 'msg';
/**
 * Without a user or an obj_provider this gives an empty record, so callers can read its fields
 * without a null check.
 */
const placeOf = (user: ServerRecord | null): ServerRecord => record(user?.obj_provider) ?? {};

startScreen({ section: 'profile', signedIn: true, usesDeviceServices: true }, (screen) => {
  const place = placeOf(screen.user);
  fillFields(place, {
    name: 'name_ar',
    address: 'address_ar',
    brief: 'brief_ar',
    phone: 'mobile',
    facebook: 'facebook',
    twitter: 'twitter',
    instagram: 'instagram',
    whatsapp: 'whatsapp',
  });
  // The city list holds the chosen country's cities only: the server refuses a city of another country.
  placeChoosers(place, { noCity: entry('profileedit', 'errCityEmpty'), clearForeignCity: true });
  const logo = text(place.logo);
  // An empty logo stays an empty string instead of going through imageUrl, which would build an
  // address with no picture name in it.
  const picture = pictureField('appprofileimg', logo === '' ? '' : imageUrl(logo), logoPlaceholder);

  onSubmitOnce(byId<HTMLFormElement>('form-place'), async () => {
    showLoading(MSG);
    // Despite its name, a true result means the field passed. Only the phone is checked here, and
    // a failed check ends the submit before anything is sent.
    if (!IsNullText('phone', MSG, screen.t('errPhoneEmpty'))) return false;
    // What the form does not show goes back as last stored, read now: a save before this one replaced it.
    const user = getUser() ?? screen.user;
    const stored = placeOf(user);
    const answer = await callInArea(
      MSG,
      'editProvider',
      [
        ['user_id', text(user.id)],
        ['provider_id', text(stored.id)],
        ['name_en', text(stored.name_en)],
        ['name_ar', valueOf('name')],
        ['brief_en', valueOf('brief')],
        ['brief_ar', valueOf('brief')],
        ['old_image', text(stored.logo)],
        ['address_en', text(stored.address_en)],
        ['address_ar', valueOf('address')],
        ['mobile', valueOf('phone')],
        ['appprofileimg', picture()],
        ['facebook', valueOf('facebook')],
        ['twitter', valueOf('twitter')],
        ['instagram', valueOf('instagram')],
        ['whatsapp', valueOf('whatsapp')],
        ['country_id', valueOf('country_id')],
        ['city_id', valueOf('city_id')],
      ],
      { own: SAVE_CODES },
    );
    if (answer) {
      // The next submit takes old_image and the English texts from what is stored here.
      SaveUserData(answer.data);
      showSuccess(MSG, screen.t('success'));
    }
    return false;
  });
});
