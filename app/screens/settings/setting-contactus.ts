/*
 * Sends a contact message from a visitor or a signed-in user. Known details are filled in first
 * and stay editable. A submit runs the field checks in order, then posts the fields with the
 * account id, and empties the form only once an answer has come.
 */
import '../../assets/styles/profile.css';
import { callInArea } from '../../data/call-in-area.ts';
import { byId } from '../../ui/dom.ts';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { getUser } from '../../data/storage.ts';
import { entry } from '../../shell/text.ts';
import { showLoading, showSuccess } from '../../ui/areas.ts';
import { IsEmail, IsName, IsNullText } from '../../ui/validate.ts';
import { INSERT_FAILED } from '../../../protocol/result-codes.ts';

const MSG = 'msg';
const FIELDS = ['name', 'phone', 'email', 'subject', 'message'] as const;

/**
 * The id type comes from FIELDS, so a misspelt field name does not compile.
 */
function field(id: (typeof FIELDS)[number]): HTMLInputElement | HTMLTextAreaElement {
  return byId<HTMLInputElement | HTMLTextAreaElement>(id);
}

startScreen({ section: 'contactus' }, (screen) => {
  const user = getUser();
  if (user) {
    field('name').value = text(user.name);
    field('email').value = text(user.email);
    field('phone').value = text(user.mobile);
  }

  // The chain stops at the first field that fails, so the shared message area gets one error at a
  // time, in this order. With both phone and subject empty, only the phone is reported.
  const checked = (): boolean =>
    IsName('name', MSG, screen.t('errNameEmpty'), screen.t('errNameNumber'), screen.t('errNameLength')) &&
    IsNullText('phone', MSG, screen.t('errPhone')) &&
    IsEmail('email', MSG, screen.t('errEmailEmpty'), screen.t('errEmailInValid')) &&
    IsNullText('subject', MSG, screen.t('errSubject')) &&
    IsNullText('message', MSG, screen.t('errMessage'));

  const send = async (): Promise<void> => {
    showLoading(MSG);
    if (!checked()) return;
    // A visitor may write too; the message then names no account.
    const sender = getUser();
    // Each name in FIELDS is both the element's id and the name of the request field, so renaming
    // one changes what is sent.
    const answer = await callInArea(
      MSG,
      'setSettingContactus',
      [...FIELDS.map((id) => [id, field(id).value] as const), ['userid', sender ? text(sender.id) : '0']],
      { own: { [INSERT_FAILED]: entry('general', 'errInsert') } },
    );
    if (!answer) return;
    // The name, email and phone filled in at the start are emptied too.
    for (const id of FIELDS) field(id).value = '';
    showSuccess(MSG, screen.t('success'));
  };

  byId('form-contact').addEventListener('submit', (event) => {
    event.preventDefault();
    void send();
  });
});
