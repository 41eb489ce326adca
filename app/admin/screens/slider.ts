/*
 * Sets up the reference page for banners, with a single kind. A banner stores the provider's id
 * but shows the provider's name, so the table reads provider_name while the form's lookup turns
 * searched text into an id through findProviders.
 */
import { consoleApi } from '../shell/console-api.ts';
import { sliderTexts as t } from '../shell/console-texts.ts';
import type { FormField } from '../shell/form-dialog.ts';
import { pictureColumn, sortColumn, sortField } from '../shell/reference-columns.ts';
import { startReferencePage } from '../shell/reference-page.ts';

// The home banners: each shows a picture and opens the provider it names.
startReferencePage({ area: 'slider', title: t.title }, [
  {
    kind: 'slider',
    texts: t,
    // The provider's name stands in as the row's name, and a missing one gives empty text.
    name: (row) => String(row.provider_name ?? ''),
    columns: [
      pictureColumn('image', t.image, 'wide'),
      { key: 'provider_name', label: t.provider },
      { key: 'is_active', label: t.state, render: (row) => (row.is_active === '1' ? t.active : t.inactive) },
      sortColumn,
    ],
    // A function rather than a fixed list, because the lookup's starting label depends on the row
    // being edited. Without a row there is no label.
    fields: (row): readonly FormField[] => [
      {
        name: 'provider_id',
        label: t.provider,
        type: 'lookup',
        lookup: { find: findProviders, label: row ? String(row.provider_name ?? '') : undefined },
        required: true,
      },
      { name: 'image', label: t.image, type: 'picture', folder: 'slider', required: true },
      { name: 'is_active', label: t.isActive, type: 'checkbox' },
      sortField,
    ],
  },
]);

/** The providers whose name, e-mail or mobile holds the text, a page of them by Arabic name. */
async function findProviders(text: string): Promise<[string, string][]> {
  const list = await consoleApi.get<ProviderList>('/providers', { q: text, sort: 'name_ar', size: 20 });
  // Uses || so that an empty name falls through too: provider 12 with neither name reads #12.
  return list.rows.map((row) => [String(row.id), row.name_ar || row.name_en || `#${String(row.id)}`]);
}

interface ProviderList {
  readonly rows: ReadonlyArray<{ readonly id: number; readonly name_ar: string; readonly name_en: string }>;
}
