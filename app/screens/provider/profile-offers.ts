import '../../assets/styles/gallery.css';
import '../../assets/styles/offers.css';
import { loadOfferList } from '../../offers/offer-list.ts';
import { record, text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { passesSignInGate } from '../../shell/sign-in-gate.ts';

startScreen({ section: 'profileoffers' }, (screen) => {
  const user = screen.user;
  if (!passesSignInGate(user, 'msg')) return;
  const load = () =>
    loadOfferList({
      operation: 'viewOffersProviderID',
      fields: [['provider_id', text(record(user.obj_provider)?.id)]],
      opens: 'profile-offer-details',
    });
  // Back from offer-add or from a removal the page may come from the browser's cache: the list is asked again.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) void load();
  });
  void load();
});
