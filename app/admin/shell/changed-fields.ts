export interface FieldChange {
  readonly field: string;
  readonly before: string | null;
  readonly after: string | null;
}

type Values = Readonly<Record<string, unknown>> | null;

const shown = (value: unknown): string | null => {
  if (value === undefined) return null;
  if (value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
};

/**
 * What a change did, field by field: only the fields whose values differ, in the row's own order (the
 * row after, then any the change removed). A row made has no before; a row removed has no after.
 */
export function changedFields(before: Values, after: Values): FieldChange[] {
  const fields = [...new Set([...Object.keys(after ?? {}), ...Object.keys(before ?? {})])];
  return fields
    .map((field) => ({
      field,
      before: before ? shown(before[field]) : null,
      after: after ? shown(after[field]) : null,
    }))
    .filter((change) => change.before !== change.after);
}
