/*
 * Loads the offers only past the sign-in gate: when it refuses, the `offers` area is emptied and
 * no list call starts; otherwise `loadOfferList` takes over.
 */
import '../../assets/styles/gallery.css';
import '../../assets/styles/offers.css';
import { nothing } from 'lit-html';
import { loadOfferList } from '../../offers/offer-list.ts';
import { startScreen } from '../../shell/screen.ts';
import { passesSignInGate } from '../../shell/sign-in-gate.ts';
import { write } from '../../ui/areas.ts';

startScreen({ section: 'offers' }, (screen) => {
  if (!passesSignInGate(screen.user, 'msg')) {
    write('offers', nothing);
    return;
  }
  void loadOfferList({ operation: 'viewOffers', fields: [], opens: 'offer-details' });
});
