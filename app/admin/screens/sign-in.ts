/*
 * Signs the operator in: the fields are checked for text, posted to /session in one call, and on
 * success the page moves to the address that returnAddress works out. An empty field and a refusal
 * are both told through say, which owns the error line and the fields' marks. The submit handler
 * gives false while the operator stays on the page and true once it is leaving.
 */
import '../../assets/styles/app.css';
import '../../assets/styles/console.css';
import { byId } from '../../ui/dom.ts';
import { onSubmitOnce } from '../../ui/submit-once.ts';
import { consoleApi, ConsoleError, errorText } from '../shell/console-api.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { returnAddress } from '../shell/sign-in-return.ts';

// The console's door: e-mail, password and the authenticator's code, all three checked as one.
const form = byId<HTMLFormElement>('form-sign-in');
const failure = byId('sign-in-error');
const field = (id: string) => byId<HTMLInputElement>(id);

/**
 * Each call rewrites the whole error state, so an empty text hides the line and clears the marks
 * of the last attempt. Focus moves only when a wrong field is passed.
 */
function say(text: string, wrong: readonly HTMLInputElement[] = []): void {
  failure.textContent = text;
  failure.hidden = text === '';
  for (const input of [field('email'), field('password'), field('code')]) {
    input.setAttribute('aria-invalid', String(wrong.includes(input)));
  }
  wrong[0]?.focus();
}

onSubmitOnce(form, async () => {
  const [email, password, code] = ['email', 'password', 'code'].map((id) => field(id));
  if (!email || !password || !code) return false;
  // The password is trimmed for this test only; it is sent as typed, since spaces may belong to
  // it.
  const empty = [email, password, code].filter((input) => input.value.trim() === '');
  if (empty.length > 0) {
    say(consoleTexts.signIn.missing, empty);
    return false;
  }
  say('');
  try {
    await consoleApi.send('POST', '/session', {
      email: email.value.trim(),
      password: password.value,
      code: code.value.trim(),
    });
  } catch (error) {
    const word = error instanceof ConsoleError ? error.error : 'server';
    // A code works once: after any refusal the operator types the next one.
    code.value = '';
    say(errorText(word));
    code.focus();
    return false;
  }
  window.location.assign(returnAddress(window.location.search));
  return true;
});
