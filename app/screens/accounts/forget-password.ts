import '../../assets/styles/accounts.css';
import { callApi, failureText, isSuccess } from '../../shell/api.ts';
import { byId } from '../../shell/dom.ts';
import { openPage } from '../../shell/nav.ts';
import { startScreen } from '../../shell/screen.ts';
import { clearMessage, showError, showLoading } from '../../shell/ui.ts';
import { IsNullText } from '../../shell/validate.ts';
import { holdRecoveryAccount } from '../../shell/recovery-account.ts';

const AREA = 'msg-forget';

startScreen({ section: 'forgetpassword' }, (screen) => {
  byId('form-forget').addEventListener('submit', (event) => {
    event.preventDefault();
    void findAccount();
  });

  async function findAccount(): Promise<void> {
    // Any text will do: the server decides whether it names an account.
    if (!IsNullText('email', AREA, screen.t('errEmailEmpty'))) return;
    showLoading(AREA);
    const result = await callApi('getUserForgetPassword', [
      ['email', byId<HTMLInputElement>('email').value],
      ['login_with', 'app'],
    ]);
    clearMessage(AREA);
    if (isSuccess(result)) {
      // Held apart from the signed-in record until the code proves it.
      holdRecoveryAccount(result.data);
      openPage('forget-recovery');
      return;
    }
    const failure = failureText(result, { ERR00000013: screen.t('errInvalidAccount') });
    if (failure !== null) showError(AREA, failure);
  }
});
