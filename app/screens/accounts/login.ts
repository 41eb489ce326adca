import '../../assets/styles/accounts.css';
import { hasDataId } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { byId } from '../../ui/dom.ts';
import { openPage } from '../../shell/nav.ts';
import { wirePasswordFields } from '../../ui/password-toggle.ts';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { SaveUserData } from '../../data/storage.ts';
import { showError, showLoading } from '../../ui/areas.ts';
import { IsNullText } from '../../ui/validate.ts';
import {
  LOGIN_ACCOUNT_UNKNOWN,
  LOGIN_EMAIL_UNKNOWN,
  LOGIN_WRONG_PASSWORD,
} from '../../../protocol/result-codes.ts';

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

    // A record with an id signs in, whatever the result code says.
    const answer = await callInArea(
      AREA,
      'CheckLogin',
      [
        ['username', byId<HTMLInputElement>('username').value],
        ['password', byId<HTMLInputElement>('password').value],
      ],
      {
        succeeds: hasDataId,
        own: {
          [LOGIN_EMAIL_UNKNOWN]: screen.t('errEmailInvalid'),
          [LOGIN_WRONG_PASSWORD]: screen.t('errPasswordInvalid'),
          [LOGIN_ACCOUNT_UNKNOWN]: screen.t('errInvalidAccount'),
        },
      },
    );
    if (!answer) return;
    SaveUserData(answer.data);
    if (text((answer.data as Record<string, unknown>).isactive) === '0') showActivation();
    else openPage('home');
  }

  /** The account exists but waits for its code: the activation button takes the sign-in button's place. */
  function showActivation(): void {
    byId('btn-login').hidden = true;
    byId('btn-activate').hidden = false;
    showError(AREA, screen.t('errAccountNotActive'));
  }
});
