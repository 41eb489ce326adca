import { brandsTexts as t } from '../shell/console-texts.ts';
import { nameColumns, nameFields, pictureColumn, sortColumn, sortField } from '../shell/reference-columns.ts';
import { startReferencePage } from '../shell/reference-page.ts';

// A car brand and, once one is opened, its models.
startReferencePage({ area: 'brands', title: t.title }, [
  {
    kind: 'brands',
    texts: t.brands,
    columns: [pictureColumn('icon', t.icon), ...nameColumns, sortColumn],
    fields: [...nameFields, { name: 'icon', label: t.icon, type: 'picture', folder: 'brands' }, sortField],
  },
  {
    kind: 'models',
    texts: t.models,
    parent: { filter: 'brand', field: 'brand_id' },
    columns: nameColumns,
    fields: nameFields,
  },
]);
