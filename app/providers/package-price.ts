import { catalogue } from '../shell/catalogue.ts';

const { free, riyal } = catalogue.package_choice;

/** A package's price line as the choice shows it: "مجاني" for the text "0" only, else the price in riyal. */
export function packagePrice(price: string): string {
  return price === '0' ? free : `${price} ${riyal}`;
}
