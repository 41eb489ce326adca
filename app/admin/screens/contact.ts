/*
 * Lists the messages sent through the contact form and shows an opened one in a reader area on the
 * same page. The table's button passes the row and the table's reload to open, which fills the
 * reader through show and, for an unread message, tells the server and loads the list again. show
 * and close share the one reader element: show fills and reveals it, close hides and empties it.
 */
import '../../assets/styles/console-records.css';
import { html, nothing, render } from 'lit-html';
import { byId } from '../../ui/dom.ts';
import { consoleApi, ConsoleError, errorText } from '../shell/console-api.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { dataTable } from '../shell/data-table.ts';
import { factList } from '../shell/fact-list.ts';
import { notice } from '../shell/notice.ts';
import { ltrText } from '../shell/ltr-text.ts';

interface Message {
  /**
   * Interfaces get no string index by themselves; with this one Message fits where a record with
   * any string keys is expected.
   */
  readonly [key: string]: unknown;
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly subject: string;
  readonly message: string;
  /**
   * Null when the message belongs to no account; the reader then shows an empty text in place of
   * the link.
   */
  readonly user_id: number | null;
  readonly read: boolean;
  readonly datecreated: string;
}

const t = consoleTexts.contact;

void startConsolePage({ area: 'contact', title: t.title }, () => {
  const reader = byId('reader');

  dataTable<Message>(byId('messages'), {
    path: '/contact',
    caption: t.title,
    searchLabel: t.search,
    emptyText: t.empty,
    filters: [
      {
        key: 'state',
        label: t.state,
        options: [
          ['all', t.all],
          ['unread', t.unread],
          ['read', t.read],
        ],
      },
    ],
    columns: [
      { key: 'subject', label: t.subject },
      { key: 'name', label: t.name },
      { key: 'email', label: t.email },
      // The marker makes the whole row stand out (see console-records.css).
      {
        key: 'read',
        label: t.state,
        render: (row) => (row.read ? t.read : html`<strong data-unread .textContent=${t.unread}></strong>`),
      },
      { key: 'datecreated', label: t.datecreated, sortable: true },
    ],
    actions: (row, reload) =>
      html`<button
        class="btn"
        type="button"
        @click=${() => void open(row, reload)}
        .textContent=${t.open}
      ></button>`,
  });

  // Opening a message shows it whole and marks it read.
  async function open(message: Message, reload: () => Promise<void>): Promise<void> {
    // Comes before the request, so the text can be read at once and stays on screen if marking it
    // read fails.
    show(message);
    // A message that is already read needs neither the request nor a new list.
    if (message.read) return;
    try {
      // The reply is drawn in place of the row, so it has to be a whole message and not just a
      // status.
      show(await consoleApi.send<Message>('POST', `/contact/${message.id}/read`));
      // The row still holds the old read value; loading the list again removes its unread marker.
      await reload();
    } catch (error) {
      notice(error instanceof ConsoleError ? error.message : errorText('server'));
    }
  }

  function show(message: Message): void {
    reader.hidden = false;
    render(
      html`<h2 class="console-card__title" id="reader-subject" .textContent=${message.subject}></h2>
        ${factList([
          [t.name, message.name],
          [t.email, html`<a href=${`mailto:${message.email}`} .textContent=${message.email}></a>`],
          [t.mobile, ltrText(message.mobile)],
          [t.datecreated, message.datecreated],
          [
            t.account,
            message.user_id
              ? html`<a href=${`account.html?id=${message.user_id}`}>#${message.user_id}</a>`
              : '',
          ],
        ])}
        <p class="record-message" .textContent=${message.message}></p>
        <button class="btn btn--ghost" type="button" @click=${close} .textContent=${t.close}></button>`,
      reader,
    );
    // Focus comes last because a hidden element cannot take it: the reader is revealed and filled
    // first, then keyboard and screen reader users are moved to it.
    reader.focus();
  }

  function close(): void {
    reader.hidden = true;
    // lit-html keeps track of what it drew in this element, so it is emptied through render as
    // well. Clearing the element directly would upset the next show.
    render(nothing, reader);
  }
});
