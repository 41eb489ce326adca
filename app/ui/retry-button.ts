import { catalogue } from '../shell/catalogue.ts';
import { byId } from './dom.ts';
import type { Area } from './areas.ts';

// One button per area: the calls that failed into the same area all go again on one tap.
const waiting = new WeakMap<HTMLElement, { button: HTMLButtonElement; taps: Array<() => void> }>();

/**
 * Puts a retry button just after the area (the area keeps its failure text as it is) and resolves on
 * the tap, when the button goes away again.
 */
export function retryTapped(area: Area): Promise<void> {
  const element = typeof area === 'string' ? byId(area) : area;
  return new Promise((resolve) => {
    const pending = waiting.get(element);
    if (pending) {
      pending.taps.push(resolve);
      return;
    }
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn btn--ghost retry';
    button.textContent = catalogue.shell.retry;
    const entry = { button, taps: [resolve] };
    waiting.set(element, entry);
    button.addEventListener('click', () => {
      waiting.delete(element);
      button.remove();
      for (const tap of entry.taps) tap();
    });
    element.after(button);
  });
}
