/*
 * Takes a person's name, contact details, password and picture for the account being registered
 * and sends them in one setProviderFive call. A failed call keeps the screen open; an answer is
 * stored as the user data and register-8 follows.
 */
import '../../assets/styles/accounts.css';
import '../../assets/styles/provider-workspace.css';
import { callInArea } from '../../data/call-in-area.ts';
import { config } from '../../shell/config.ts';
import { byId } from '../../ui/dom.ts';
import { valueOf } from '../../ui/field-values.ts';
import { openPage } from '../../shell/nav.ts';
import { wirePasswordFields } from '../../ui/password-toggle.ts';
import { pictureField } from '../../ui/picture-field.ts';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { stepIndicator } from '../../ui/step-indicator.ts';
import { getUser, SaveUserData } from '../../data/storage.ts';
import { onSubmitOnce } from '../../ui/submit-once.ts';
import { write } from '../../ui/areas.ts';
import { PERSON_STEP_CODES } from '../../providers/wizard-step.ts';

const MSG = 'msg';

startScreen({ section: 'register_provider', signedIn: true, usesDeviceServices: true }, (screen) => {
  write('step-indicator', stepIndicator(6));
  // This is a function, called at submit time, so the picture sent is the one held then and not
  // the one at the start.
  const picture = pictureField('image', '');
  wirePasswordFields();

  // Nothing is checked here: the server alone decides what the step accepts.
  onSubmitOnce(byId<HTMLFormElement>('form-step'), async () => {
    // The stored user comes first; the one from the screen's start serves only when nothing is
    // stored.
    const user = getUser() ?? screen.user;
    const answer = await callInArea(
      MSG,
      'setProviderFive',
      [
        ['name', valueOf('name')],
        ['mobile', valueOf('mobile')],
        ['email', valueOf('email')],
        ['password', valueOf('password')],
        ['address', valueOf('address')],
        ['aboutme', valueOf('aboutme')],
        ['image', picture()],
        ['token', config.appToken],
        ['user_type', '2'],
        ['user_id', text(user.id)],
      ],
      { own: PERSON_STEP_CODES },
    );
    if (!answer) return false;
    // Store before leaving: register-8 reads its provider_id from the stored user.
    SaveUserData(answer.data);
    openPage('register-8');
    return true;
  });
});
