import '../../assets/styles/accounts.css';
import { callApi, failureText, hasDataId } from '../../shell/api.ts';
import { byId } from '../../shell/dom.ts';
import { openPage } from '../../shell/nav.ts';
import { wirePasswordFields } from '../../shell/password-toggle.ts';
import { text } from '../../shell/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { SaveUserData } from '../../shell/storage.ts';
import { clearMessage, showError, showLoading } from '../../shell/ui.ts';
import { IsNullText } from '../../shell/validate.ts';

const AREA = 'msg-login';

startScreen({ section: 'login' }, (screen) => {
  wirePasswordFields();
  byId('form-login').addEventListener('submit', (event) => {
    event.preventDefault();
    void signIn();
  });

  async function signIn(): Promise<void> {
    showLoading(AREA);
    if (!IsNullText('username', AREA, screen.t('errAccountEmpty'))) return;
    if (!IsNullText('password', AREA, screen.t('errPasswordEmpty'))) return;

    showLoading(AREA);
    const result = await callApi('CheckLogin', [
      ['username', byId<HTMLInputElement>('username').value],
      ['password', byId<HTMLInputElement>('password').value],
    ]);
    clearMessage(AREA);

    // A record with an id signs in, whatever the result code says.
    if (hasDataId(result)) {
      SaveUserData(result.data);
      if (text((result.data as Record<string, unknown>).isactive) === '0') showActivation();
      else openPage('home');
      return;
    }
    const failure = failureText(result, {
      ERR00000004: screen.t('errEmailInvalid'),
      ERR00000005: screen.t('errPasswordInvalid'),
      ERR00000006: screen.t('errInvalidAccount'),
    });
    if (failure !== null) showError(AREA, failure);
  }

  /** The account exists but waits for its code: the activation button takes the sign-in button's place. */
  function showActivation(): void {
    byId('btn-login').hidden = true;
    byId('btn-activate').hidden = false;
    showError(AREA, screen.t('errAccountNotActive'));
  }
});
