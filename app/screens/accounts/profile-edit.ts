import { byId } from '../../ui/dom.ts';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { getUser } from '../../data/storage.ts';
import { showLoading } from '../../ui/areas.ts';
import { IsName, IsNullText } from '../../ui/validate.ts';
import { providerPicture } from '../../providers/profile-hub.ts';
import { saveProfile } from '../../accounts/profile-form.ts';
import { fillFields, valueOf } from '../../ui/field-values.ts';
import { CHOOSERS } from '../../ui/choosers.ts';
import { listChooser } from '../../ui/list-chooser.ts';
import { pictureField } from '../../ui/picture-field.ts';

const MSG = 'msg';

startScreen({ section: 'profileedit', usesDeviceServices: true, signedIn: true }, (screen) => {
  // The record as it was when the screen opened. It fills the form, and save falls back on it only
  // when storage holds no record; otherwise save uses the stored one, which may have changed
  // since.
  const opened = screen.user;
  fillFields(opened, { name: 'name', email: 'email', address: 'address', phone: 'mobile' });
  listChooser(CHOOSERS.country, opened);
  listChooser(CHOOSERS.city, opened);
  // Returns a function that save calls while building the request, so the picture is not settled
  // here.
  const picture = pictureField('appprofileimg', providerPicture(opened));

  byId('form-profile').addEventListener('submit', (event) => {
    event.preventDefault();
    // save is assigned below, before any submit can reach this listener.
    void save();
  });

  const save = async (): Promise<void> => {
    showLoading(MSG);
    const nameOk = IsName(
      'name',
      MSG,
      screen.t('errNameEmpty'),
      screen.t('errNameNumber'),
      screen.t('errNameLength'),
    );
    // When the name fails, the phone check does not run, so the name's message stays in the area.
    if (!nameOk || !IsNullText('phone', MSG, screen.t('errPhoneEmpty'))) return;
    // The owner's social links and WhatsApp number are not on this form: they go back as last stored.
    const user = getUser() ?? opened;
    await saveProfile(
      'updateProfileEdit',
      [
        ['user_id', text(user.id)],
        ['name', valueOf('name')],
        ['email', valueOf('email')],
        ['address', valueOf('address')],
        ['phone', valueOf('phone')],
        ['appprofileimg', picture()],
        ['facebook', text(user.facebook)],
        ['twitter', text(user.twitter)],
        ['instagram', text(user.instagram)],
        ['whatsapp', text(user.whatsapp)],
        ['aboutme', valueOf('aboutme')],
        ['country_id', valueOf('country_id')],
        ['city_id', valueOf('city_id')],
      ],
      MSG,
      // The checks leave the area empty, and it stays so while the request runs.
      { indicator: false },
    );
  };
});
