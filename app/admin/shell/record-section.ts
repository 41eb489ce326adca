import { html, type TemplateResult } from 'lit-html';

/** A titled card of a record's page, named by its heading for screen readers. */
export function recordSection(id: string, title: string, content: readonly unknown[]): TemplateResult {
  return html`<section class="console-card record-section" aria-labelledby=${id}>
    <h2 class="console-card__title" id=${id} .textContent=${title}></h2>
    ${content}
  </section>`;
}

/** The rows a record holds (its cars, its addresses…), or the line that says it holds none. */
export function recordItems<T>(
  rows: readonly T[],
  empty: string,
  item: (row: T) => TemplateResult,
): TemplateResult {
  if (rows.length === 0) return html`<p class="muted" .textContent=${empty}></p>`;
  return html`<ul class="record-items">
    ${rows.map((row) => html`<li>${item(row)}</li>`)}
  </ul>`;
}
