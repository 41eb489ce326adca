import { catalogue } from '../shell/catalogue.ts';
import type { ListChooser } from './list-chooser.ts';

const NAMES = catalogue.choosers;

/** The choosers the forms use, one declaration per list. */
export const CHOOSERS = {
  country: { field: 'country', idField: 'country_id', list: 'mekvocar_data_countries', label: NAMES.country },
  city: {
    field: 'city',
    idField: 'city_id',
    list: 'mekvocar_data_cities',
    title: NAMES.city,
    label: NAMES.city,
    closeButton: true,
  },
  // The chosen entry's id stays on the screen: the car form sends the names.
  brand: {
    field: 'brand',
    idField: 'brand_id',
    list: 'mekvocar_data_brands',
    title: NAMES.brand,
    label: NAMES.brand,
    emptyText: catalogue.car_add.notfound_brands,
    iconField: 'icon',
  },
  model: {
    field: 'modal',
    idField: 'modal_id',
    list: 'mekvocar_data_modal',
    title: NAMES.model,
    label: NAMES.model,
    emptyText: catalogue.car_add.notfound_modals,
  },
} as const satisfies Record<string, ListChooser>;
