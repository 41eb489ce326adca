import '../assets/styles/app.css';
import { html, render } from 'lit-html';
import { catalogue, type Catalogue, type SectionName } from './catalogue.ts';
import { renderTabbars } from '../ui/tabbar.ts';
import { byRole } from '../ui/dom.ts';
import { goBack, pageUrl, type PageName } from './nav.ts';
import { signedInUser } from './signed-in.ts';
import { text } from '../data/records.ts';
import { getUser, isClient, type UserRecord } from '../data/storage.ts';
import { entry, type CatalogueKey } from './text.ts';
import { localNotifications, type LocalNotificationAdapter } from '../platform/local-notifications.ts';
import { startUnreadCheck } from '../notifications/unread-check.ts';
import { registerServiceWorker } from './service-worker-registration.ts';

export interface ScreenOptions<S extends SectionName, Signed extends boolean> {
  /** The catalogue section that holds this screen's own texts. */
  readonly section: S;
  /** Whether this screen loads the phone's services (local notifications, position, share, files). */
  readonly usesDeviceServices?: boolean;
  /** Whether the screen is only for a signed-in account: without a stored record `login` replaces it. */
  readonly signedIn?: Signed;
}

export interface Screen<S extends SectionName, Signed extends boolean = false> {
  /** A text of this screen's own section. */
  t<K extends CatalogueKey<S>>(key: K): Catalogue[S][K];
  readonly notifications: LocalNotificationAdapter | null;
  /** The stored User record as the screen opened; always there on a `signedIn` screen. */
  readonly user: Signed extends true ? UserRecord : UserRecord | null;
}

/**
 * The screens whose calls a provider's registration session may not make: until its mailbox is proven the
 * server answers them "not authorised", which no retry mends, so the screen says what to do instead.
 */
const ACTIVATED_ONLY: ReadonlySet<string> = new Set<PageName>([
  'profile-booking',
  'notification',
  'profile-edit',
  'profile-changepassword',
]);

const thisPage = (): string => (window.location.pathname.split('/').pop() ?? '').replace(/\.html$/, '');

/** A provider whose stored record says its e-mail is not yet proven, on a screen that needs it proven. */
function waitsForActivation(user: UserRecord | null): boolean {
  return user !== null && !isClient(user) && text(user.isactive) === '0' && ACTIVATED_ONLY.has(thisPage());
}

/** The screen's body gives way to the notice and the way to the activation screen. */
function showActivationGate(): void {
  const main = document.querySelector('main');
  if (!main) return;
  const texts = catalogue.activation_gate;
  main.replaceChildren();
  render(
    html`<section class="card empty-state" role="status" data-role="activation-gate">
      <h2 class="empty-state__title" .textContent=${texts.notice}></h2>
      <a class="btn btn--primary" href=${pageUrl('code-activiation-email')} .textContent=${texts.link}></a>
    </section>`,
    main,
  );
}

function whenLayoutReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

/**
 * What every page runs: the sign-in guard, the unread check, the footer, then the screen's own logic, once;
 * or, on a screen that needs an activated account, the way to the activation.
 */
export function startScreen<S extends SectionName, Signed extends boolean = false>(
  options: ScreenOptions<S, Signed>,
  logic: (screen: Screen<S, Signed>) => void | Promise<void>,
): void {
  registerServiceWorker();
  const user = options.signedIn ? signedInUser() : getUser();
  if (options.signedIn && !user) return;
  const notifications = options.usesDeviceServices ? localNotifications() : null;
  const screen = {
    t: (key: CatalogueKey<S>) => entry(options.section, key),
    notifications,
    user,
    // `user` is there whenever `signedIn` is set: the guard above has returned otherwise.
  } as Screen<S, Signed>;
  whenLayoutReady(() => {
    renderTabbars();
    for (const back of byRole('back')) back.addEventListener('click', goBack);
    startUnreadCheck(notifications);
    if (waitsForActivation(user)) {
      showActivationGate();
      return;
    }
    void Promise.resolve(logic(screen)).catch((error: unknown) => console.error(error));
  });
}
