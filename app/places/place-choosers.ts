import type { CatalogueText } from '../shell/catalogue.ts';
import { CHOOSERS } from '../ui/choosers.ts';
import { byId } from '../ui/dom.ts';
import { sameId } from '../data/ids.ts';
import { listChooser } from '../ui/list-chooser.ts';
import type { ServerRecord } from '../data/records.ts';
import { getObjectFromList } from '../data/storage.ts';

export interface PlaceChooserOptions {
  /** Shown in the city list when the chosen country has no city. */
  readonly noCity: CatalogueText;
  /** The country id sent before any choice; the chooser then shows and marks none. */
  readonly unchosenCountry?: string;
  /** Whether a city of another country is emptied when a country is chosen (the server refuses the pair). */
  readonly clearForeignCity?: boolean;
}

/** The country and city choosers of a provider's place: the city list offers only the chosen country's cities. */
export function placeChoosers(record: ServerRecord, options: PlaceChooserOptions): void {
  const country = byId<HTMLInputElement>('country_id');
  const cityId = byId<HTMLInputElement>('city_id');
  listChooser(CHOOSERS.country, record);
  if (options.unchosenCountry !== undefined && country.value === '') country.value = options.unchosenCountry;
  listChooser(
    {
      ...CHOOSERS.city,
      emptyText: options.noCity,
      narrow: (cities) => cities.filter((city) => sameId(city.country_id, country.value)),
    },
    record,
  );
  if (!options.clearForeignCity) return;
  byId('country').addEventListener('change', () => {
    const city = getObjectFromList(cityId.value, 'mekvocar_data_cities');
    if (city && sameId(city.country_id, country.value)) return;
    cityId.value = '0';
    byId<HTMLInputElement>('city').value = '';
  });
}
