/*
 * Takes a star rating and a text for one provider and sends them as a review. The provider id from
 * the address serves two calls: one fetches the provider for the page head, the other saves the
 * review. The submit handler is attached before the first call is awaited, so the form does not
 * wait for the head. After a save the answer goes to the stored user data and the success dialog
 * opens.
 */
import '../../assets/styles/reviews.css';
import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { signInDialog } from '../../ui/dialogs.ts';
import { byId } from '../../ui/dom.ts';
import { modalDialog } from '../../ui/modal-dialog.ts';
import { getUrlVars } from '../../shell/nav.ts';
import { record, text, type ServerRecord } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { showServerPicture } from '../../ui/server-picture.ts';
import { starRating } from '../../ui/star-rating.ts';
import { getUser, SaveUserData } from '../../data/storage.ts';
import { onSubmitOnce } from '../../ui/submit-once.ts';
import { showError } from '../../ui/areas.ts';
import { INSERT_FAILED } from '../../../protocol/result-codes.ts';

const TEXTS = catalogue.reviews;
const MSG = 'msg';

startScreen({ section: 'reviews', usesDeviceServices: true }, async () => {
  const providerId = getUrlVars().provider_id ?? '';
  const user = getUser();
  const rating = starRating(byId('rate'));
  const comment = byId<HTMLTextAreaElement>('comment');
  const success = modalDialog({
    id: 'dialog-success',
    title: TEXTS.successTitle,
    text: TEXTS.successText,
    actions: [{ label: TEXTS.close, block: true }],
  });

  // The start goes on after opening the dialog, so the provider is still fetched and drawn behind
  // it.
  if (!user) {
    signInDialog({ id: 'dialog-sign-in', title: TEXTS.signInTitle, text: TEXTS.signInText }).open();
  }

  onSubmitOnce(byId<HTMLFormElement>('form-comment'), save);

  // With nobody signed in the user id goes as "-1". The answer succeeds only if its data also
  // reads as a record, which is what drawProvider needs.
  const answer = await callInArea(
    'loading',
    'viewProviderID',
    [
      ['provider_id', providerId],
      ['user_id', user ? text(user.id) : '-1'],
    ],
    { succeeds: (a) => hasData(a) && record(a.data) !== null },
  );
  const provider = answer && record(answer.data);
  if (provider) drawProvider(provider);

  function drawProvider(p: ServerRecord): void {
    const logo = byId<HTMLImageElement>('provider-logo');
    showServerPicture(logo, p.logo);
    logo.hidden = false;
    byId('provider-name').textContent = text(p.name_ar);
    byId('provider-address').textContent = text(p.address_ar);
  }

  // The text and the rating stay whatever the answer: after a failure, or a success, the same can go again.
  async function save(): Promise<void> {
    if (comment.value === '') {
      showError(MSG, TEXTS.errComment);
      return;
    }
    // A value of 0 means that no star is chosen. The text is checked first, so when both are
    // missing only the text's error shows.
    if (rating.value() === 0) {
      showError(MSG, TEXTS.errRate);
      return;
    }
    const saved = await callInArea(
      MSG,
      'setProviderComment',
      [
        ['provider_id', providerId],
        ['user_id', text(user?.id)],
        ['comment', comment.value],
        ['rate', String(rating.value())],
      ],
      { own: { [INSERT_FAILED]: catalogue.general.errInsert } },
    );
    // After a failed call the stored user data stays as it was and no success dialog opens.
    if (!saved) return;
    SaveUserData(saved.data);
    void success.open();
  }
});
