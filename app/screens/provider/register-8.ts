/*
 * Offers the packages as radio buttons and sends the chosen one with setProviderSix. The form is
 * wired first and the list is fetched afterwards, so the two meet only in the page: the submit
 * looks for a checked button inside the list. An answer is stored as the user data before
 * register-9 opens.
 */
import '../../assets/styles/accounts.css';
import '../../assets/styles/provider-workspace.css';
import { html } from 'lit-html';
import { hasData, type Field } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { byId } from '../../ui/dom.ts';
import { openPage } from '../../shell/nav.ts';
import { packagePrice } from '../../providers/package-price.ts';
import { record, records, text, type ServerRecord } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { stepIndicator } from '../../ui/step-indicator.ts';
import { getUser, SaveUserData } from '../../data/storage.ts';
import { onSubmitOnce } from '../../ui/submit-once.ts';
import { showInfo, write } from '../../ui/areas.ts';
import { SAVE_CODES } from '../../providers/save-codes.ts';

const MSG = 'msg';
const LIST = 'packages';
const TEXTS = catalogue.package_choice;

/** One package to choose, of which only one can be chosen at a time. */
const packageChoice = (offer: ServerRecord) =>
  html`<li>
    <label class="package-choice">
      <input class="package-choice__mark" type="radio" name="package_id" value=${text(offer.id)} />
      <span class="package-choice__body">
        <span class="package-choice__name">${text(offer.name_ar)}</span>
        <span class="package-choice__ads">${TEXTS.ads}${text(offer.num_ads)}</span>
      </span>
      <span class="package-choice__price">${packagePrice(text(offer.price))}</span>
    </label>
  </li>`;

startScreen({ section: 'register_provider', signedIn: true }, async (screen) => {
  write('step-indicator', stepIndicator(6));

  // This is wired before the list is awaited. While the packages load, or after a failed load, a
  // submit still works and simply finds no checked button.
  onSubmitOnce(byId<HTMLFormElement>('form-step'), async () => {
    const chosen = byId(LIST).querySelector<HTMLInputElement>('input[name="package_id"]:checked');
    // With provider 12 and package 3 chosen, the fields end up as provider_id 12 and package_id 3;
    // with nothing chosen, only provider_id 12 is sent.
    const fields: Field[] = [['provider_id', text(record(getUser()?.obj_provider)?.id)]];
    // No choice, no field: the server decides what an account without a package gets.
    if (chosen) fields.push(['package_id', chosen.value]);
    const answer = await callInArea(MSG, 'setProviderSix', fields, { own: SAVE_CODES, indicator: false });
    if (!answer) return false;
    SaveUserData(answer.data);
    openPage('register-9');
    return true;
  });

  const answer = await callInArea(MSG, 'viewPackages', [], { succeeds: hasData, retry: true });
  if (!answer) return;
  const packages = records(answer.data);
  // An empty list is a valid answer here, not a failure: the notice appears, an empty list is
  // written and the form can still be submitted.
  if (packages.length === 0) showInfo('no-packages', screen.t('notfound_packages'));
  write(LIST, html`${packages.map(packageChoice)}`);
});
