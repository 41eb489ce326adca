import { isNative } from './native.ts';

/** Whether this device can take push messages now: it can, it has none, or its user refused them. */
export type PushAvailability = 'available' | 'unsupported' | 'denied' | 'needs credentials';

/**
 * A device's push subscription, in the form the server keeps: the browser's `PushSubscription` as JSON
 * text on the web. The payload a message brings is the same on every platform.
 */
export interface PushAdapter {
  availability(): PushAvailability;
  /** The subscription this device holds now, or null. */
  current(): Promise<string | null>;
  /** Asks the user's permission (call it from a tap) and subscribes; null when the user refused. */
  subscribe(publicKey: string): Promise<string | null>;
  /** Ends this device's subscription; answers the one it ended, or null when there was none. */
  unsubscribe(): Promise<string | null>;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(raw, (char) => char.charCodeAt(0));
}

const held = async (): Promise<PushSubscription | null> => {
  const registration = await navigator.serviceWorker.getRegistration();
  return (await registration?.pushManager.getSubscription()) ?? null;
};

const web: PushAdapter = {
  availability() {
    if (
      !('serviceWorker' in navigator) ||
      !('PushManager' in window) ||
      typeof Notification === 'undefined'
    ) {
      return 'unsupported';
    }
    return Notification.permission === 'denied' ? 'denied' : 'available';
  },
  async current() {
    const subscription = await held();
    return subscription ? JSON.stringify(subscription) : null;
  },
  async subscribe(publicKey) {
    // Asked first, while the tap still counts as the user's: browsers ask only then.
    if ((await Notification.requestPermission()) !== 'granted') return null;
    const registration = await navigator.serviceWorker.ready;
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(publicKey),
    });
    return JSON.stringify(subscription);
  },
  async unsubscribe() {
    const subscription = await held();
    if (!subscription) return null;
    const text = JSON.stringify(subscription);
    await subscription.unsubscribe();
    return text;
  },
};

// The phone build would take FCM/APNs tokens through @capacitor/push-notifications; see the README.
const native: PushAdapter = {
  availability: () => 'needs credentials',
  current: async () => null,
  async subscribe() {
    throw new Error('native push needs FCM and APNs credentials');
  },
  unsubscribe: async () => null,
};

export const pushAdapter = (): PushAdapter => (isNative() ? native : web);
