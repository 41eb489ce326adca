import { byId } from './dom.ts';
import { text } from '../data/records.ts';

type Input = HTMLInputElement | HTMLTextAreaElement;

/** What a form field holds now. */
export function valueOf(id: string): string {
  return byId<Input>(id).value;
}

/** Fills the named fields from the record: field id → record field. */
export function fillFields(
  record: Readonly<Record<string, unknown>>,
  fields: Readonly<Record<string, string>>,
): void {
  for (const [id, field] of Object.entries(fields)) byId<Input>(id).value = text(record[field]);
}
