import '../../assets/styles/accounts.css';
import { callInArea } from '../../data/call-in-area.ts';
import { byId } from '../../ui/dom.ts';
import { openPage } from '../../shell/nav.ts';
import { startScreen } from '../../shell/screen.ts';
import { IsNullText } from '../../ui/validate.ts';
import { holdRecoveryAccount } from '../../accounts/recovery-account.ts';
import { USER_NOT_VALID } from '../../../protocol/result-codes.ts';

const AREA = 'msg-forget';

startScreen({ section: 'forgetpassword' }, (screen) => {
  byId('form-forget').addEventListener('submit', (event) => {
    event.preventDefault();
    void findAccount();
  });

  async function findAccount(): Promise<void> {
    // Any text will do: the server decides whether it names an account.
    if (!IsNullText('email', AREA, screen.t('errEmailEmpty'))) return;
    const answer = await callInArea(
      AREA,
      'getUserForgetPassword',
      [
        ['email', byId<HTMLInputElement>('email').value],
        ['login_with', 'app'],
      ],
      { own: { [USER_NOT_VALID]: screen.t('errInvalidAccount') } },
    );
    if (!answer) return;
    // Held apart from the signed-in record until the code proves it.
    holdRecoveryAccount(answer.data);
    openPage('forget-recovery');
  }
});
