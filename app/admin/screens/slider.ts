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
    name: (row) => String(row.provider_name ?? ''),
    columns: [
      pictureColumn('image', t.image, 'wide'),
      { key: 'provider_name', label: t.provider },
      { key: 'is_active', label: t.state, render: (row) => (row.is_active === '1' ? t.active : t.inactive) },
      sortColumn,
    ],
    fields: async (): Promise<readonly FormField[]> => [
      {
        name: 'provider_id',
        label: t.provider,
        type: 'select',
        options: await providerChoices(),
        required: true,
      },
      { name: 'image', label: t.image, type: 'picture', folder: 'slider', required: true },
      { name: 'is_active', label: t.isActive, type: 'checkbox' },
      sortField,
    ],
  },
]);

/** Every provider a banner can open, by its Arabic name, read page by page (a page holds 100 at most). */
async function providerChoices(): Promise<[string, string][]> {
  const choices: [string, string][] = [];
  for (let page = 1; ; page++) {
    const list = await consoleApi.get<ProviderList>('/providers', { sort: 'name_ar', page, size: 100 });
    for (const row of list.rows)
      choices.push([String(row.id), row.name_ar || row.name_en || `#${String(row.id)}`]);
    if (choices.length >= list.total || list.rows.length === 0) return choices;
  }
}

interface ProviderList {
  readonly rows: ReadonlyArray<{ readonly id: number; readonly name_ar: string; readonly name_en: string }>;
  readonly total: number;
}
