import '../../assets/styles/provider-workspace.css';
import { byId } from '../../ui/dom.ts';
import { record, text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { loadServiceTicks, saveServiceTicks } from '../../providers/service-ticks.ts';
import { onSubmitOnce } from '../../ui/submit-once.ts';
import { entry } from '../../shell/text.ts';
import { showSuccess } from '../../ui/areas.ts';

const LAYOUT = { status: 'loading-services', list: 'services' };
const MSG = 'msg';

startScreen({ section: 'profile_services', signedIn: true }, (screen) => {
  // The workspace names the place in the list call; the wizard's step names the account.
  const placeId = text(record(screen.user.obj_provider)?.id);
  void loadServiceTicks(LAYOUT, placeId, entry('profile', 'notfound_services'));

  // The whole selection goes each time, not the changes; the screen stays open.
  onSubmitOnce(byId<HTMLFormElement>('form-services'), async () => {
    const answer = await saveServiceTicks(LAYOUT.list, MSG, { indicator: true });
    if (answer) showSuccess(MSG, screen.t('success'));
  });
});
