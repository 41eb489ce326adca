import { html, render, type TemplateResult } from 'lit-html';
import { consoleApi, ConsoleError, errorText } from './console-api.ts';
import { consoleTexts } from './console-texts.ts';

export interface RecordView {
  reload(): Promise<void>;
}

/**
 * One record's page: loads it from the API into the host, with the same loading and failure states as a
 * list (a failure offers a retry), then draws it. `reload` draws it again after a change.
 */
export function recordView<T>(
  host: HTMLElement,
  path: string,
  draw: (record: T) => TemplateResult,
): RecordView {
  const t = consoleTexts.table;
  let asked = 0;
  let drawn = false;
  const load = async (): Promise<void> => {
    const mine = ++asked;
    host.setAttribute('aria-busy', 'true');
    if (!drawn) render(html`<p class="msg-line" .textContent=${t.loading}></p>`, host);
    let shown: TemplateResult;
    try {
      shown = draw(await consoleApi.get<T>(path));
    } catch (error) {
      const text = error instanceof ConsoleError ? error.message : errorText('server');
      shown = html`<p class="msg-line msg-line--error" role="alert" .textContent=${text}></p>
        <button
          class="btn retry"
          type="button"
          @click=${() => void load()}
          .textContent=${t.retry}
        ></button>`;
    }
    // A slower earlier answer never replaces a later one.
    if (mine !== asked) return;
    render(shown, host);
    drawn = true;
    host.setAttribute('aria-busy', 'false');
  };
  void load();
  return { reload: load };
}
