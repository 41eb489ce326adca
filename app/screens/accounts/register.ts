import '../../assets/styles/accounts.css';
import { startScreen } from '../../shell/screen.ts';

// The account-type choice is plain links; the shell still runs (back arrow, unread check).
startScreen({ section: 'register' }, () => undefined);
