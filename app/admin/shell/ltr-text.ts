import { html, type TemplateResult } from 'lit-html';

/** A mobile, a date or a position inside Arabic text, written left to right: "+966…" keeps its plus in front. */
export function ltrText(value: string | null | undefined): TemplateResult {
  return html`<bdi class="ltr-text" dir="ltr" .textContent=${value ?? ''}></bdi>`;
}
