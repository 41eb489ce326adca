import '../../assets/styles/accounts.css';
import { startScreen } from '../../shell/screen.ts';
import { wireCodeScreen } from '../../accounts/code-check.ts';
import { dropRecoveryAccount, getRecoveryAccount } from '../../accounts/recovery-account.ts';

// The code proves the account found by forget-password; only then is its record stored and signed in.
startScreen({ section: 'forgetrecovery' }, (screen) => {
  wireCodeScreen({
    account: getRecoveryAccount,
    isactive: '0',
    texts: {
      empty: screen.t('errCodeEmpty'),
      notFound: screen.t('errCodeNotFound'),
      resent: screen.t('resend'),
    },
    onConfirmed: dropRecoveryAccount,
  });
});
