/*
 * Lets a provider edit the profile. The form is filled from the record the screen opened with, and
 * a submit checks name and phone before saveProfile sends the request. The request mixes two
 * sources: fields on the form are read from it, while the social links and the WhatsApp number
 * come from the stored record.
 */
import { byId } from '../../shell/dom.ts';
import { text } from '../../shell/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { getUser } from '../../shell/storage.ts';
import { showLoading } from '../../shell/ui.ts';
import { IsName, IsNullText } from '../../shell/validate.ts';
import { providerPicture } from '../../shell/profile-hub.ts';
import { saveProfile } from '../../shell/profile-form.ts';
import { fillFields, valueOf } from '../../shell/field-values.ts';
import { CHOOSERS } from '../../shell/choosers.ts';
import { listChooser } from '../../shell/list-chooser.ts';
import { pictureField } from '../../shell/picture-field.ts';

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
