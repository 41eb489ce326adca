import { PUSH_ARRIVED } from '../shell/service-worker-routes.ts';

/**
 * Calls `listener` whenever the service worker receives a push message while this screen is open, so
 * a list can ask for its newest entries then instead of asking again and again.
 */
export function onPushArrival(listener: (payload: unknown) => void): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { type?: unknown; payload?: unknown } | null;
    if (message?.type === PUSH_ARRIVED) listener(message.payload);
  });
  // Messages wait in a queue until the page says it listens.
  navigator.serviceWorker.startMessages();
}
