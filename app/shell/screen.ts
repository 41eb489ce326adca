import '../assets/styles/app.css';
import type { SectionName } from './catalogue.ts';
import { renderTabbars } from './tabbar.ts';
import { byRole } from './dom.ts';
import { goBack } from './nav.ts';
import { entry, type CatalogueKey, type CatalogueText } from './text.ts';
import { localNotifications, type LocalNotificationAdapter } from './platform/local-notifications.ts';
import { unreadCheck } from './unread-check.ts';

export interface ScreenOptions<S extends SectionName> {
  /** The catalogue section that holds this screen's own texts. */
  readonly section: S;
  /** Whether this screen loads the phone's services (local notifications, position, share, files). */
  readonly usesDeviceServices?: boolean;
}

export interface Screen<S extends SectionName> {
  /** A text of this screen's own section. */
  t(key: CatalogueKey<S>): CatalogueText;
  readonly notifications: LocalNotificationAdapter | null;
}

function whenLayoutReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

/** What every page runs: the unread check, the footer, then the screen's own logic, once. */
export function startScreen<S extends SectionName>(
  options: ScreenOptions<S>,
  logic: (screen: Screen<S>) => void | Promise<void>,
): void {
  const notifications = options.usesDeviceServices ? localNotifications() : null;
  const screen: Screen<S> = { t: (key) => entry(options.section, key), notifications };
  whenLayoutReady(() => {
    renderTabbars();
    for (const back of byRole('back')) back.addEventListener('click', goBack);
    void unreadCheck(notifications);
    void Promise.resolve(logic(screen)).catch((error: unknown) => console.error(error));
  });
}
