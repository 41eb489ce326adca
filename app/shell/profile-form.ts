import '../assets/styles/profile.css';
import userDefault from '../assets/img/user-default.svg';
import { NO_FILE, type Field } from './api.ts';
import { callInArea, type CallInAreaOptions } from './call-in-area.ts';
import { byId } from './dom.ts';
import { sameId } from './ids.ts';
import { text } from './records.ts';
import { sheetChooser, type ChooserEntry } from './sheet-chooser.ts';
import {
  getObjectName,
  getReferenceList,
  SaveUserData,
  type ReferenceListKey,
  type UserRecord,
} from './storage.ts';
import { entry } from './text.ts';
import { loadImage, showSuccess } from './ui.ts';
import type { OperationName } from './endpoints.ts';

type Input = HTMLInputElement | HTMLTextAreaElement;

export function valueOf(id: string): string {
  return byId<Input>(id).value;
}

/** Fills the named fields from the record: field id → record field. */
export function fillFields(user: UserRecord, fields: Readonly<Record<string, string>>): void {
  for (const [id, field] of Object.entries(fields)) byId<Input>(id).value = text(user[field]);
}

interface PlaceList {
  readonly field: string;
  readonly idField: string;
  readonly list: ReferenceListKey;
  readonly title?: string;
  readonly label: string;
  readonly closeButton: boolean;
}

const COUNTRIES: PlaceList = {
  field: 'country',
  idField: 'country_id',
  list: 'mekvocar_data_countries',
  label: 'الدوله',
  closeButton: false,
};
const CITIES: PlaceList = {
  field: 'city',
  idField: 'city_id',
  list: 'mekvocar_data_cities',
  title: 'المناطق',
  label: 'المناطق',
  closeButton: true,
};

/**
 * The country and city fields: the hidden ids and the shown names start from the record, and each read-only
 * field opens its list. The mark stays on the record's id whatever is chosen later; the city list is never
 * narrowed to the chosen country.
 */
export function wirePlaceChoosers(user: UserRecord): void {
  for (const place of [COUNTRIES, CITIES]) {
    const stored = user[place.idField];
    const hidden = byId<HTMLInputElement>(place.idField);
    if (stored !== undefined && stored !== null) hidden.value = text(stored);
    const current = hidden.value;
    const shown = byId<HTMLInputElement>(place.field);
    shown.value = getObjectName(current, place.list);

    const chooser = sheetChooser({
      id: `sheet-${place.field}`,
      title: place.title,
      label: place.label,
      closeButton: place.closeButton,
      emptyText: entry('general', 'errSelect'),
      isChosen: (item: ChooserEntry) => sameId(item.id, current),
      onChoose: (item: ChooserEntry) => {
        hidden.value = text(item.id);
        shown.value = text(item.name_ar);
      },
    });
    const open = () => chooser.open(getReferenceList(place.list));
    shown.addEventListener('click', open);
    shown.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    });
  }
}

/** The picture button: shows the current picture, previews a chosen one, and gives the file to send. */
export function wirePicture(inputId: string, current: string): () => Blob {
  const input = byId<HTMLInputElement>(inputId);
  const preview = byId<HTMLImageElement>('output-image');
  preview.addEventListener('error', () => (preview.src = userDefault), { once: true });
  preview.src = current;
  loadImage(input, preview);
  return () => {
    const files = input.files;
    return (files && files[files.length - 1]) ?? NO_FILE;
  };
}

/** Sends one of the two profile requests and shows its outcome; success stores the returned record. */
export async function saveProfile(
  operation: Extract<OperationName, 'updateProfileEdit' | 'updateProfileEditClient'>,
  fields: readonly Field[],
  area: string,
  options: Pick<CallInAreaOptions, 'indicator'> = {},
): Promise<void> {
  const answer = await callInArea(area, operation, fields, {
    ...options,
    own: {
      ERR00000013: entry('profileedit', 'errNotFoundUser'),
      ERR00000011: entry('general', 'errUpdate'),
      ERR00000010: entry('general', 'errSelect'),
    },
  });
  if (!answer) return;
  SaveUserData(answer.data);
  showSuccess(area, entry('profileedit', 'success'));
}
