import '../../assets/styles/offers.css';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { confirmDialog } from '../../ui/dialogs.ts';
import { byId } from '../../ui/dom.ts';
import { getUrlVars, goBack, pageUrl } from '../../shell/nav.ts';
import { OFFER_VIEW_CODES } from '../../offers/offer-list.ts';
import { loadOffer } from '../../offers/offer-view.ts';
import { record, text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { passesSignInGate } from '../../shell/sign-in-gate.ts';

const TEXTS = catalogue.offer_delete;

startScreen({ section: 'offers' }, async (screen) => {
  const user = screen.user;
  if (!passesSignInGate(user, 'msg')) return;
  const offerId = getUrlVars().id ?? '';
  const remove = byId<HTMLButtonElement>('btn-delete');

  const offer = await loadOffer(offerId);
  if (!offer) return;
  remove.disabled = false;
  remove.addEventListener('click', () => void deleteOffer());

  async function deleteOffer(): Promise<void> {
    const confirmed = await confirmDialog({
      name: 'delete-offer',
      title: TEXTS.title,
      text: TEXTS.text,
      confirmLabel: TEXTS.confirm,
      danger: true,
    });
    if (!confirmed || remove.disabled) return;
    remove.disabled = true;
    const answer = await callInArea(
      'msg',
      'deleteOffer',
      [
        ['provider_id', text(record(user?.obj_provider)?.id)],
        ['offer_id', text(offer?.id) || offerId],
      ],
      { own: OFFER_VIEW_CODES },
    );
    if (!answer) {
      remove.disabled = false;
      return;
    }
    leaveForList();
  }
});

// The list this offer was opened from is the page before: going back there reloads it without this offer.
// Opened any other way, the list replaces this screen, so the back arrow does not return to a removed offer.
function leaveForList(): void {
  const list = new URL(pageUrl('profile-offers'), window.location.href).href;
  if (document.referrer.split('?')[0] === list && window.history.length > 1) goBack();
  else window.location.replace(pageUrl('profile-offers'));
}
