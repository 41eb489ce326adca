/*
 * Edits the console's reference data (services, packages, information pages, brands with their
 * models, banners) and checks the outcome in the console, in the app's pages or in the answers of
 * its API. Most of the journeys follow one path: open an area as a new operator, fill the dialog,
 * save, then look the row up by its text. Helpers find the dialog by its role on the page, so one
 * dialog must be open when they are called.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { providerOfItsOwn } from './support/console-fixtures.ts';
import { consoleSignIn, newOperator } from './support/console-support.ts';
import { api, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

test.use({ viewport: { width: 1280, height: 900 } });

// An operator of its own per journey: a sign-in code is good once, and journeys run side by side.
async function openConsole(page: Page, area: string): Promise<void> {
  // The sign-in has to be complete before the area is opened, or the console would send the page
  // back to its door.
  await consoleSignIn(page, await newOperator());
  await page.goto(`admin/${area}.html`);
}

/** A small real PNG, made the way a designer's export would be. */
async function iconPng(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 64, channels: 4, background: '#1f7a8c' } })
    .png()
    .toBuffer();
}

/**
 * Matches on part of the text, so a name must not also occur in another row. Passing a region
 * instead of the page limits the search to that region, as for the models of one brand.
 */
function rowOf(within: Page | Locator, text: string): Locator {
  return within.getByRole('row').filter({ hasText: text });
}

async function fillNames(page: Page, arabic: string, english: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('الاسم بالعربية').fill(arabic);
  await dialog.getByLabel('الاسم بالإنجليزية').fill(english);
}

/**
 * The button is in the row but the confirmation is a dialog of the page. The outcome is left to
 * the caller, because some of these deletions are meant to be refused.
 */
async function confirmDelete(page: Page, row: Locator): Promise<void> {
  await row.getByRole('button', { name: 'حذف' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
}

/**
 * The closed dialog is the sign that the save was accepted: a refused form stays open and fails
 * here. A test that expects a refusal therefore presses the button itself.
 */
async function save(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog).toBeHidden();
}

test('a service added with an icon shows on the home strip once the app is launched again', async ({
  page,
}) => {
  await openConsole(page, 'services');
  // The time in the name keeps the row and the tile apart from those of earlier runs.
  const name = `خدمة تجريبية ${String(Date.now())}`;
  await page.getByRole('button', { name: 'إضافة خدمة' }).click();
  const dialog = page.getByRole('dialog');
  await fillNames(page, name, 'Trial service');
  await dialog.getByLabel('الأيقونة').setInputFiles({
    name: 'icon.png',
    mimeType: 'image/png',
    buffer: await iconPng(),
  });
  await dialog.getByLabel('خدمة فورية (بلا تاريخ ووقت)').check();
  await save(page);

  const row = rowOf(page, name);
  await expect(row).toContainText('فورية');
  await expect(row.locator('img.thumb')).toHaveAttribute('src', /\/uploads\/services\/.+\.webp$/);
  // The width is 0 until the picture has loaded, so it is polled. Reaching 64, the width iconPng
  // draws, shows that the stored file is served and not only named in src.
  await expect
    .poll(() => row.locator('img.thumb').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(64);

  await launch(page);
  const tile = page.locator('#strip-services .tile').filter({ hasText: name }).first();
  await expect(tile.locator('img')).toHaveAttribute('src', /\/uploads\/services\/.+\.webp$/);
});

// The wizard's package step wants exactly one free package, so the journey prices a paid one anew.
test('a package shows "0" as free, and a changed price is what the app is answered', async ({
  page,
  request,
}) => {
  await openConsole(page, 'packages');
  await expect(rowOf(page, 'الباقة المجانية')).toContainText('مجاني');
  const row = rowOf(page, 'الباقة البلاتينية');
  await row.getByRole('button', { name: 'تعديل' }).click();
  await page.getByRole('dialog').getByLabel('السعر بالريال (0 للمجانية)').fill('899');
  await save(page);
  await expect(row).toContainText('899 ريال');

  const offered = (await api(request, 'package-view.php')).data as { name_ar: string; price: string }[];
  // The price is compared as text, '899', which is how the API sends it.
  expect(offered.find((item) => item.name_ar === 'الباقة البلاتينية')?.price).toBe('899');
});

test('an information page saved with bold text and a script shows the bold and runs nothing', async ({
  page,
}) => {
  await openConsole(page, 'pages');
  const about = rowOf(page, 'aboutus');
  // The app asks for this page by its title: it can be neither renamed nor deleted.
  await expect(about.getByRole('button', { name: 'حذف' })).toHaveCount(0);
  await about.getByRole('button', { name: 'تعديل' }).click();
  await expect(page.getByRole('dialog').getByLabel('العنوان', { exact: true })).toHaveCount(0);
  const editor = page.getByRole('dialog').getByRole('textbox', { name: 'المحتوى' });
  // A new paragraph after what is there: inside a heading, bold would only take the boldness away.
  await editor.click();
  // The caret goes to the very end and Enter opens the new paragraph there, wherever the click
  // happened to land.
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('نص ');
  // Nothing is selected, so the button switches bold on for what is typed next. The first word
  // stays plain and the second alone is bold, which the exact pattern ^…$ checks below.
  await page.getByRole('dialog').getByRole('button', { name: 'عريض' }).click();
  await page.keyboard.type('عريض');
  // What a paste from elsewhere could leave in the editor.
  await editor.evaluate((box) => {
    // A script element built this way can run as soon as it is appended, here in the console's own
    // page. What the test is about is whether it survives the save.
    const script = document.createElement('script');
    script.textContent = 'window.pwned = true';
    box.append(script);
  });
  await save(page);
  await about.getByRole('button', { name: 'معاينة' }).click();
  const preview = page.getByRole('region', { name: 'معاينة: عن التطبيق' });
  await expect(preview.locator('strong, b').filter({ hasText: /^عريض$/ })).toBeVisible();

  await page.goto('setting-aboutapp.html');
  const content = page.locator('#page-content');
  await expect(content.locator('strong, b').filter({ hasText: /^عريض$/ })).toBeVisible();
  await expect(content.locator('script')).toHaveCount(0);
  // The app's page was opened by a full navigation and has a new window, so a flag set earlier in
  // the console does not count; it could only come from the saved content.
  expect(await page.evaluate(() => 'pwned' in window)).toBe(false);
});

test('a service providers offer cannot be deleted, and the refusal says why', async ({ page }) => {
  await openConsole(page, 'services');
  await confirmDelete(page, rowOf(page, 'تغيير زيت'));
  await expect(page.getByText('لا يمكن حذف هذه الخدمة لأنها مستخدمة', { exact: false })).toBeVisible();
  // The reload asks the server again, so the row is known to be still stored and not merely still
  // drawn.
  await page.reload();
  await expect(rowOf(page, 'تغيير زيت')).toHaveCount(1);
});

test('a model added under an opened brand belongs to it alone, and the opened level follows its brand', async ({
  page,
}) => {
  await openConsole(page, 'brands');
  await page.getByRole('button', { name: 'إضافة ماركة' }).click();
  await fillNames(page, 'ماركة تجريبية', 'Trial brand');
  await save(page);
  await rowOf(page, 'ماركة تجريبية').getByRole('button', { name: 'الموديلات' }).click();
  const models = page.getByRole('region', { name: 'موديلات ماركة تجريبية' });
  // The empty text shows that the new brand's own level is open and loaded before a model is added
  // to it.
  await expect(models.getByText('لا توجد موديلات لهذه الماركة')).toBeVisible();
  await models.getByRole('button', { name: 'إضافة موديل' }).click();
  await fillNames(page, 'موديل تجريبي', 'Trial model');
  await save(page);
  await expect(rowOf(models, 'موديل تجريبي')).toBeVisible();

  await rowOf(page, 'تويوتا').getByRole('button', { name: 'الموديلات' }).click();
  const toyota = page.getByRole('region', { name: 'موديلات تويوتا' });
  await expect(rowOf(toyota, 'كامري')).toBeVisible();
  // Checked after a Toyota model is visible; on a list still loading, the absence would prove
  // nothing.
  await expect(rowOf(toyota, 'موديل تجريبي')).toHaveCount(0);

  // The level is opened before the rename, so that the open region has to take over the new name
  // without being opened again.
  await rowOf(page, 'ماركة تجريبية').getByRole('button', { name: 'الموديلات' }).click();
  await rowOf(page, 'ماركة تجريبية').getByRole('button', { name: 'تعديل' }).click();
  await page.getByRole('dialog').getByLabel('الاسم بالعربية').fill('ماركة معدلة');
  await save(page);
  const renamed = page.getByRole('region', { name: 'موديلات ماركة معدلة' });
  await expect(rowOf(renamed, 'موديل تجريبي')).toBeVisible();

  // Its model keeps it; once the model is gone the brand goes, and its models' level with it.
  await confirmDelete(page, rowOf(page, 'ماركة معدلة'));
  await expect(page.getByRole('alert')).toHaveText(
    'لا يمكن حذف هذه الماركة لأن لها موديلات، احذف موديلاتها أولا.',
  );
  await confirmDelete(page, rowOf(renamed, 'موديل تجريبي'));
  // Waits until the model is really gone; deleting the brand any earlier could meet the same
  // refusal again.
  await expect(renamed.getByText('لا توجد موديلات لهذه الماركة')).toBeVisible();
  await confirmDelete(page, rowOf(page, 'ماركة معدلة'));
  await expect(rowOf(page, 'ماركة معدلة')).toHaveCount(0);
  await expect(renamed).toHaveCount(0);
});

test.describe('a banner names its provider by a search, never a list of every provider', () => {
  // A function and not a fixed locator, because each test has a page of its own.
  const box = (page: Page) => page.getByRole('dialog').getByRole('combobox', { name: 'مقدم الخدمة' });

  test('part of the name finds the provider; the chosen one is saved, listed and sent to the app', async ({
    page,
    request,
  }) => {
    const provider = await providerOfItsOwn(request);
    const place = provider.obj_provider as Row;
    const name = String(place.name_ar);
    await openConsole(page, 'slider');
    await page.getByRole('button', { name: 'إضافة صورة' }).click();
    // The name's digits alone: a search over the server's rows, whatever their number.
    await box(page).fill(name.slice(-8));
    const suggested = `${name} · #${String(place.id)}`;
    // The expectation needs a single option, so the last eight characters must narrow the search
    // to this provider alone.
    await expect(page.locator('.form-dialog datalist option')).toHaveAttribute('value', suggested);
    // The list of suggestions is drawn by the browser itself, outside the page, so the choice is
    // made by entering the option's full value, name and number together.
    await box(page).fill(suggested);
    await page
      .getByRole('dialog')
      .getByLabel('الصورة')
      .setInputFiles({
        name: 'banner.png',
        mimeType: 'image/png',
        buffer: await iconPng(),
      });
    await save(page);
    await expect(rowOf(page, name)).toHaveCount(1);
    const slides = (await api(request, 'slider-view.php')).data as Row[];
    // Both ids are turned into text first, so a number on one side and a string on the other still
    // match. Exactly one slide may carry the provider.
    expect(slides.filter((slide) => String(slide.provider_id) === String(place.id))).toHaveLength(1);

    // Opened again, the box holds the provider it names, and saving as it is keeps it.
    await rowOf(page, name).getByRole('button', { name: 'تعديل' }).click();
    // The stored provider must come back in the same "name · #id" form, since that form is what
    // the box accepts as a choice.
    await expect(box(page)).toHaveValue(suggested);
    await save(page);
    await expect(rowOf(page, name)).toHaveCount(1);
  });

  test('text typed but no suggestion taken is refused in the form, and nothing is sent', async ({ page }) => {
    await openConsole(page, 'slider');
    const sent: string[] = [];
    // Listens from before the form is opened, so a save sent at any point of the test would be
    // recorded.
    page.on('request', (asked) => {
      if (asked.method() === 'POST' && asked.url().includes('/admin/api/ref/slider')) sent.push(asked.url());
    });
    await page.getByRole('button', { name: 'إضافة صورة' }).click();
    await box(page).fill('مركز النخبة');
    await page.getByRole('dialog').getByRole('button', { name: 'حفظ' }).click();
    // No picture is chosen either, so the form can show more than one error; the first belongs to
    // the provider's box.
    await expect(page.getByRole('dialog').locator('.field__error').first()).toHaveText(
      'اختر أحد الاقتراحات من القائمة',
    );
    await expect(box(page)).toBeFocused();
    // The description joins the hint and then the error, so a screen reader hears both on reaching
    // the box.
    await expect(box(page)).toHaveAccessibleDescription(
      'اكتب جزءا من الاسم ثم اختر من القائمة اختر أحد الاقتراحات من القائمة',
    );
    // Read last, once the error is on screen, when the press of the button has had its effect.
    expect(sent).toEqual([]);
  });
});
