import type { TemplateResult } from 'lit-html';
import type { Row, TableColumn } from './data-table.ts';
import type { FormField } from './form-dialog.ts';

export type { Row };

/** The texts one kind of row needs on its page. */
export interface KindTexts {
  readonly heading: string;
  readonly searchLabel: string;
  readonly emptyText: string;
  readonly add: string;
  readonly addTitle: string;
  readonly editTitle: string;
  /** Why a row of this kind cannot go while something uses it. */
  readonly inUse: string;
  /** The button that opens a row: the level below, or what `show` shows. */
  readonly open?: string;
}

/** One level of a reference page: a kind of row, its list's columns and its form's fields. */
export interface ReferenceLevel {
  /** The kind under /admin/api/ref/. */
  readonly kind: string;
  readonly texts: KindTexts;
  readonly columns: ReadonlyArray<TableColumn<Row>>;
  /** Fixed, or made each time a form opens: for the row it changes (null: a new one), or from the server. */
  readonly fields:
    readonly FormField[] | ((row: Row | null) => readonly FormField[] | Promise<readonly FormField[]>);
  /** Whether a row may be deleted at all (the app asks for some by name); yes unless said. */
  readonly removable?: (row: Row) => boolean;
  /** How a row is called in questions and headings; its Arabic name unless said. */
  readonly name?: (row: Row) => string;
  /** The list filter and the body field that tie a row to the opened row of the level above. */
  readonly parent?: { readonly filter: string; readonly field: string };
  /** Draws something of an opened row (a preview) in the page's own area below the lists. */
  readonly show?: (row: Row) => TemplateResult;
}
