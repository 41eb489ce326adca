import '../../assets/styles/profile.css';
import { callInArea } from '../../data/call-in-area.ts';
import { record, text } from '../../data/records.ts';
import { byId } from '../../ui/dom.ts';
import { showSuccess } from '../../ui/areas.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { startScreen } from '../../shell/screen.ts';

const MSG = 'mail-notices-msg';
const TEXTS = catalogue.mail_notices;

// The hub is plain links; signed in, it also holds which booking notices come by mail.
startScreen({ section: 'general' }, async (screen) => {
  if (!screen.user) return;
  const userId = text(screen.user.id);
  const section = byId('mail-notices');
  const bookings = byId<HTMLInputElement>('mail-bookings');
  const reminders = byId<HTMLInputElement>('mail-reminders');
  section.hidden = false;

  const show = (data: unknown): void => {
    const settings = record(data) ?? {};
    bookings.checked = text(settings.bookings) !== '0';
    reminders.checked = text(settings.reminders) !== '0';
  };

  const loaded = await callInArea(MSG, 'viewMailSettings', [['user_id', userId]], { retry: true });
  if (!loaded) return;
  let current = loaded.data;
  show(current);
  bookings.disabled = false;
  reminders.disabled = false;

  const save = async (): Promise<void> => {
    const wanted = { bookings: bookings.checked, reminders: reminders.checked };
    const answer = await callInArea(
      MSG,
      'updateMailSettings',
      [
        ['user_id', userId],
        ['bookings', wanted.bookings ? '1' : '0'],
        ['reminders', wanted.reminders ? '1' : '0'],
      ],
      { indicator: false },
    );
    // A change that did not reach the server is shown taken back.
    if (!answer) {
      show(current);
      return;
    }
    current = answer.data;
    show(current);
    showSuccess(MSG, TEXTS.saved);
  };
  bookings.addEventListener('change', () => void save());
  reminders.addEventListener('change', () => void save());
});
