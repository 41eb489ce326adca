/*
 * Describes the country and city lists as plain data, with their visible names taken from the
 * catalogue so that the wording is changed there and not here.
 */
import { catalogue } from './catalogue.ts';
import type { ListChooser } from './list-chooser.ts';

/**
 * The catalogue keeps its literal keys, so a misspelled name below fails the type check instead of
 * giving an undefined label.
 */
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
} as const satisfies Record<string, ListChooser>;
