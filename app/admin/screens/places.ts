import { placesTexts as t } from '../shell/console-texts.ts';
import {
  nameColumns,
  nameFields,
  positionFields,
  sortColumn,
  sortField,
} from '../shell/reference-columns.ts';
import { startReferencePage } from '../shell/reference-page.ts';

// Countries, the cities of an opened country, the districts of an opened city (the reverse geocoder's names).
startReferencePage({ area: 'places', title: t.title }, [
  {
    kind: 'countries',
    texts: t.countries,
    columns: [...nameColumns, sortColumn],
    fields: [...nameFields, sortField],
  },
  {
    kind: 'cities',
    texts: t.cities,
    parent: { filter: 'country', field: 'country_id' },
    columns: [...nameColumns, sortColumn],
    fields: [...nameFields, ...positionFields, sortField],
  },
  {
    kind: 'districts',
    texts: t.districts,
    parent: { filter: 'city', field: 'city_id' },
    columns: nameColumns,
    fields: [...nameFields, ...positionFields],
  },
]);
