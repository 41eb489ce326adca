import { isNative } from '../platform/native.ts';

/**
 * Registers the worker that keeps the app's shell for offline use. Not in the dev server, whose files are
 * not a build, nor in the phone build, which carries its files with it.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || isNative() || !('serviceWorker' in navigator)) return;
  // Beside the pages, so its scope is the whole app; after the page has loaded, so it waits for nothing.
  const register = () => {
    navigator.serviceWorker.register('sw.js').catch((error: unknown) => {
      // Without it the app still works online, as before.
      console.warn('the offline shell could not be installed', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
