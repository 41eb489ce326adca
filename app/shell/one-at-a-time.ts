/**
 * Runs `action` on the form's submit, one at a time: a submit while the last one runs is dropped, so a second
 * tap sends nothing. An action that resolves `true` is leaving the page: the form stays held until the page is
 * shown again from the history, where it takes taps again.
 */
export function submitOneAtATime(form: HTMLFormElement, action: () => Promise<boolean>): void {
  let held = false;
  const release = () => {
    held = false;
    form.removeAttribute('aria-busy');
  };
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (held) return;
    held = true;
    form.setAttribute('aria-busy', 'true');
    void action().then(
      (leaving) => {
        if (!leaving) release();
      },
      (error: unknown) => {
        release();
        console.error(error);
      },
    );
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) release();
  });
}
