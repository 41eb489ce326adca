import '../../assets/styles/accounts.css';
import { startScreen } from '../../shell/screen.ts';
import { getUser } from '../../shell/storage.ts';
import { wireCodeScreen } from '../../shell/code-check.ts';

// Activation acts on the signed-in record: sign-in and registration store it, not-activated, before coming here.
startScreen({ section: 'codeactivation' }, (screen) => {
  wireCodeScreen({
    account: getUser,
    isactive: '1',
    texts: {
      empty: screen.t('errCodeEmpty'),
      notFound: screen.t('errCodeNotFound'),
      resent: screen.t('resend'),
    },
  });
});
