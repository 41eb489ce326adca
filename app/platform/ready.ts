import { isNative } from './native.ts';

/**
 * Runs `handler` once the platform's services can be used. It never runs inside the call that registers
 * it: a screen reads what an earlier start stored before the platform reports anything new.
 */
export function onPlatformReady(handler: () => void): void {
  const run = () => setTimeout(handler, 0);
  if (isNative() || document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
