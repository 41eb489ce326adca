import '../../assets/styles/profile.css';
import { startScreen } from '../../shell/screen.ts';

// The hub is plain links; the shell still runs (back arrow, unread check).
startScreen({ section: 'general' }, () => undefined);
