import { Capacitor } from '@capacitor/core';

/** True inside the phone build; the web build uses the browser's own services. */
export const isNative = (): boolean => Capacitor.isNativePlatform();
