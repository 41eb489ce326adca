/*
 * Tests the console's shared dialogs and rich text cleaning on an empty page, apart from any real
 * console screen. A harness is bundled once in memory, and shellPage serves it by intercepting two
 * addresses; the tests then call it through window.consoleShell. Dialog promises and submitted
 * values are kept on window, because a dialog opened in one evaluate call is operated by
 * Playwright and its outcome read in a later one. So each test calls shellPage first, opens its
 * dialog, closes it, and then reads the answer.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { expect, test } from './support/test.ts';

/**
 * The typed view of what the harness puts on window. The dialog's options are unknown here, so a
 * misspelt field description is not caught by the type check, only by a failing test.
 */
interface Shell {
  confirmAction(text: string): Promise<boolean>;
  formDialog(options: unknown): Promise<boolean>;
  richTextValue(markup: string): string;
  setCsrf(token: string): void;
  ConsoleError: new (status: number, error: string) => Error;
}
declare global {
  interface Window {
    consoleShell: Shell;
    saved: unknown[];
    /**
     * Holds the promise, not its result: it settles when the dialog closes, and a later evaluate
     * call awaits it.
     */
    answer: Promise<boolean>;
    confirmed: Promise<boolean>;
  }
}

/**
 * Filled by beforeAll once in each worker process, and read by the route in shellPage.
 */
let bundle = '';
test.beforeAll(async () => {
  // With write off the output comes back in memory. A library build returns an array with one
  // output per format, hence the cast and built[0]. The iife format lets a plain script tag run
  // it, and configFile false keeps the project's own Vite settings out.
  const built = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve('e2e/support/console-harness.ts'), formats: ['iife'], name: 'harness' },
    },
  })) as Rolldown.RolldownOutput[];
  // A build without a chunk leaves an empty string, which fails on the next line instead of as a
  // timeout in shellPage.
  bundle = built[0]?.output.find((part) => part.type === 'chunk')?.code ?? '';
  expect(bundle).toContain('consoleShell');
});

/** A blank console page with the shell's parts on it, served from the console's own address. */
async function shellPage(page: Page): Promise<void> {
  // Both routes must be in place before the goto below. The page names its script relatively, so
  // it is looked up beside the page, under /admin/.
  await page.route('**/admin/shell-harness.js', (route) =>
    route.fulfill({ body: bundle, contentType: 'text/javascript; charset=utf-8' }),
  );
  await page.route('**/admin/shell-harness.html', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html lang="ar" dir="rtl"><head><title>x</title><script src="shell-harness.js"></script></head><body></body></html>',
    }),
  );
  await page.goto('admin/shell-harness.html');
  await page.waitForFunction(() => 'consoleShell' in window);
}

test.describe("the rich text editor's value, cleaned by DOMPurify in Chromium", () => {
  // Three outcomes show in these pairs. Listed formatting stays but loses every attribute except
  // an accepted href. Unwanted wrappers such as div and h1 go while their text stays, giving
  // "سطركبير". A script goes together with its text. A link with a refused address stays as a bare
  // a element.
  const cases: Array<[markup: string, value: string]> = [
    [
      '<h2>عن</h2><p><strong>Mekvo</strong> <em>Car</em> <u>x</u></p>',
      '<h2>عن</h2><p><strong>Mekvo</strong> <em>Car</em> <u>x</u></p>',
    ],
    [
      '<ul><li>أ</li></ul><ol><li>ب</li></ol><blockquote>ج</blockquote><h3>د</h3>',
      '<ul><li>أ</li></ul><ol><li>ب</li></ol><blockquote>ج</blockquote><h3>د</h3>',
    ],
    ['<p>نص<script>alert(1)</script></p>', '<p>نص</p>'],
    ['<p onclick="alert(1)" class="x" style="color:red">نص</p>', '<p>نص</p>'],
    ['<a href="javascript:alert(1)">رابط</a>', '<a>رابط</a>'],
    [
      '<a href="https://mekvo.example/" target="_blank" rel="x">رابط</a>',
      '<a href="https://mekvo.example/">رابط</a>',
    ],
    [
      '<a href="mailto:help@mekvo.example">بريد</a><a href="tel:+966500000000">هاتف</a>',
      '<a href="mailto:help@mekvo.example">بريد</a><a href="tel:+966500000000">هاتف</a>',
    ],
    ['<div>سطر</div><h1>كبير</h1><img src="x" onerror="alert(1)">', 'سطركبير'],
    ['<iframe src="https://x.example"></iframe><p>بعد</p>', '<p>بعد</p>'],
  ];
  for (const [markup, value] of cases) {
    // The markup is part of the title, so each pair must be unique: Playwright rejects two tests
    // of the same title in a file.
    test(`${markup} → ${value}`, async ({ page }) => {
      await shellPage(page);
      expect(await page.evaluate((m) => window.consoleShell.richTextValue(m), markup)).toBe(value);
    });
  }
});

test.describe('a form dialog', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  // Opens the dialog and returns while it is still open. The callback stores the promise without
  // returning it; if returned, evaluate would wait for a close that only the following steps bring
  // about. The given values cross into the page as data, while submit must be written inside the
  // callback because functions cannot be passed.
  const open = (page: Page, values: Record<string, unknown>, failWith?: string) =>
    page.evaluate(
      ([given, fail]) => {
        window.saved = [];
        window.consoleShell.setCsrf('csrf-1');
        window.answer = window.consoleShell.formDialog({
          title: 'صفحة',
          values: given,
          fields: [
            { name: 'title', label: 'العنوان', type: 'text', required: true },
            { name: 'sort', label: 'الترتيب', type: 'number' },
            {
              name: 'is_now',
              label: 'النوع',
              type: 'select',
              options: [
                ['0', 'مجدولة'],
                ['1', 'فورية'],
              ],
            },
            { name: 'active', label: 'مفعل', type: 'checkbox' },
            { name: 'brief', label: 'نبذة', type: 'textarea' },
            { name: 'image', label: 'الصورة', type: 'picture', folder: 'services' },
            { name: 'content', label: 'المحتوى', type: 'richtext' },
          ],
          submit: async (values: unknown) => {
            // Recorded before the throw, so saved counts attempts to submit, failed ones included.
            // It stays empty only while the dialog's own checks hold the form back.
            window.saved.push(values);
            if (fail) throw new window.consoleShell.ConsoleError(409, fail);
          },
        });
      },
      [values, failWith] as const,
    );

  test('sends every field in its own kind: text, number, choice, checkbox, picture path and cleaned HTML', async ({
    page,
  }) => {
    await shellPage(page);
    let uploads = 0;
    // Stands in for the upload endpoint. The saved picture value must be the path in this answer,
    // "services/new.webp", not the chosen file's name "a.png".
    await page.route('**/admin/api/pictures/services', async (route) => {
      uploads += 1;
      expect(route.request().headers()['x-csrf-token']).toBe('csrf-1');
      await route.fulfill({ json: { path: 'services/new.webp' } });
    });
    // The preview shows the stored picture; a 404 would swap in the placeholder before the check reads it.
    await page.route('**/services/new.webp', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>',
      }),
    );
    await open(page, {
      title: 'قديم',
      sort: 3,
      is_now: '1',
      content: '<p>أهلا<script>alert(1)</script></p>',
    });
    const dialog = page.getByRole('dialog', { name: 'صفحة' });
    await expect(dialog.getByLabel('العنوان')).toHaveValue('قديم');
    await expect(dialog.getByRole('textbox', { name: 'المحتوى' })).toHaveText('أهلا');

    // A required field left empty keeps the dialog open and says so.
    await dialog.getByLabel('العنوان').fill(' ');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await expect(dialog.getByText('هذا الحقل مطلوب')).toBeVisible();
    await expect(dialog.getByLabel('العنوان')).toHaveAttribute('aria-invalid', 'true');
    expect(await page.evaluate(() => window.saved.length)).toBe(0);

    await dialog.getByLabel('العنوان').fill('  من نحن ');
    await dialog.getByLabel('الترتيب').fill('7');
    await dialog.getByLabel('النوع').selectOption({ label: 'مجدولة' });
    await dialog.getByLabel('مفعل').check();
    await dialog.getByLabel('نبذة').fill('سطر\nسطر');
    await dialog
      .getByLabel('الصورة')
      .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('png') });
    // Waiting for the preview also makes sure the upload has answered before the form is saved.
    await expect(dialog.locator('.picture-input img')).toHaveAttribute('src', /services\/new\.webp$/);

    const editor = dialog.getByRole('textbox', { name: 'المحتوى' });
    await editor.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('عنوان');
    // Names match by substring unless exact is set, so a longer button name holding the same word
    // would match too.
    await dialog.getByRole('button', { name: 'عنوان', exact: true }).click();
    await page.keyboard.press('Enter');
    // Pressed with nothing selected, so it applies to the text typed next. The Enter before it
    // left the heading, which is why the expected HTML ends in a new paragraph.
    await dialog.getByRole('button', { name: 'عريض' }).click();
    await page.keyboard.type('مهم');

    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => window.answer)).toBe(true);
    expect(uploads).toBe(1);
    const [values] = (await page.evaluate(() => window.saved)) as Array<Record<string, unknown>>;
    // Shows the conversions: "  من نحن " is trimmed, "7" becomes the number 7, the choice stays
    // the string "0", and the script in the starting content is gone.
    expect(values).toEqual({
      title: 'من نحن',
      sort: 7,
      is_now: '0',
      active: true,
      brief: 'سطر\nسطر',
      image: 'services/new.webp',
      content: '<p>أهلا</p><h2>عنوان</h2><p><b>مهم</b></p>',
    });
  });

  test("a failed save shows the failure's text and stays open; cancel answers false", async ({ page }) => {
    await shellPage(page);
    await open(page, { title: 'x' }, 'in_use');
    const dialog = page.getByRole('dialog', { name: 'صفحة' });
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('لا يمكن الحذف لأن العنصر مستخدم');
    // The failed save leaves the answer unsettled. Only this cancel settles it, so reading
    // window.answer any earlier would hang.
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => window.answer)).toBe(false);
  });

  test('links the chosen words to an address of the web, mail or telephone, and no other', async ({
    page,
  }) => {
    await shellPage(page);
    await open(page, { title: 'x', content: '<p>موقعنا</p>' });
    const dialog = page.getByRole('dialog', { name: 'صفحة' });
    // The selection is made before focus moves to the address field, so the editor has to remember
    // it for the link to wrap these words.
    await dialog.getByRole('textbox', { name: 'المحتوى' }).selectText();
    const address = dialog.getByLabel('عنوان الرابط');
    await address.fill('javascript:alert(1)');
    await dialog.getByRole('button', { name: 'إضافة الرابط' }).click();
    await expect(address).toHaveAttribute('aria-invalid', 'true');
    await address.fill('https://mekvo.example/');
    await dialog.getByRole('button', { name: 'إضافة الرابط' }).click();
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await expect(dialog).toBeHidden();
    const [values] = (await page.evaluate(() => window.saved)) as Array<Record<string, unknown>>;
    expect(values?.content).toBe('<p><a href="https://mekvo.example/">موقعنا</a></p>');
  });
});

test('a confirmation answers true on its confirming button, false on cancel or Escape', async ({ page }) => {
  await shellPage(page);
  // The void keeps evaluate from waiting on the confirmation, which is settled only by the closing
  // step that follows.
  const ask = () =>
    page.evaluate(() => void (window.confirmed = window.consoleShell.confirmAction('إخفاء مقدم الخدمة؟')));
  const dialog = page.getByRole('dialog', { name: 'إخفاء مقدم الخدمة؟' });
  const answers: boolean[] = [];
  for (const close of [
    () => dialog.getByRole('button', { name: 'تأكيد' }).click(),
    () => dialog.getByRole('button', { name: 'إلغاء' }).click(),
    () => page.keyboard.press('Escape'),
  ]) {
    await ask();
    // The safe answer has the focus, so a stray Enter does not confirm.
    await expect(dialog.getByRole('button', { name: 'إلغاء' })).toBeFocused();
    await close();
    // Zero matches means the dialog has left the page, so the next round's locator can find only
    // the new one.
    await expect(dialog).toHaveCount(0);
    answers.push(await page.evaluate(() => window.confirmed));
  }
  expect(answers).toEqual([true, false, false]);
});
