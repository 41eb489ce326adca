import '../assets/styles/profile.css';
import DOMPurify from 'dompurify';
import { html } from 'lit-html';
import { hasData } from './api.ts';
import { callInArea } from './call-in-area.ts';
import { byId } from './dom.ts';
import { record, text } from './records.ts';
import { startScreen } from './screen.ts';
import { write } from './ui.ts';

/** The titles the server keeps its information pages under. */
export type PageTitle = 'aboutus' | 'terms' | 'privacy';

/**
 * The page's markup, cleaned: the one place server markup is shown. DOMPurify hands back nodes rather than
 * a string, so nothing is parsed again after the cleaning and no script or handler survives.
 */
export function pageContent(data: unknown): DocumentFragment {
  const clean = DOMPurify.sanitize(text(record(data)?.content), { RETURN_DOM_FRAGMENT: true });
  return clean ?? document.createDocumentFragment();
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
