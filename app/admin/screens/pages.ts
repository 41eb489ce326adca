import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit-html';
import { pagesTexts as t } from '../shell/console-texts.ts';
import { startReferencePage, type Row } from '../shell/reference-page.ts';

// The information pages the app shows (about, terms, privacy), each kept under the title the app asks by.
const pageName = (row: Row): string => t.known[String(row.title)] ?? String(row.title ?? '');

startReferencePage({ area: 'pages', title: t.title }, [
  {
    kind: 'pages',
    texts: t,
    name: pageName,
    columns: [
      { key: 'title', label: t.titleColumn, sortable: true },
      { key: 'shown_as', label: t.shownAs, render: pageName },
    ],
    fields: [
      { name: 'title', label: t.titleColumn, type: 'text', required: true },
      { name: 'content', label: t.content, type: 'richtext', required: true },
    ],
    show: preview,
  },
]);

/** The page as the app will show it: the stored markup cleaned by DOMPurify and handed over as nodes. */
function preview(row: Row): TemplateResult {
  const content = DOMPurify.sanitize(String(row.content ?? ''), { RETURN_DOM_FRAGMENT: true });
  return html`<h2 .textContent=${t.previewOf(pageName(row))}></h2>
    <div class="page-text">${content}</div>`;
}
