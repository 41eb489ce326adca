import { Geolocation } from '@capacitor/geolocation';
import { isNative } from './native.ts';

/** What a failed reading reports, as the platform gave it. */
export interface PositionError {
  readonly code: number | string;
  readonly message: string;
}

/** One reading of the device position: a position, a failure, or given up by the caller. */
export type PositionReading =
  | { readonly kind: 'position'; readonly latitude: number; readonly longitude: number }
  | { readonly kind: 'failed'; readonly error: PositionError }
  | { readonly kind: 'abandoned' };

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface ReadingOptions {
  /** Gives the reading up: it settles as "abandoned" and a late answer is dropped. */
  readonly signal?: AbortSignal;
}

export interface GeolocationAdapter {
  /** Checks the coarse-location permission and asks for it where the platform can ask. Never throws. */
  ensurePermission(): Promise<LocationPermission>;
  /** One reading with the platform's defaults: no time limit, no high accuracy. Never throws. */
  currentPosition(options?: ReadingOptions): Promise<PositionReading>;
}

function errorOf(error: unknown): PositionError {
  const record = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  const code = typeof record.code === 'number' || typeof record.code === 'string' ? record.code : '';
  const message = typeof record.message === 'string' ? record.message : String(error);
  return { code, message };
}

/**
 * Runs one reading that the signal can give up. Some Android devices never answer at all, so the
 * caller must be able to stop waiting without the pending promise living on.
 */
function abandonable(
  signal: AbortSignal | undefined,
  read: (settle: (reading: PositionReading) => void) => void,
): Promise<PositionReading> {
  if (signal?.aborted) return Promise.resolve({ kind: 'abandoned' });
  return new Promise((resolve) => {
    let settled = false;
    const settle = (reading: PositionReading) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      resolve(reading);
    };
    const onAbort = () => settle({ kind: 'abandoned' });
    signal?.addEventListener('abort', onAbort, { once: true });
    read(settle);
  });
}

const web: GeolocationAdapter = {
  async ensurePermission() {
    // The browser has no request of its own: the reading asks. Checking needs the Permissions API.
    try {
      if (!navigator.permissions) return 'unknown';
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'unknown';
    }
  },
  currentPosition(options = {}) {
    return abandonable(options.signal, (settle) => {
      if (!('geolocation' in navigator)) {
        settle({ kind: 'failed', error: { code: 2, message: 'Geolocation is not available' } });
        return;
      }
      // No options: the browser's defaults are no time limit and no high accuracy.
      navigator.geolocation.getCurrentPosition(
        (position) =>
          settle({
            kind: 'position',
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
          }),
        (error) => settle({ kind: 'failed', error: { code: error.code, message: error.message } }),
      );
    });
  },
};

const native: GeolocationAdapter = {
  async ensurePermission() {
    // Both calls throw while the phone's location services are switched off.
    try {
      const held = (await Geolocation.checkPermissions()).coarseLocation;
      if (held === 'granted') return held;
      const asked = (await Geolocation.requestPermissions({ permissions: ['coarseLocation'] }))
        .coarseLocation;
      return asked === 'granted' || asked === 'denied' ? asked : 'prompt';
    } catch {
      return 'unknown';
    }
  },
  currentPosition(options = {}) {
    return abandonable(options.signal, (settle) => {
      Geolocation.getCurrentPosition().then(
        (position) =>
          settle({
            kind: 'position',
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
          }),
        (error: unknown) => settle({ kind: 'failed', error: errorOf(error) }),
      );
    });
  },
};

export const geolocation = (): GeolocationAdapter => (isNative() ? native : web);
