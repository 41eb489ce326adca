import { html, type TemplateResult } from 'lit-html';
import starFilled from '../assets/img/icons/star-filled.svg';
import starEmpty from '../assets/img/icons/star-empty.svg';

/** The fixed rating row lists show: three filled stars and two empty ones. */
export function fixedStars(): TemplateResult {
  const star = (src: string) => html`<img src=${src} alt="" width="14" height="14" />`;
  return html`<span class="stars" aria-hidden="true"
    >${star(starFilled)}${star(starFilled)}${star(starFilled)}${star(starEmpty)}${star(starEmpty)}</span
  >`;
}

export { starFilled };
