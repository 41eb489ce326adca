/** A row as stored before and after a console change; equal when the change was already in place. */
export interface StoredChange<Row> {
  readonly before: Row;
  readonly after: Row;
}
