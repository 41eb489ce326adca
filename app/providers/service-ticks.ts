import { html, type TemplateResult } from 'lit-html';
import { hasData, type Answer } from '../data/api.ts';
import { callInArea } from '../data/call-in-area.ts';
import { byId } from '../ui/dom.ts';
import { record, records, text, type ServerRecord } from '../data/records.ts';
import { serverPicture } from '../ui/server-picture.ts';
import { SLOTS } from '../ui/picture-slots.ts';
import { getUser, SaveUserData, type UserRecord } from '../data/storage.ts';
import type { CatalogueText } from '../shell/text.ts';
import { showInfo, write } from '../ui/areas.ts';
import { SAVE_CODES } from './save-codes.ts';

/** The ids of the services the record says the provider offers: its `arr_services`' `service_id`s. */
export function offeredIds(user: UserRecord | null): Set<string> {
  return new Set(records(user?.arr_services).map((entry) => text(entry.service_id)));
}

/** One tick box per service in the order received: its icon and name, ticked where it is offered. */
export function serviceTicks(
  services: readonly ServerRecord[],
  offered: ReadonlySet<string>,
): TemplateResult {
  return html`${services.map(
    (service) =>
      html`<li>
        <label class="service-tick">
          <input
            class="service-tick__box"
            type="checkbox"
            name="ids_services"
            value=${text(service.id)}
            ?checked=${offered.has(text(service.id))}
          />
          ${serverPicture(service.icon, { className: 'service-tick__icon', sizes: SLOTS.logo })}
          <span class="service-tick__name">${text(service.name_ar)}</span>
        </label>
      </li>`,
  )}`;
}

export interface ServiceTicksLayout {
  /** Where the loading indicator, a failure or the empty text shows. */
  readonly status: string;
  /** The list the tick boxes go in. */
  readonly list: string;
}

/**
 * Loads the services and draws them ticked from the stored record. Any answer with `data` draws the list,
 * whatever its code; without `data` the status area shows the failure.
 */
export async function loadServiceTicks(
  layout: ServiceTicksLayout,
  listOwner: string,
  empty: CatalogueText,
): Promise<void> {
  const answer = await callInArea(layout.status, 'viewServices', [['user_id', listOwner]], {
    succeeds: hasData,
    retry: true,
  });
  if (!answer) return;
  const services = records(answer.data);
  if (services.length === 0) showInfo(layout.status, empty);
  write(layout.list, serviceTicks(services, offeredIds(getUser())));
}

/** The ids of the ticked boxes in screen order. */
export function tickedIds(list: string): string[] {
  const boxes = byId(list).querySelectorAll<HTMLInputElement>('input[name="ids_services"]:checked');
  return [...boxes].map((box) => box.value);
}

/**
 * Sends the whole selection (no `ids_services[]` field at all when nothing is ticked); success stores the
 * answer's record.
 */
export async function saveServiceTicks(
  list: string,
  area: string,
  options: { readonly indicator: boolean },
): Promise<Answer | null> {
  const user = getUser();
  const answer = await callInArea(
    area,
    'setServices',
    [
      ['user_id', text(user?.id)],
      ['provider_id', text(record(user?.obj_provider)?.id)],
      ['ids_services', tickedIds(list)],
    ],
    { own: SAVE_CODES, indicator: options.indicator },
  );
  if (answer) SaveUserData(answer.data);
  return answer;
}
