import { servicesTexts as t } from '../shell/console-texts.ts';
import { nameColumns, nameFields, pictureColumn, sortColumn, sortField } from '../shell/reference-columns.ts';
import { startReferencePage } from '../shell/reference-page.ts';

// The services a client books: scheduled ones ask for a date and time, immediate ones (`is_now`) do not.
startReferencePage({ area: 'services', title: t.title }, [
  {
    kind: 'services',
    texts: t,
    columns: [
      pictureColumn('icon', t.icon),
      pictureColumn('image', t.image, 'wide'),
      ...nameColumns,
      { key: 'is_now', label: t.timing, render: (row) => (row.is_now === '1' ? t.now : t.scheduled) },
      sortColumn,
    ],
    fields: [
      ...nameFields,
      { name: 'icon', label: t.icon, type: 'picture', folder: 'services' },
      { name: 'image', label: t.image, type: 'picture', folder: 'services' },
      { name: 'is_now', label: t.isNow, type: 'checkbox' },
      sortField,
    ],
  },
]);
