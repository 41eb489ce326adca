/*
 * Describes the packages page as data: startReferencePage gets the columns to list and the fields
 * to edit, with the shared name and sort parts spread in around the price and the number of ads.
 */
import { packagesTexts as t } from '../shell/console-texts.ts';
import { nameColumns, nameFields, sortColumn, sortField } from '../shell/reference-columns.ts';
import { startReferencePage } from '../shell/reference-page.ts';

// The packages a provider subscribes to; the price is a text and "0" means free.
startReferencePage({ area: 'packages', title: t.title }, [
  {
    kind: 'packages',
    texts: t,
    columns: [
      ...nameColumns,
      {
        key: 'price',
        label: t.price,
        // Compared as text, so only exactly "0" reads as free; "25" is shown as 25 followed by the
        // currency word.
        render: (row) => (row.price === '0' ? t.free : `${String(row.price)} ${t.riyal}`),
      },
      { key: 'num_ads', label: t.numAds },
      sortColumn,
    ],
    fields: [
      ...nameFields,
      { name: 'price', label: t.priceField, type: 'text', required: true },
      { name: 'num_ads', label: t.numAds, type: 'text', required: true },
      sortField,
    ],
  },
]);
