import { randomInt } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { call } from './booking-setup.ts';
import { consoleSession, newOperator } from './console-support.ts';
import { activateProvider } from './fresh-account.ts';
import type { Row } from './support.ts';

/** An operator of the journey's own with a console session in the page's context (the door is tested apart). */
export async function operatorOnPage(page: Page): Promise<void> {
  await consoleSession(page.context(), await newOperator());
}

/** A provider of its own, through the wizard's first step and its mailbox proven: listed in the app at once. */
export async function providerOfItsOwn(request: APIRequestContext): Promise<Row> {
  const digits = String(randomInt(0, 1e8)).padStart(8, '0');
  const reply = await call(request, 'register-provider-1.php', [
    ['address', ''],
    ['name', `ورشة الكونسول ${digits}`],
    ['mobile', `+9665${digits}`],
    ['brief', 'ورشة لصيانة السيارات'],
    ['token', 'MKVCARAPP'],
    ['user_type', '2'],
  ]);
  expect(reply.message, 'register-provider-1').toBe('success');
  return activateProvider(request, reply.data as Row);
}

/** Adds an offer with a picture as the provider's offer form does, and gives its id and title. */
export async function offerOfItsOwn(
  request: APIRequestContext,
  provider: Row,
): Promise<{ id: string; title: string }> {
  const title = `خصم الكونسول ${String(randomInt(1e5, 1e6))}`;
  const picture = await sharp({ create: { width: 320, height: 180, channels: 3, background: '#E07A1F' } })
    .png()
    .toBuffer();
  const added = await call(
    request,
    'offer-add.php',
    [
      ['provider_id', String((provider.obj_provider as Row).id)],
      ['user_id', String(provider.id)],
      ['imageoffer', picture],
      ['name_en', 'Console discount'],
      ['name_ar', title],
      ['desc_en', ''],
      ['desc_ar', 'لكل السيارات'],
    ],
    String(provider.session),
  );
  expect(added.message, 'offer-add').toBe('success');
  const place = String((provider.obj_provider as Row).id);
  const own = await call(
    request,
    'offer-view-provider-id.php',
    [['provider_id', place]],
    String(provider.session),
  );
  const offer = ((own.data ?? []) as Row[]).find((o) => o.name_ar === title);
  expect(offer, 'the new offer in the answer').toBeTruthy();
  return { id: String(offer?.id), title };
}

/** Types into the list's search box. */
export async function search(page: Page, words: string): Promise<void> {
  await page.getByRole('searchbox').fill(words);
}

/** The list's row that holds the text. */
export const rowWith = (page: Page, words: string) => page.locator('tbody tr').filter({ hasText: words });

/** Answers the console's confirmation: yes or no. */
export async function answerConfirmation(page: Page, yes: boolean): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: yes ? 'تأكيد' : 'إلغاء' }).click();
  await expect(dialog).toBeHidden();
}
