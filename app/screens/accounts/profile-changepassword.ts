import '../../assets/styles/profile.css';
import { callInArea } from '../../data/call-in-area.ts';
import { byId } from '../../ui/dom.ts';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { SaveUserData } from '../../data/storage.ts';
import { entry } from '../../shell/text.ts';
import { showLoading, showSuccess } from '../../ui/areas.ts';
import { IsNullText } from '../../ui/validate.ts';
import {
  OLD_PASSWORD_WRONG,
  SELECT_FAILED,
  UPDATE_FAILED,
  USER_NOT_VALID,
} from '../../../protocol/result-codes.ts';

const MSG = 'msg';

startScreen({ section: 'profilechangepass', signedIn: true }, (screen) => {
  const user = screen.user;

  // The form keeps what was typed after every answer, so a second tap sends the same again.
  const save = async (): Promise<void> => {
    showLoading(MSG);
    if (!IsNullText('oldpassword', MSG, screen.t('errOldPassEmpty'))) return;
    if (!IsNullText('newpassword', MSG, screen.t('errNewPassEmpty'))) return;
    // The checks leave the area empty, and it stays so while the request runs.
    const answer = await callInArea(
      MSG,
      'updateProfilePassword',
      [
        ['userid', text(user.id)],
        ['oldpassword', byId<HTMLInputElement>('oldpassword').value],
        ['newpassword', byId<HTMLInputElement>('newpassword').value],
      ],
      {
        indicator: false,
        own: {
          [OLD_PASSWORD_WRONG]: screen.t('errOldPasswordNotCorrect'),
          [USER_NOT_VALID]: screen.t('errNotFoundUser'),
          [UPDATE_FAILED]: entry('general', 'errUpdate'),
          [SELECT_FAILED]: entry('general', 'errSelect'),
        },
      },
    );
    if (!answer) return;
    SaveUserData(answer.data);
    showSuccess(MSG, screen.t('success'));
  };

  byId('form-password').addEventListener('submit', (event) => {
    event.preventDefault();
    void save();
  });
});
