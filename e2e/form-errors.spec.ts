/*
 * Sends forms that are incomplete or wrong and checks how the first failing field is reported.
 * Each row of CASES becomes one test, which opens a built screen, fills only the row's fields and
 * submits. The expected texts come from the app's own catalogue, so rewording a message there
 * needs no change here.
 */
import { catalogue } from '../app/shell/catalogue.ts';
import { openScreen, type BuiltPage } from './support/built-screens.ts';
import { expect, test } from './support/test.ts';

const { login, register, contactus, profilechangepass } = catalogue;

const CONTACT = { name: 'سارة العمري', phone: '0501234567', email: 'sara@mekvo.example' };

/** A form, the fields typed before sending, the field the first failing check names, and its text. */
const CASES: ReadonlyArray<[BuiltPage, string, string, Readonly<Record<string, string>>, string, string]> = [
  ['login', '#form-login', 'empty', {}, 'username', login.errAccountEmpty],
  [
    'login',
    '#form-login',
    'no password',
    { username: 'user@example.com' },
    'password',
    login.errPasswordEmpty,
  ],
  ['register-client', '#form-client', 'short name', { name: 'علي' }, 'name', register.errNameLength],
  [
    'register-client',
    '#form-client',
    'bad e-mail',
    { name: 'علي محمد', email: 'ali@mekvo' },
    'email',
    register.errEmailInValid,
  ],
  ['setting-contactus', '#form-contact', 'no subject', CONTACT, 'subject', contactus.errSubject],
  ['profile-changepassword', '#form-password', 'empty', {}, 'oldpassword', profilechangepass.errOldPassEmpty],
  [
    'profile-changepassword',
    '#form-password',
    'no new password',
    { oldpassword: 'Old-pass-1' },
    'newpassword',
    profilechangepass.errNewPassEmpty,
  ],
];

for (const [screen, form, title, fields, failing, text] of CASES) {
  test(`${screen}, ${title}: the text in the message area and under "${failing}", marked and focused`, async ({
    page,
  }) => {
    await openScreen(page, screen);
    // Keys are element ids. Earlier fields get valid values so that a later check is reached: "علي
    // محمد" passes the name check, and "ali@mekvo" then fails as the e-mail.
    for (const [id, value] of Object.entries(fields)) await page.locator(`#${id}`).fill(value);
    await page.locator(`${form} [type="submit"]`).click();

    const field = page.locator(`#${failing}`);
    const line = page.locator(`#${failing}-error`);
    await expect(page.locator(`${form} .msg .msg-line--error`)).toHaveText(text.trim());
    await expect(line).toHaveText(text.trim());
    await expect(line).toBeVisible();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // The attribute may list several ids. The word boundaries keep "password-error" from matching
    // inside "oldpassword-error".
    await expect(field).toHaveAttribute('aria-describedby', new RegExp(`\\b${failing}-error\\b`));
    await expect(field).toBeFocused();
    // The line sits under the field, inside the form, before the button.
    const [fieldBox, lineBox] = [await field.boundingBox(), await line.boundingBox()];
    // A missing line box counts as 0, which fails the comparison.
    expect(lineBox?.y ?? 0).toBeGreaterThan(fieldBox?.y ?? 0);
    // Even when several fields are empty, only the first failing one is marked.
    await expect(page.locator(`${form} [aria-invalid="true"]`)).toHaveCount(1);

    // The key goes to the focused field, and one character must clear both the line and the mark.
    await page.keyboard.type('x');
    await expect(line).toHaveCount(0);
    await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  });
}
