import type { CatalogueText } from '../shell/catalogue.ts';
import { imageUrl } from '../shell/config.ts';
import { byId } from './dom.ts';
import { sameId } from '../data/ids.ts';
import { text } from '../data/records.ts';
import { sheetChooser, type ChooserEntry } from './sheet-chooser.ts';
import { getObjectName, getReferenceList, type ReferenceListKey } from '../data/storage.ts';
import { entry } from '../shell/text.ts';

/**
 * One chooser field: a read-only `field` that shows the chosen entry's name, a hidden `idField` that holds its
 * id (starting from the record's field of that name), and the Reference `list` it opens in a bottom sheet.
 */
export interface ListChooser {
  readonly field: string;
  readonly idField: string;
  readonly list: ReferenceListKey;
  /** Shown at the top of the sheet; without one `label` names it for screen readers. */
  readonly title?: string;
  readonly label: string;
  readonly closeButton?: boolean;
  /** Shown in place of the rows when the list is empty. */
  readonly emptyText?: CatalogueText;
  /** The entries' field that holds their icon's picture path, shown before each name. */
  readonly iconField?: string;
  /** The entries offered out of the list, asked each time it opens (a city list kept to one country). */
  readonly narrow?: (entries: ChooserEntry[]) => ChooserEntry[];
}

/**
 * Wires a chooser field from the record. The mark stays on the record's id whatever is chosen later, and the
 * whole list is offered unless `narrow` keeps a part of it.
 */
export function listChooser(chooser: ListChooser, record: Readonly<Record<string, unknown>>): void {
  const stored = record[chooser.idField];
  const hidden = byId<HTMLInputElement>(chooser.idField);
  if (stored !== undefined && stored !== null) hidden.value = text(stored);
  const current = hidden.value;
  const shown = byId<HTMLInputElement>(chooser.field);
  shown.value = getObjectName(current, chooser.list);

  const sheet = sheetChooser({
    id: `sheet-${chooser.field}`,
    title: chooser.title,
    label: chooser.label,
    closeButton: chooser.closeButton ?? false,
    emptyText: chooser.emptyText ?? entry('general', 'errSelect'),
    isChosen: (item: ChooserEntry) => sameId(item.id, current),
    icon: (item: ChooserEntry) => {
      const path = chooser.iconField === undefined ? '' : text(item[chooser.iconField]);
      return path === '' ? '' : imageUrl(path);
    },
    onChoose: (item: ChooserEntry) => {
      hidden.value = text(item.id);
      shown.value = text(item.name_ar);
      shown.dispatchEvent(new Event('change', { bubbles: true }));
    },
  });
  const open = () => {
    const entries = getReferenceList(chooser.list);
    sheet.open(chooser.narrow ? chooser.narrow(entries) : entries);
  };
  shown.addEventListener('click', open);
  shown.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  });
}
