import { byId } from '../../ui/dom.ts';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { showLoading } from '../../ui/areas.ts';
import { IsEmail, IsName, IsNullText } from '../../ui/validate.ts';
import { clientPicture } from '../../providers/profile-hub.ts';
import { saveProfile } from '../../accounts/profile-form.ts';
import { fillFields, valueOf } from '../../ui/field-values.ts';
import { CHOOSERS } from '../../ui/choosers.ts';
import { listChooser } from '../../ui/list-chooser.ts';
import { pictureField } from '../../ui/picture-field.ts';

const MSG = 'msg';

startScreen({ section: 'profileedit', usesDeviceServices: true, signedIn: true }, (screen) => {
  const user = screen.user;
  // The WhatsApp field starts empty: it is sent as typed.
  fillFields(user, {
    name: 'name',
    email: 'email',
    address: 'address',
    phone: 'mobile',
    facebook: 'facebook',
    twitter: 'twitter',
    instagram: 'instagram',
  });
  listChooser(CHOOSERS.country, user);
  listChooser(CHOOSERS.city, user);
  // This is a function, not a value: save calls it while building the request.
  const picture = pictureField('appprofileimg', clientPicture(user));

  byId('form-profile').addEventListener('submit', (event) => {
    event.preventDefault();
    // save is a const declared further down. That works because the listener runs only after the
    // setup has finished; calling save directly at this point would throw.
    void save();
  });

  const save = async (): Promise<void> => {
    showLoading(MSG);
    // The checks are joined so that the first failure skips the rest, which keeps a later message
    // from replacing an earlier one.
    if (
      !IsName('name', MSG, screen.t('errNameEmpty'), screen.t('errNameNumber'), screen.t('errNameLength')) ||
      !IsEmail('email', MSG, screen.t('errEmailEmpty'), screen.t('errEmailNotValid')) ||
      !IsNullText('phone', MSG, screen.t('errPhoneEmpty'))
    ) {
      return;
    }
    await saveProfile(
      'updateProfileEditClient',
      [
        ['user_id', text(user.id)],
        ['name', valueOf('name')],
        ['email', valueOf('email')],
        ['address', valueOf('address')],
        ['phone', valueOf('phone')],
        ['appprofileimg', picture()],
        ['age', '18'],
        ['facebook', valueOf('facebook')],
        ['twitter', valueOf('twitter')],
        ['instagram', valueOf('instagram')],
        // The request spells this field without the s.
        ['whatapp', valueOf('whatsapp')],
        ['country_id', valueOf('country_id')],
        ['city_id', valueOf('city_id')],
      ],
      MSG,
    );
  };
});
