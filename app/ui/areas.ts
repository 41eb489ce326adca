import { html, nothing, render, type TemplateResult } from 'lit-html';
import { catalogue, type CatalogueText } from '../shell/catalogue.ts';
import { byId } from './dom.ts';
import { skeletonOf } from './skeleton.ts';
import { textTemplate } from '../shell/text.ts';

/** A message area: the element, or its id in the layout. */
export type Area = HTMLElement | string;
type Content = TemplateResult | typeof nothing;

const rendered = new WeakSet<HTMLElement>();

function element(area: Area): HTMLElement {
  return typeof area === 'string' ? byId(area) : area;
}

/** Writes into an area, replacing what was there (the layout's placeholder too). */
export function write(area: Area, content: Content): void {
  const target = element(area);
  if (!rendered.has(target)) {
    target.replaceChildren();
    rendered.add(target);
  }
  render(content, target);
}

/** The loading indicator: a small centred arc that turns once every 0.6 s. */
export function fun_LoadingDIV(): TemplateResult {
  return html`<div class="loader-arc" role="status" aria-label=${catalogue.shell.loading}></div>`;
}

/** The loading indicator, or the skeleton of the coming content where the layout declares one. */
export function showLoading(area: Area): void {
  const target = element(area);
  write(target, skeletonOf(target) ?? fun_LoadingDIV());
}

export function clearMessage(area: Area): void {
  write(area, nothing);
}

function line(kind: 'error' | 'success' | 'info', text: CatalogueText | TemplateResult): TemplateResult {
  return html`<p class="msg-line msg-line--${kind}" role=${kind === 'error' ? 'alert' : 'status'}>
    ${textTemplate(text)}
  </p>`;
}

export function showError(area: Area, text: CatalogueText | TemplateResult): void {
  write(area, line('error', text));
}

export function showSuccess(area: Area, text: CatalogueText | TemplateResult): void {
  write(area, line('success', text));
}

export function showInfo(area: Area, text: CatalogueText | TemplateResult): void {
  write(area, line('info', text));
}

/** Shows the picked picture in the preview element; nothing is uploaded yet. */
export function loadImage(input: HTMLInputElement, preview: HTMLImageElement = byId('output-image')): void {
  let current: string | null = null;
  input.addEventListener('change', () => {
    const files = input.files;
    const file = files && files.length > 0 ? files[files.length - 1] : undefined;
    if (!file) return;
    if (current) URL.revokeObjectURL(current);
    current = URL.createObjectURL(file);
    preview.src = current;
  });
}
