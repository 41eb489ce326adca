/*
 * Shows a notice on the device, through the Capacitor plugin in the app and the browser's
 * Notification in a web page. Without permission both resolve quietly, so a caller cannot tell
 * that nothing was shown.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { isNative } from './native.ts';

export interface LocalNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly icon: string;
}

export interface LocalNotificationAdapter {
  schedule(notice: LocalNotice): Promise<void>;
}

const native: LocalNotificationAdapter = {
  async schedule(notice) {
    // Android 13 and later ask at run time; without the permission nothing is shown.
    const permission = await LocalNotifications.checkPermissions();
    if (
      permission.display !== 'granted' &&
      (await LocalNotifications.requestPermissions()).display !== 'granted'
    ) {
      return;
    }
    await LocalNotifications.schedule({
      notifications: [{ id: notice.id, title: notice.title, body: notice.body, largeIcon: notice.icon }],
    });
  },
};

const web: LocalNotificationAdapter = {
  async schedule(notice) {
    // Unlike the native side, this one never asks: a permission still undecided counts as refused.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // Notices sharing a tag replace one another, so a repeated id leaves one.
    new Notification(notice.title, { body: notice.body, icon: notice.icon, tag: String(notice.id) });
  },
};

export const localNotifications = (): LocalNotificationAdapter => (isNative() ? native : web);
