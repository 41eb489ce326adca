/*
 * Runs the signed-in part of the settings page: two mail notice boxes and a push switch for this
 * device. The two halves run side by side with separate message areas, so a failed mail call does
 * not stop the push switch. A mail box is saved as soon as it changes and falls back to the last
 * answer when that fails. The push switch turns on only after the browser has subscribed and the
 * server has accepted the subscription.
 */
import '../../assets/styles/profile.css';
import { callInArea } from '../../data/call-in-area.ts';
import { record, text } from '../../data/records.ts';
import { byId } from '../../ui/dom.ts';
import { showError, showInfo, showSuccess } from '../../ui/areas.ts';
import { pushAdapter } from '../../platform/push.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { startScreen } from '../../shell/screen.ts';

const MSG = 'mail-notices-msg';
const TEXTS = catalogue.mail_notices;

// The hub is plain links; signed in, it also holds which booking notices come by mail.
startScreen({ section: 'general' }, async (screen) => {
  if (!screen.user) return;
  void devicePush();
  const userId = text(screen.user.id);
  const section = byId('mail-notices');
  const bookings = byId<HTMLInputElement>('mail-bookings');
  const reminders = byId<HTMLInputElement>('mail-reminders');
  section.hidden = false;

  const show = (data: unknown): void => {
    const settings = record(data) ?? {};
    // Only '0' means off. An answer holding just bookings '0' clears the first box and leaves
    // reminders checked.
    bookings.checked = text(settings.bookings) !== '0';
    reminders.checked = text(settings.reminders) !== '0';
  };

  const loaded = await callInArea(MSG, 'viewMailSettings', [['user_id', userId]], { retry: true });
  if (!loaded) return;
  // Holds the last settings the server answered with, which is what a failed save returns to.
  let current = loaded.data;
  show(current);
  bookings.disabled = false;
  reminders.disabled = false;

  const save = async (): Promise<void> => {
    // Both boxes go with each save, whichever one changed, and are read before the call starts.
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

/** The device's own switch: a push subscription held by this browser and kept by the server for this session. */
async function devicePush(): Promise<void> {
  const texts = catalogue.push;
  const area = 'device-push-msg';
  const toggle = byId<HTMLInputElement>('device-push');
  const adapter = pushAdapter();
  byId('device-notices').hidden = false;
  const availability = adapter.availability();
  if (availability !== 'available') {
    toggle.checked = false;
    const why = {
      unsupported: texts.unsupported,
      denied: texts.denied,
      'needs credentials': texts.needsCredentials,
    };
    // After the check above, availability can only be one of the three keys in why, so a text is
    // found for each case.
    showInfo(area, why[availability]);
    return;
  }
  toggle.checked = (await adapter.current()) !== null;
  toggle.disabled = false;

  const turnOn = async (): Promise<boolean> => {
    // The order matters: the browser needs the server's key to subscribe, and the server can only
    // be told of a subscription that exists.
    const key = await callInArea(area, 'viewPushKey', [], { indicator: false });
    if (!key) return false;
    let subscription: string | null;
    try {
      subscription = await adapter.subscribe(text(key.data));
    } catch {
      showError(area, texts.failed);
      return false;
    }
    // Null means no subscription was made, without an error. If the permission is now denied, the
    // switch is locked; otherwise the user may try again.
    if (subscription === null) {
      if (adapter.availability() === 'denied') {
        toggle.disabled = true;
        showInfo(area, texts.denied);
      } else showInfo(area, texts.refused);
      return false;
    }
    if (await callInArea(area, 'subscribePush', [['subscription', subscription]], { indicator: false })) {
      return true;
    }
    // The server does not have it, so the browser should not keep it either.
    await adapter.unsubscribe();
    return false;
  };

  const turnOff = async (): Promise<void> => {
    // The browser's subscription ends first, and its returned text tells the server which one to
    // drop. Null leaves nothing to report.
    const ended = await adapter.unsubscribe();
    if (ended !== null)
      await callInArea(area, 'unsubscribePush', [['subscription', ended]], { indicator: false });
  };

  toggle.addEventListener('change', () => {
    const wanted = toggle.checked;
    // The switch is locked until the work ends, so a second change cannot start while the first is
    // under way.
    toggle.disabled = true;
    void (async () => {
      if (wanted) {
        const on = await turnOn();
        // The switch shows the outcome, not the wish: it goes back to off when any step of turnOn
        // fails.
        toggle.checked = on;
        if (on) showSuccess(area, texts.on);
      } else {
        await turnOff();
        showSuccess(area, texts.off);
      }
      // The availability is asked again because turnOn may have met a denial, and then the switch
      // must stay locked.
      if (adapter.availability() === 'available') toggle.disabled = false;
    })();
  });
}
