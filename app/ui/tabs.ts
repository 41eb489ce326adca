import { byRole } from './dom.ts';

/** The tab a key moves to from `index` of `count`, round the ends; right to left, the left arrow goes on. */
export function tabAfterKey(key: string, index: number, count: number, rtl: boolean): number | null {
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const [onward, back] = rtl ? ['ArrowLeft', 'ArrowRight'] : ['ArrowRight', 'ArrowLeft'];
  if (key === onward) return (index + 1) % count;
  if (key === back) return (index - 1 + count) % count;
  return null;
}

/**
 * The layout's tabs (`data-role="tab"` buttons with `data-tab`, panels with `data-panel`): a tap or the
 * arrow keys, Home and End choose one; only the chosen tab is in the tab order (roving tabindex).
 */
export function wireTabs(root: ParentNode = document): void {
  const buttons = byRole<HTMLButtonElement>('tab', root);
  const panels = byRole('tab-panel', root);
  const choose = (chosen: HTMLButtonElement) => {
    for (const button of buttons) {
      const selected = button === chosen;
      button.setAttribute('aria-selected', String(selected));
      button.tabIndex = selected ? 0 : -1;
    }
    for (const panel of panels) panel.hidden = panel.dataset.panel !== chosen.dataset.tab;
  };
  for (const [index, button] of buttons.entries()) {
    button.addEventListener('click', () => choose(button));
    button.addEventListener('keydown', (event) => {
      const rtl = getComputedStyle(button).direction === 'rtl';
      const next = tabAfterKey(event.key, index, buttons.length, rtl);
      const target = next === null ? undefined : buttons[next];
      if (!target) return;
      event.preventDefault();
      choose(target);
      target.focus();
    });
  }
  const current = buttons.find((button) => button.getAttribute('aria-selected') === 'true') ?? buttons[0];
  if (current) choose(current);
}
