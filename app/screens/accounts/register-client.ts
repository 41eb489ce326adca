import '../../assets/styles/accounts.css';
import { html, type TemplateResult } from 'lit-html';
import successPicture from '../../assets/img/success.svg';
import { hasDataId, NO_FILE, type CallResult, type Field, type OwnCodes } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { byId } from '../../ui/dom.ts';
import { pageUrl, type PageName } from '../../shell/nav.ts';
import { wirePasswordFields } from '../../ui/password-toggle.ts';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { SaveUserData, getUserObjectName } from '../../data/storage.ts';
import { textTemplate, type CatalogueText } from '../../shell/text.ts';
import { clearMessage, loadImage, showLoading, write } from '../../ui/areas.ts';
import { failField, IsEmail, IsName, IsNullText } from '../../ui/validate.ts';
import {
  APPLE_TAKEN,
  EMAIL_NOT_ACTIVATED,
  EMAIL_TAKEN,
  FACEBOOK_TAKEN,
  GMAIL_TAKEN,
  MOBILE_NOT_ACTIVATED,
  MOBILE_TAKEN,
  REGISTRATION_REFUSED,
  TWITTER_NOT_VERIFIED,
} from '../../../protocol/result-codes.ts';

const AREA = 'msg-register';

// Codes that name an account already registered through a social sign-in: the answer's record signs it in.
const SIGNED_IN_ANYWAY = [GMAIL_TAKEN, TWITTER_NOT_VERIFIED, APPLE_TAKEN, FACEBOOK_TAKEN];

startScreen({ section: 'register' }, (screen) => {
  const picture = byId<HTMLInputElement>('imgprofile');
  const password = byId<HTMLInputElement>('password');
  loadImage(picture);
  wirePasswordFields();
  password.addEventListener('input', () => (byId<HTMLInputElement>('confirmpass').value = password.value));
  byId('form-client').addEventListener('submit', (event) => {
    event.preventDefault();
    void register();
  });

  const value = (id: string): string => byId<HTMLInputElement>(id).value;

  const ownCodes: OwnCodes = {
    [MOBILE_TAKEN]: screen.t('errPhoneExists'),
    [EMAIL_NOT_ACTIVATED]: screen.t('errAccountNotActive'),
    [MOBILE_NOT_ACTIVATED]: screen.t('errAccountNotActive'),
    [REGISTRATION_REFUSED]: screen.t('errInsertData'),
    [EMAIL_TAKEN]: screen.t('errEmailExists'),
    [GMAIL_TAKEN]: screen.t('errGmailExists'),
    [TWITTER_NOT_VERIFIED]: screen.t('errTwitterNotVerify'),
    [APPLE_TAKEN]: screen.t('errAppleExists'),
    [FACEBOOK_TAKEN]: screen.t('errFacebookExists'),
  };

  function checked(): boolean {
    const t = screen.t;
    if (!IsName('name', AREA, t('errNameEmpty'), t('errNameNumber'), t('errNameLength'))) return false;
    if (!IsEmail('email', AREA, t('errEmailEmpty'), t('errEmailInValid'))) return false;
    if (!IsNullText('phone', AREA, t('errPhoneEmpty'))) return false;
    if (!IsNullText('password', AREA, t('errPasswordEmpty'))) return false;
    if (!IsNullText('confirmpass', AREA, t('errConfirmPassword'))) return false;
    if (value('password') !== value('confirmpass'))
      return failField('password', AREA, t('errNotMatchedPass'));
    return true;
  }

  async function register(): Promise<void> {
    showLoading(AREA);
    if (!checked()) return;
    // The address is collected on the form but is not part of a registration.
    const fields: Field[] = [
      ['name', value('name')],
      ['email', value('email')],
      ['mobile', value('phone')],
      ['password', value('password')],
      ['lang', 'ar'],
      ['gmail_userid', ''],
      ['twitter_userid', ''],
      ['apple_userid', ''],
      ['fb_userid', ''],
      ['platform', 'android'],
      ['loginwith', 'app'],
      ['isactive', '0'],
      ['usertype', '1'],
      ['imgprofile', '0'],
      ['country_id', '0'],
      ['city_id', '0'],
      ['area_id', '0'],
      ['category_id', '0'],
      ['price', '0'],
      ['imgprofile', picture.files?.[picture.files.length - 1] ?? NO_FILE],
    ];
    const answer = await callInArea(AREA, 'setUserRegister', fields, { own: ownCodes, onFailure });
    if (answer) showSuccessBox(answer.data);
  }

  /** Besides its text, a failure may offer activation or sign in the account the answer names. */
  function onFailure(result: CallResult): void {
    if (result.kind !== 'answer') return;
    if (result.message === EMAIL_NOT_ACTIVATED || result.message === MOBILE_NOT_ACTIVATED) {
      byId('btn-register').hidden = true;
      byId('btn-activate').hidden = false;
      // A registration waiting for its code comes with the record the activation screen acts on.
      if (hasDataId(result)) SaveUserData(result.data);
    }
    if (SIGNED_IN_ANYWAY.includes(result.message)) SaveUserData(result.data);
  }

  function showSuccessBox(record: unknown): void {
    SaveUserData(record);
    // Read back from storage: with no record stored this leaves for login.
    const isactive = getUserObjectName('isactive');
    if (isactive === false) return;
    clearMessage(AREA);
    byId('register-form').hidden = true;
    const area = byId('register-success');
    write(
      area,
      text(isactive) === '0'
        ? resultBox(screen.t('msg_4'), screen.t('msg_7'), screen.t('msg_5'), 'code-activiation-email')
        : resultBox(screen.t('msg_4'), screen.t('msg_1'), screen.t('msg_6'), 'home'),
    );
    area.hidden = false;
  }
});

function resultBox(
  title: CatalogueText,
  body: CatalogueText,
  label: CatalogueText,
  page: PageName,
): TemplateResult {
  // The section takes its accessible name from the heading's id, so only one such box should be in
  // the page at a time.
  return html`<section class="result-box" aria-labelledby="result-title">
    <img class="result-box__picture" src=${successPicture} alt="" width="140" height="140" />
    <h1 class="result-box__title" id="result-title">${textTemplate(title)}</h1>
    <p class="result-box__text">${textTemplate(body)}</p>
    <a class="btn btn--primary btn--block" href=${pageUrl(page)}>${textTemplate(label)}</a>
  </section>`;
}
