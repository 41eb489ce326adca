import '../../assets/styles/accounts.css';
import { startScreen } from '../../shell/screen.ts';
import { getUser } from '../../data/storage.ts';
import { wireCodeScreen } from '../../accounts/code-check.ts';

// Activation acts on the stored record, which sign-in and registration leave without a session until the
// code proves the address: the code and the account id are all it needs.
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
