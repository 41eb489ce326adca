import { sameId } from '../data/ids.ts';
import { records, text, type ServerRecord } from '../data/records.ts';
import { doSearchList } from '../data/search.ts';

// Searched with both sides lower-cased; the id is compared as it stands.
const WORD_FIELDS = [
  'name_ar',
  'name_en',
  'brief_en',
  'brief_ar',
  'address_en',
  'address_ar',
  'mobile',
] as const;

/** The list keeps the providers of one service, or those a word occurs in, or all. */
export type Filter =
  { kind: 'service'; serviceId: string } | { kind: 'word'; word: string } | { kind: 'none' };

export function matches(provider: ServerRecord, filter: Filter): boolean {
  if (filter.kind === 'none') return true;
  if (filter.kind === 'service') {
    return records(provider.arr_services).some((entry) => sameId(entry.service_id, filter.serviceId));
  }
  const word = filter.word.toLowerCase();
  if (doSearchList(text(provider.id), filter.word) !== 0) return true;
  return WORD_FIELDS.some((field) => {
    const value = provider[field];
    return typeof value === 'string' && doSearchList(value.toLowerCase(), word) !== 0;
  });
}
