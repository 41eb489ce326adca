/**
 * Sends the form on submit, one call at a time: a tap while a call runs sends nothing, and the form and its
 * submit buttons say so (`aria-busy`, `aria-disabled`) until the answer has been handled. A send that
 * resolves `true` is leaving the page: the form stays held, so a tap during the navigation sends nothing,
 * until the page is shown again from the history.
 */
export function onSubmitOnce(form: HTMLFormElement, send: () => Promise<unknown>): void {
  let running = false;
  const buttons = (): HTMLButtonElement[] => [...form.querySelectorAll<HTMLButtonElement>('[type="submit"]')];
  const hold = (held: boolean) => {
    running = held;
    for (const element of [form, ...buttons()]) {
      const name = element === form ? 'aria-busy' : 'aria-disabled';
      if (held) element.setAttribute(name, 'true');
      else element.removeAttribute(name);
    }
  };
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (running) return;
    hold(true);
    // A fault in the screen's send shows in the console, as the screen bootstrap's do, and frees the form.
    void send().then(
      (leaving) => {
        if (leaving !== true) hold(false);
      },
      (error: unknown) => {
        hold(false);
        console.error(error);
      },
    );
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) hold(false);
  });
}
