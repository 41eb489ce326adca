import { html, type TemplateResult } from 'lit-html';
import { catalogue, type CatalogueText, type Catalogue, type SectionName } from './catalogue.ts';
import { pageUrl } from './nav.ts';

export type { CatalogueText, SectionName };
export type CatalogueKey<S extends SectionName> = keyof Catalogue[S] & string;

/** One catalogue entry, named by section and key; a plain text stays typed as a string (attributes, dialogs). */
export function entry<S extends SectionName, K extends CatalogueKey<S>>(section: S, key: K): Catalogue[S][K] {
  return catalogue[section][key];
}

/** A catalogue text as a template: the text, and its link where it carries one. */
export function textTemplate(text: CatalogueText | TemplateResult): TemplateResult | string {
  if (typeof text === 'string' || !('link' in text)) return text;
  return html`${text.text}<a class="link" href=${pageUrl(text.link.page)}>${text.link.label}</a>`;
}
