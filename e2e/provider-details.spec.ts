/*
 * Exercises the provider details screen, mostly against the real server, with expected values read
 * from the same details endpoint that the page calls. Where a case needs offers, markup or an
 * empty list, the provider is picked by the shape of its data instead of a fixed id. Slow and
 * failed answers are made by routing that one call in the browser, and sharing is observed by
 * replacing functions on navigator. Routes and init scripts are put in place before the navigation
 * that should meet them, otherwise the page would load without them.
 */
import type { Page } from '@playwright/test';
import { signInForReal } from './support/real-session.ts';
import { api, arrive, launch, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/**
 * Asks with user_id -1, which the server treats as a visitor, so comments waiting for approval are
 * left out even when the provider has some.
 */
async function details(request: Parameters<typeof api>[0], id: unknown): Promise<Row> {
  return (await api(request, 'provider-view-id.php', { provider_id: String(id), user_id: '-1' })).data as Row;
}

/**
 * Walks the list in order and fetches each full record until one passes the predicate, because the
 * offers and comments are read from the details answer. The calls run one at a time and stop at
 * the first match. If none fits it throws, so missing seed data fails with its own message and not
 * as an undefined record later. Inside this function the parameter hides the imported test.
 */
async function providerWhere(request: Parameters<typeof api>[0], test: (p: Row) => boolean): Promise<Row> {
  const list = (await api(request, 'provider-view.php')).data as Row[];
  for (const entry of list) {
    const full = await details(request, entry.id);
    if (test(full)) return full;
  }
  throw new Error('no seeded provider fits');
}

/**
 * A filled name shows that the details answer has been drawn. Tests that hold back or fake that
 * answer navigate by themselves, since this wait would time out for them.
 */
async function open(page: Page, id: unknown): Promise<void> {
  await launch(page);
  await page.goto(`provider-details.html?id=${String(id)}`);
  await expect(page.locator('#provider-name')).not.toBeEmpty();
}

test.describe('provider details', () => {
  test('head, contacts and the four tabs, from the real server', async ({ page, request }) => {
    // The provider needs at least one offer for the link check at the end and an empty facebook
    // field for the check of the fallback text.
    const provider = await providerWhere(
      request,
      (p) => (p.arr_offers as Row[]).length > 0 && p.facebook === '',
    );
    await open(page, provider.id);
    await expect(page.locator('#provider-name')).toHaveText(String(provider.name_ar));
    await expect(page.locator('#provider-date')).toHaveText(String(provider.datecreated));
    await expect(page.locator('#carousel .swiper-slide img').first()).toBeVisible();
    await expect(page.locator('#row-mobile a')).toHaveAttribute('href', `tel:${String(provider.mobile)}`);
    // Only digits may follow the slash, so a plus sign or a space left in the number fails the
    // pattern.
    await expect(page.locator('#row-whatsapp a')).toHaveAttribute('href', /^https:\/\/wa\.me\/\d+$/);
    await expect(page.locator('#row-facebook')).toHaveText('لا يوجد');
    await expect(page.locator('#row-country')).not.toHaveText('لا يوجد');
    await expect(page.locator('[data-panel="services"]')).toBeHidden();

    await page.getByRole('tab', { name: 'الخدمات' }).click();
    await expect(page.locator('[data-panel="services"]')).toBeVisible();
    await expect(page.locator('[data-panel="about"]')).toBeHidden();
    await expect(page.locator('#provider-services .tile')).toHaveCount(
      (provider.arr_services as Row[]).length,
    );

    await page.getByRole('tab', { name: 'عروضي' }).click();
    // The first caption is compared with the first offer, so the screen has to keep the order of
    // the server's array.
    const offer = (provider.arr_offers as Row[])[0] as Row;
    await expect(page.locator('#provider-offers .banner__caption').first()).toHaveAttribute(
      'href',
      `offer-details.html?id=${String(offer.id)}`,
    );
  });

  test('comments: only approved ones, markup shown as text, and the empty texts', async ({
    page,
    request,
  }) => {
    // The search accepts markup in any comment, approved or not. The text check further down
    // passes only if that comment is also shown.
    const withMarkup = await providerWhere(request, (p) =>
      (p.arr_comments as Row[]).some((c) => String(c.comment).includes('<b>')),
    );
    await open(page, withMarkup.id);
    await page.getByRole('tab', { name: 'التعليقات' }).click();
    const approved = (withMarkup.arr_comments as Row[]).filter((c) => c.is_agree === '1');
    await expect(page.locator('#provider-comments li')).toHaveCount(approved.length);
    await expect(page.locator('#provider-comments')).toContainText('<b>عشرين دقيقة</b>');
    // Visible angle brackets together with no b element show that the comment was inserted as text
    // and not parsed as HTML.
    await expect(page.locator('#provider-comments b')).toHaveCount(0);

    const noComments = await providerWhere(request, (p) => (p.arr_comments as Row[]).length === 0);
    await page.goto(`provider-details.html?id=${String(noComments.id)}`);
    await page.getByRole('tab', { name: 'التعليقات' }).click();
    await expect(page.locator('#provider-comments')).toHaveText('( 0 ) لا يوجد عروض لمقدم الخدمــة');
    const noOffers = await providerWhere(request, (p) => (p.arr_offers as Row[]).length === 0);
    await page.goto(`provider-details.html?id=${String(noOffers.id)}`);
    await page.getByRole('tab', { name: 'عروضي' }).click();
    await expect(page.locator('#provider-offers')).toHaveText('( 0 ) لا يوجد عروض لمقدم الخدمــة');
  });

  test('comments waiting for approval: only their provider is sent them, and the tab stays empty', async ({
    page,
    request,
  }) => {
    // The seeded provider whose comments all wait for approval.
    const owner = await signInForReal(page, request, 'golden.cool@mekvo.example');
    const providerId = (owner.obj_provider as Row).id;
    // The wait starts before the navigation and is awaited later, because an answer that arrived
    // before the wait began would be missed. Its body shows what the server sent, apart from what
    // the screen chose to draw.
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/provider-view-id.php'));
    await open(page, providerId);
    await page.getByRole('tab', { name: 'التعليقات' }).click();
    const seen = ((await (await answered).json()) as { data: Row }).data.arr_comments as Row[];
    // every() is true for an empty array, so without this length check the next line would pass
    // when no comment was sent at all.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((c) => c.is_agree !== '1')).toBe(true);
    await expect(page.locator('#provider-comments li')).toHaveCount(0);
    // The panel stays blank and does not show the sentence used for a provider without comments,
    // since the answer did contain some.
    await expect(page.locator('#provider-comments')).toHaveText('');

    // The same provider asked for as a visitor gives an empty list, so the waiting comments are
    // held back by the server and not just hidden on the screen.
    const visitor = await details(request, providerId);
    expect(visitor.arr_comments).toEqual([]);
  });

  test('a visitor gets the sign-in dialog for a booking and a comment; the backdrop closes it', async ({
    page,
    request,
  }) => {
    const provider = await details(request, 1);
    await open(page, provider.id);
    const dialog = page.locator('#dialog-not-login');
    await page.getByRole('button', { name: 'طلب حجز' }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('انت غير مسجيل');
    // A click inside the box must leave the dialog open; only the area around it closes it.
    await dialog.locator('.dialog__box').click();
    await expect(dialog).toBeVisible();
    // The position is measured from the dialog element's top left corner, and 5 by 5 falls outside
    // the centred box, on the backdrop.
    await dialog.click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: 'طلب حجز' }).click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Closing with Escape has to hand the focus back to the button that opened the dialog, so a
    // keyboard user keeps their place.
    await expect(page.getByRole('button', { name: 'طلب حجز' })).toBeFocused();
    await page.getByRole('tab', { name: 'التعليقات' }).click();
    await page.getByRole('button', { name: 'اضافه تعليق' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('link', { name: 'تسجيل دخول' }).click();
    await arrive(page, /\/login\.html$/);
  });

  test('a signed-in client books: the provider goes to session storage and the request screen opens', async ({
    page,
    request,
  }) => {
    const provider = await details(request, 2);
    await signInAs(page, { id: '900', type: '1', name: 'سارة' });
    await open(page, provider.id);
    await page.getByRole('button', { name: 'طلب حجز' }).click();
    await arrive(page, new RegExp(`/request-add\\.html\\?provider_id=${String(provider.id)}$`));
    // Session storage belongs to the page's tab and origin, so it is read inside the page. A
    // missing entry is parsed as null, and reading its id below then fails the test.
    const stored = await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('data_object_provider') ?? 'null'),
    );
    expect(stored.id).toBe(provider.id);
    expect(stored.arr_services).toEqual(provider.arr_services);
  });

  test('a provider on its own page sees neither the comment button nor the booking bar', async ({
    page,
    request,
  }) => {
    const provider = await details(request, 1);
    // The account is matched by user_id, which is a different field from the provider's own id.
    // Type 2 marks a provider, where the client in the booking test has type 1.
    await signInAs(page, { id: Number(provider.user_id), type: '2', name: 'owner' });
    await open(page, provider.id);
    await expect(page.locator('#request-bar')).toBeHidden();
    await page.getByRole('tab', { name: 'التعليقات' }).click();
    await expect(page.getByRole('button', { name: 'اضافه تعليق' })).toBeHidden();
  });

  // An id expected to match nothing, one that is not a number and an empty one must all end in the
  // same kind of error line.
  for (const id of ['999999', 'abc', '']) {
    test(`provider id "${id}" shows a text and no script error`, async ({ page }) => {
      await launch(page);
      await page.goto(`provider-details.html?id=${id}`);
      await expect(page.locator('#loading .msg-line--error')).toBeVisible();
    });
  }

  test('"ERR00000002" from the details call shows its text', async ({ page }) => {
    await launch(page);
    // The answer is given in the browser and the server is not reached. The route must stand
    // before the navigation, because the page makes this call while it loads.
    await page.route('**/api/provider-view-id.php', (route) =>
      route.fulfill({ json: { message: 'ERR00000002' } }),
    );
    await page.goto('provider-details.html?id=1');
    await expect(page.locator('#loading')).toHaveText('عفوا توجد مشكله فى ارسال البيانات');
  });

  test('sharing works signed out: the sheet carries the title, text, link and the logo picture', async ({
    page,
    request,
  }) => {
    // An init script runs in every new document before the page's own scripts, so the page already
    // finds the replaced functions. Properties set on navigator itself hide the built-in ones.
    await page.addInitScript(() => {
      type Shared = { title?: string; text?: string; url?: string; files?: File[] };
      const box = window as unknown as { shared: unknown[] };
      box.shared = [];
      Object.defineProperty(navigator, 'canShare', {
        // Answers true only for data that carries files, as a browser able to share pictures
        // would.
        value: (data: Shared) => (data.files ?? []).length > 0,
      });
      Object.defineProperty(navigator, 'share', {
        // A File object cannot be passed from the page to the test, so just its name and size are
        // recorded next to the other fields.
        value: async ({ files, ...rest }: Shared) =>
          box.shared.push({ ...rest, files: (files ?? []).map((f) => ({ name: f.name, size: f.size })) }),
      });
    });
    // The logo is fetched separately to learn its length in bytes. The status is checked first,
    // because an error page would have a length too.
    const logo = await request.get('uploads/logo.jpeg');
    expect(logo.ok()).toBe(true);
    await open(page, 1);
    await page.locator('#btn-share').click();
    // Sharing is asynchronous and may finish after the click returns, so the recorded calls are
    // polled until they match. The exact array also rules out a second share.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          title: 'شارك الاصدقاء العروض بداخل التطبيق  ',
          text: 'شارك تطبيق VUVUVIREZ ',
          url: expect.any(String),
          files: [{ name: 'logo.jpeg', size: (await logo.body()).length }],
        },
      ]);
  });

  test('without a browser share sheet the link is copied', async ({ page, context }) => {
    // Reading the clipboard back from the page needs this permission; without it the last check
    // could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // With share undefined, the page finds no share sheet and takes its copying path.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await open(page, 1);
    await page.locator('#btn-share').click();
    // The message is awaited first, so the clipboard is not read before the copy has been
    // reported.
    await expect(page.locator('.toast')).toHaveText('تم نسخ رابط التطبيق');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^شارك تطبيق VUVUVIREZ +https?:/,
    );
  });
});

test.describe('provider details while loading and after a failure', () => {
  test('while the call runs: skeletons, no empty card, and booking waits for the provider', async ({
    page,
  }) => {
    await launch(page);
    // The empty function only gives the variable a starting value. A promise runs its executor at
    // once, so release is already the real resolver when it is called below.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/provider-view-id.php', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('provider-details.html?id=1');
    await expect(page.locator('#provider-page')).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('button', { name: 'طلب حجز' })).toBeDisabled();
    // The empty slots are drawn as grey bars, not as blank lines of a blank card.
    const bar = await page.locator('#row-mobile').evaluate((el) => getComputedStyle(el).animationName);
    // The computed style is read, so this passes only when the stylesheet really applies the
    // animation to the empty row.
    expect(bar).toBe('shimmer');
    // Everything above needs the call still pending. From here the held request goes on to the
    // server and the same page has to leave its busy state.
    release();
    await expect(page.locator('#provider-name')).not.toBeEmpty();
    await expect(page.locator('#provider-page')).not.toHaveAttribute('aria-busy');
    await expect(page.getByRole('button', { name: 'طلب حجز' })).toBeEnabled();
  });

  test('a failure keeps its text, hides the empty card, and the retry button calls again', async ({
    page,
  }) => {
    await launch(page);
    // Only the first call gets the error and later ones reach the server. The count must end at 2,
    // one for the load and one for the button, which also shows that the page does not retry by
    // itself.
    let calls = 0;
    await page.route('**/api/provider-view-id.php', async (route) => {
      calls += 1;
      if (calls === 1) await route.fulfill({ json: { message: 'ERR00000002' } });
      else await route.continue();
    });
    await page.goto('provider-details.html?id=1');
    await expect(page.locator('#loading')).toHaveText('عفوا توجد مشكله فى ارسال البيانات');
    await expect(page.locator('[data-panel="about"]')).toBeHidden();
    await expect(page.locator('.provider-head')).toBeHidden();
    await expect(page.getByRole('button', { name: 'طلب حجز' })).toBeDisabled();
    await page.getByRole('button', { name: 'اعادة المحاولة' }).click();
    await expect(page.locator('#provider-name')).not.toBeEmpty();
    expect(calls).toBe(2);
    await expect(page.locator('#loading')).toBeEmpty();
    await expect(page.getByRole('button', { name: 'اعادة المحاولة' })).toHaveCount(0);
    await expect(page.locator('[data-panel="about"]')).toBeVisible();
    await expect(page.getByRole('button', { name: 'طلب حجز' })).toBeEnabled();
  });
});

test('the tabs follow the arrow keys in right-to-left order, Home and End, with one tab in the tab order', async ({
  page,
}) => {
  await open(page, 1);
  // Role names match on part of the text by default; exact stops a short tab name from also
  // matching inside a longer one.
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const names = ['عني', 'الخدمات', 'عروضي', 'التعليقات'];
  for (const name of names) {
    // Each tab points to its panel and the panel has to point back. The loop over the keys relies
    // on this link to tell which panel is showing.
    const panelId = await tab(name).getAttribute('aria-controls');
    const tabId = await tab(name).getAttribute('id');
    await expect(page.locator(`#${panelId}`)).toHaveAttribute('aria-labelledby', String(tabId));
  }
  await tab('عني').focus();
  // key pressed → the tab chosen and focused
  const steps: Array<[string, string]> = [
    ['ArrowLeft', 'الخدمات'],
    ['ArrowLeft', 'عروضي'],
    ['ArrowRight', 'الخدمات'],
    ['End', 'التعليقات'],
    ['ArrowLeft', 'عني'],
    ['ArrowRight', 'التعليقات'],
    ['Home', 'عني'],
  ];
  for (const [key, chosen] of steps) {
    await page.keyboard.press(key);
    await expect(tab(chosen), `${key} → ${chosen}`).toBeFocused();
    await expect(tab(chosen)).toHaveAttribute('aria-selected', 'true');
    // Role queries skip hidden elements, so a count of one means that the other panels are hidden.
    await expect(page.getByRole('tabpanel')).toHaveCount(1);
    await expect(page.getByRole('tabpanel')).toHaveAttribute(
      'aria-labelledby',
      String(await tab(chosen).getAttribute('id')),
    );
    // Only the chosen tab may have tabIndex 0. The Tab key then enters the row at that tab and
    // leaves it with the next press, while the arrows move within it.
    const inOrder = await page
      .getByRole('tab')
      .evaluateAll((tabs) =>
        tabs.filter((t) => (t as HTMLElement).tabIndex === 0).map((t) => t.textContent?.trim()),
      );
    expect(inOrder).toEqual([chosen]);
  }
});
