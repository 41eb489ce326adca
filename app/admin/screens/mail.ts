/*
 * Lists mails that failed to go out, for reading only: the table has a search but no filters and
 * no row actions. The recipient goes through ltrText like the error, so an address keeps its order
 * in the right-to-left page.
 */
import '../../assets/styles/console-records.css';
import { byId } from '../../ui/dom.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { dataTable } from '../shell/data-table.ts';
import { ltrText } from '../shell/ltr-text.ts';

interface FailedMail {
  readonly [key: string]: unknown;
  readonly id: number;
  readonly to: string;
  readonly subject: string;
  /**
   * Comes with the row but has no column of its own.
   */
  readonly message_id: string;
  readonly attempts: number;
  readonly last_error: string;
  readonly created_at: string;
}

const t = consoleTexts.mail;

void startConsolePage({ area: 'mail', title: t.title }, () => {
  dataTable<FailedMail>(byId('failed-mail'), {
    path: '/mail/failed',
    caption: t.title,
    searchLabel: t.search,
    emptyText: t.empty,
    columns: [
      { key: 'to', label: t.to, render: (row) => ltrText(row.to) },
      { key: 'subject', label: t.subject },
      { key: 'attempts', label: t.attempts },
      // The mail server's own words, in English: left to right.
      { key: 'last_error', label: t.error, render: (row) => ltrText(row.last_error) },
      { key: 'created_at', label: t.created, sortable: true },
    ],
  });
});
