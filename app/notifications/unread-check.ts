import { html } from 'lit-html';
import { callApi, isSuccess } from '../data/api.ts';
import { catalogue } from '../shell/catalogue.ts';
import { logoPicture } from '../shell/config.ts';
import { byRole } from '../ui/dom.ts';
import { notificationRecipient } from './notification-recipient.ts';
import { getUser } from '../data/storage.ts';
import { write } from '../ui/areas.ts';
import type { LocalNotificationAdapter } from '../platform/local-notifications.ts';

/** The unread count this device last raised a local notification for, one entry per account. */
export const ALERTED_KEY_PREFIX = 'mekvo_unread_alerted_';

function alertedCount(key: string): number {
  const stored = Number(localStorage.getItem(key));
  return Number.isInteger(stored) && stored > 0 ? stored : 0;
}

/**
 * Shows the unread count on the badge and, where the screen loads the phone's services, raises one local
 * notification when the count has grown since the last one this device raised for the account. A failure
 * changes nothing.
 */
/** Past this the badge shows "99+": the unread check answers at most a hundred. */
const BADGE_MAX = 99;

export async function unreadCheck(notifications: LocalNotificationAdapter | null): Promise<void> {
  const user = getUser();
  if (!user) return;
  const result = await callApi('getNotificationNuRead', [['user_id', notificationRecipient(user).id]]);
  if (!isSuccess(result)) return;
  const count = Array.isArray(result.data) ? result.data.length : 0;
  for (const badge of byRole('unread-badge')) {
    write(badge, html`${count > BADGE_MAX ? `${BADGE_MAX}+` : count}`);
    badge.hidden = count === 0;
  }
  const key = ALERTED_KEY_PREFIX + String(user.id);
  const alerted = alertedCount(key);
  // Once read, the count drops: news after that must alert again.
  if (count < alerted) localStorage.setItem(key, String(count));
  if (count <= alerted || !notifications) return;
  await notifications.schedule({
    id: Math.round(Math.random() * 10000),
    title: catalogue.shell.unreadTitle,
    body: catalogue.shell.unreadBody,
    icon: logoPicture(),
  });
  localStorage.setItem(key, String(count));
}

/** Runs the check now, and again when the page comes back from the browser's back-forward cache. */
export function startUnreadCheck(notifications: LocalNotificationAdapter | null): void {
  void unreadCheck(notifications);
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) void unreadCheck(notifications);
  });
}
