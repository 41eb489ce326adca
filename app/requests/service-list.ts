import { callInArea, type CallInAreaOptions } from '../data/call-in-area.ts';
import { record } from '../data/records.ts';
import { getReferenceList, storeReferenceLists } from '../data/storage.ts';
import type { Area } from '../ui/areas.ts';

/**
 * The services list the carousel matches a provider's services with: a link opened before the app ever
 * started here has none stored, so it is asked for once.
 */
export async function haveServiceList(area: Area, options: CallInAreaOptions = {}): Promise<void> {
  if (getReferenceList('mekvocar_data_services').length > 0) return;
  const answer = await callInArea(area, 'getBasicView', [], {
    ...options,
    succeeds: (a) => record(a.data) !== null,
  });
  const lists = record(answer?.data);
  if (lists) storeReferenceLists(lists);
}
