/*
 * Lets a new provider tick services during registration. The list loads while the form is wired,
 * neither waiting for the other. A submit saves the ticks, and register-7 opens only when that
 * save brings an answer; otherwise the screen stays.
 */
import '../../assets/styles/accounts.css';
import '../../assets/styles/provider-workspace.css';
import { byId } from '../../ui/dom.ts';
import { openPage } from '../../shell/nav.ts';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { loadServiceTicks, saveServiceTicks } from '../../providers/service-ticks.ts';
import { stepIndicator } from '../../ui/step-indicator.ts';
import { onSubmitOnce } from '../../ui/submit-once.ts';
import { write } from '../../ui/areas.ts';

/**
 * The list id serves both loading and saving, so the two calls must keep naming the same element.
 */
const LAYOUT = { status: 'loading-services', list: 'services' };
const MSG = 'msg';

startScreen({ section: 'register_provider', signedIn: true }, (screen) => {
  write('step-indicator', stepIndicator(5));
  // The wizard names the account in the list call; the workspace's own screen names the place.
  void loadServiceTicks(LAYOUT, text(screen.user.id), screen.t('notfound_services'));

  onSubmitOnce(byId<HTMLFormElement>('form-step'), async () => {
    const answer = await saveServiceTicks(LAYOUT.list, MSG, { indicator: false });
    if (!answer) return false;
    openPage('register-7');
    return true;
  });
});
