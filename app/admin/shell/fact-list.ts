import { html, nothing, type TemplateResult } from 'lit-html';

export type Fact = readonly [label: string, value: TemplateResult | string | null | undefined];

/** A record's fields as label and value; an empty value leaves its line out. */
export function factList(facts: readonly Fact[]): TemplateResult {
  return html`<dl class="fact-list" data-role="facts">
    ${facts.map(([label, value]) =>
      value === '' || value === null || value === undefined
        ? nothing
        : html`<div class="fact-list__item">
            <dt .textContent=${label}></dt>
            <dd>${value}</dd>
          </div>`,
    )}
  </dl>`;
}
