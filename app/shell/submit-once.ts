/**
 * Sends the form on submit, one call at a time: a tap while a call runs sends nothing, and the submit
 * buttons say so (`aria-disabled`) until the answer has been handled.
 */
export function onSubmitOnce(form: HTMLFormElement, send: () => Promise<unknown>): void {
  let running = false;
  const buttons = (): HTMLButtonElement[] => [...form.querySelectorAll<HTMLButtonElement>('[type="submit"]')];
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (running) return;
    running = true;
    for (const button of buttons()) button.setAttribute('aria-disabled', 'true');
    // A fault in the screen's send shows in the console, as the screen bootstrap's do, and frees the form.
    void send()
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        running = false;
        for (const button of buttons()) button.removeAttribute('aria-disabled');
      });
  });
}
