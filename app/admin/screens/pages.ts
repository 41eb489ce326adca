import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit-html';
import { pagesTexts as t } from '../shell/console-texts.ts';
import { startReferencePage, type Row } from '../shell/reference-page.ts';

// The information pages the app shows (about, terms, privacy), each kept under the title the app asks by:
// those keep their title and stay, or the app's page would lose its content.
const asked = (row: Row | null): boolean => row !== null && Object.hasOwn(t.known, String(row.title));
const pageName = (row: Row): string =>
  (asked(row) ? t.known[String(row.title)] : undefined) ?? String(row.title ?? '');
const titleField = { name: 'title', label: t.titleColumn, type: 'text', required: true } as const;
const contentField = { name: 'content', label: t.content, type: 'richtext', required: true } as const;

startReferencePage({ area: 'pages', title: t.title }, [
  {
    kind: 'pages',
    texts: t,
    name: pageName,
    columns: [
      { key: 'title', label: t.titleColumn, sortable: true },
      { key: 'shown_as', label: t.shownAs, render: pageName },
    ],
    fields: (row) => (asked(row) ? [contentField] : [titleField, contentField]),
    removable: (row) => !asked(row),
    show: preview,
  },
]);

/** The page as the app will show it: the stored markup cleaned by DOMPurify and handed over as nodes. */
function preview(row: Row): TemplateResult {
  const content = DOMPurify.sanitize(String(row.content ?? ''), { RETURN_DOM_FRAGMENT: true });
  return html`<h2 .textContent=${t.previewOf(pageName(row))}></h2>
    <div class="page-text">${content}</div>`;
}
