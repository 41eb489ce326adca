/**
 * The app's service worker, served as /sw.js. It keeps one build's shell (pages, scripts, styles, fonts,
 * pictures, icons) in one cache named after that build, so the app opens without a network and never
 * mixes two builds' files. The build writes the list and the name in (see vite.config.ts).
 *
 * Besides the shell, it shows push messages and opens the request a tap names. No handler calls the API
 * itself, since a journey's `page.route` does not see a worker's own requests.
 */
import {
  keptPageFor,
  pageForPush,
  PUSH_ARRIVED,
  routeOf,
  SHELL_CACHE_PREFIX,
} from './service-worker-routes.ts';
import { PUSH_TITLE } from '../../protocol/notification-texts.ts';

declare const __SHELL_CACHE__: string;
declare const __SHELL_FILES__: readonly string[];

// The worker's own events; the app is checked against the page's library, which does not have them.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  navigate(url: string): Promise<WindowClient | null>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE = __SHELL_CACHE__;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the browser's own cache: every kept file comes from the build the server serves now.
      const scope = worker.registration.scope;
      await cache.addAll(
        __SHELL_FILES__.map((file) => new Request(new URL(file, scope), { cache: 'reload' })),
      );
      // A new build takes over at once rather than when every tab of the old one has closed.
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== CACHE)
          .map((name) => caches.delete(name)),
      );
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const scope = worker.registration.scope;
  const route = routeOf(request, scope);
  // Not answered here: the browser fetches it as if there were no worker.
  if (route === 'network') return;
  event.respondWith(route === 'page' ? pageFirstFromNetwork(request, scope) : fileFirstFromCache(request));
});

/** A page as the server has it now; offline, the kept one, so the screen shows its own offline texts. */
async function pageFirstFromNetwork(request: Request, scope: string): Promise<Response> {
  try {
    return await fetch(request);
  } catch (failure) {
    const page = keptPageFor(request.url, scope);
    const kept =
      page === null ? undefined : await (await caches.open(CACHE)).match(new URL(page, scope).href);
    if (kept) return kept;
    throw failure;
  }
}

/** The build's files never change under their names: the kept copy, or the network for anything else. */
async function fileFirstFromCache(request: Request): Promise<Response> {
  // The server varies on what the browser alone sets (compression): any kept copy of the address will do.
  const kept = await (await caches.open(CACHE)).match(request, { ignoreVary: true });
  return kept ?? fetch(request);
}

/** A push message's payload, or an empty one when it is not the JSON the server sends. */
function payloadOf(event: PushEvent): Record<string, unknown> {
  try {
    const value = event.data?.json();
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

worker.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  const body = typeof payload.body === 'string' ? payload.body : '';
  event.waitUntil(
    (async () => {
      // Open screens show the new entry at once; the notification reaches whoever is not looking.
      const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) client.postMessage({ type: PUSH_ARRIVED, payload });
      await worker.registration.showNotification(PUSH_TITLE, {
        body,
        lang: 'ar',
        dir: 'rtl',
        icon: 'icons/app-192.png',
        tag: `request-${String(payload.request_id ?? '')}`,
        data: payload,
      });
    })(),
  );
});

/**
 * The tapped notification's page: the window already showing it, else an open window of the app moved to
 * it (the bookings screen the user left open), else a new one.
 */
async function openTapped(target: string): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const showing = windows.find((client) => client.url === target);
  if (showing) {
    await showing.focus();
    return;
  }
  for (const client of windows) {
    // Only a window this worker controls can be moved; another is left as it is.
    const moved = await client.navigate(target).catch(() => null);
    if (moved) {
      await moved.focus();
      return;
    }
  }
  await worker.clients.openWindow(target);
}

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openTapped(pageForPush(event.notification.data, worker.registration.scope)));
});
