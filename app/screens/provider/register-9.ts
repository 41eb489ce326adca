import '../../assets/styles/accounts.css';
import '../../assets/styles/wizard.css';
import '../../assets/styles/wizard-hours.css';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { showInfo } from '../../ui/areas.ts';

// The end of the registration. Until the code mailed in the responsible person's step proves the address,
// the account works only in its workspace: the line says so and leads to the activation.
startScreen({ section: 'wizard' }, (screen) => {
  if (screen.user && text(screen.user.isactive) !== '1') showInfo('activate-line', screen.t('activateEmail'));
});
