/** Where an arrow key moves within radios of `count`, from `at`; null for a key that does not move. */
export function radioStep(key: string, at: number, count: number, rtl: boolean): number | null {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === forward || key === 'ArrowDown') return (at + 1) % count;
  if (key === back || key === 'ArrowUp') return (at - 1 + count) % count;
  return null;
}

/**
 * The keys of the radio groups (`role="radiogroup"` of buttons with `role="radio"`) inside `container`: the
 * arrows, Home and End move the focus and the choice together, as a native group does; Tab enters at the
 * chosen one (the caller's roving tabindex). Listens on the container, so redrawn radios need nothing new.
 */
export function radioKeys(container: HTMLElement): void {
  container.addEventListener('keydown', (event) => {
    const radio = event.target instanceof HTMLElement ? event.target : null;
    const group = radio?.closest('[role="radiogroup"]');
    if (!radio || !group || !container.contains(group)) return;
    const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
    const at = radios.indexOf(radio);
    if (at < 0) return;
    const rtl = getComputedStyle(group).direction === 'rtl';
    const to = radioStep(event.key, at, radios.length, rtl);
    const target = to === null ? undefined : radios[to];
    if (!target) return;
    event.preventDefault();
    target.focus();
    target.click();
  });
}
