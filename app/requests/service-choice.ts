import { openPage } from '../shell/nav.ts';
import { LoadSearch, saveSearch } from '../data/storage.ts';
import { text, type ServerRecord } from '../data/records.ts';

/** A Service record: its `id`, `name_ar` and `icon` are what the choice keeps. */
export type ServiceChoice = Readonly<Record<string, unknown>>;

/** A service booked for a chosen day and time; any other `is_now` (or none) is done at once. */
export const isScheduled = (service: ServerRecord): boolean => text(service.is_now) === '0';

/** Choosing a service: remember it in the Search state and open the providers that offer it. */
export function chooseService(service: ServiceChoice): void {
  const search = LoadSearch();
  search.category_id = service.id;
  search.category_name = service.name_ar;
  search.category_icon = service.icon;
  saveSearch(search);
  openPage('providers', { service_id: String(service.id) });
}
