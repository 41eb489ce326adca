import { html } from 'lit-html';
import { callApi, isSuccess } from './api.ts';
import { catalogue } from './catalogue.ts';
import { logoPicture } from './config.ts';
import { byRole } from './dom.ts';
import { getUser, isClient } from './storage.ts';
import { write } from './ui.ts';
import type { LocalNotificationAdapter } from './platform/local-notifications.ts';

/** The id the unread notifications are asked for: a client's own, a provider's provider id. */
function notifiedId(): string | null {
  const user = getUser();
  if (!user) return null;
  if (isClient(user)) return String(user.id);
  const provider = user.obj_provider as { id?: unknown } | undefined;
  return provider && typeof provider === 'object' && provider.id != null ? String(provider.id) : '';
}

/**
 * Shows the unread count on the badge and, where the screen loads the phone's services, raises one local
 * notification while there are any. A failure changes nothing.
 */
export async function unreadCheck(notifications: LocalNotificationAdapter | null): Promise<void> {
  const id = notifiedId();
  if (id === null) return;
  const result = await callApi('getNotificationNuRead', [['user_id', id]]);
  if (!isSuccess(result)) return;
  const count = Array.isArray(result.data) ? result.data.length : 0;
  for (const badge of byRole('unread-badge')) {
    write(badge, html`${count}`);
    badge.hidden = count === 0;
  }
  if (count > 0 && notifications) {
    await notifications.schedule({
      id: Math.round(Math.random() * 10000),
      title: catalogue.shell.unreadTitle,
      body: catalogue.shell.unreadBody,
      icon: logoPicture(),
    });
  }
}
