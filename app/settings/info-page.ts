import '../assets/styles/profile.css';
import DOMPurify from 'dompurify';
import { html } from 'lit-html';
import { hasData } from '../data/api.ts';
import { callInArea } from '../data/call-in-area.ts';
import { byId } from '../ui/dom.ts';
import { record, text } from '../data/records.ts';
import { startScreen } from '../shell/screen.ts';
import { write } from '../ui/areas.ts';

/** The titles the server keeps its information pages under. */
export type PageTitle = 'aboutus' | 'terms' | 'privacy';

/**
 * The page's markup, cleaned: the one place server markup is shown. DOMPurify hands back nodes rather than
 * a string, so nothing is parsed again after the cleaning and no script or handler survives.
 */
export function pageContent(data: unknown): DocumentFragment {
  const clean = DOMPurify.sanitize(text(record(data)?.content), { RETURN_DOM_FRAGMENT: true });
  return headingsFrom(2, clean ?? document.createDocumentFragment());
}

/**
 * The screen's title is the one h1, so the page's own headings start at `top` whatever level their author
 * picked, keeping their steps between them.
 */
export function headingsFrom(top: number, content: DocumentFragment): DocumentFragment {
  const headings = [...content.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  const levels = headings.map((heading) => Number(heading.localName[1]));
  const shift = Math.min(...levels) - top;
  if (headings.length === 0 || shift === 0) return content;
  headings.forEach((heading, index) => {
    const renamed = document.createElement(`h${String(Math.min(6, (levels[index] ?? top) - shift))}`);
    for (const attribute of heading.attributes) renamed.setAttribute(attribute.name, attribute.value);
    renamed.append(...heading.childNodes);
    heading.replaceWith(renamed);
  });
  return content;
}

/** An information screen: loads its page once each time it opens and shows it, or the failure in its place. */
export function startInfoPage(title: PageTitle): void {
  startScreen({ section: 'general' }, async () => {
    const area = byId('page-content');
    // Whatever the result code says, a page that came is shown.
    const answer = await callInArea(area, 'getPageByTitle', [['title', title]], { succeeds: hasData });
    if (answer) write(area, html`${pageContent(answer.data)}`);
  });
}
