/*
 * Measures small controls for touch and reads computed styles for the gallery arrows and the
 * keyboard focus ring. The first loop opens each address in TARGETS, measures what its finder
 * returns and collects whatever falls below TOUCH. The other tests evaluate getComputedStyle
 * inside the page, because pseudo-elements and outlines cannot be reached as elements. Provider
 * pages need an id, which providerWithSocialLinks looks up through the API before the page is
 * opened.
 */
import type { Locator, Page } from '@playwright/test';
import { api, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/**
 * Least width and height in CSS pixels; the measurement below accepts up to half a pixel less.
 */
const TOUCH = 44;

/**
 * Fetches the details of one provider after another and returns the first that fits. Without a
 * match it throws, so the test stops with a clear cause and not on a locator that finds nothing.
 */
async function providerWithSocialLinks(request: Parameters<typeof api>[0]): Promise<string> {
  const list = (await api(request, 'provider-view.php')).data as Row[];
  for (const entry of list) {
    const full = (
      await api(request, 'provider-view-id.php', { provider_id: String(entry.id), user_id: '-1' })
    ).data as Row;
    // String() turns a missing field into "undefined" or "null", which the pattern rejects along
    // with empty text and bare account names.
    const links = [full.facebook, full.twitter, full.instagram].filter((v) => /^https?:/.test(String(v)));
    if (links.length > 0 && (full.arr_images as Row[]).length > 1) return String(full.id);
  }
  throw new Error('no seeded provider has a social link and a gallery');
}

// page → the small controls users tap there
const TARGETS: Array<[string, (page: Page) => Locator]> = [
  ['home.html', (page) => page.getByRole('link', { name: 'عرض الكل' })],
  ['login.html', (page) => page.getByRole('link', { name: 'نسيت كلمه المرور ؟' })],
  ['register.html', (page) => page.getByRole('link', { name: 'تسجيل دخول', exact: true })],
  ['register-client.html', (page) => page.getByRole('link', { name: 'تسجيل دخول', exact: true })],
  ['provider-details', (page) => page.locator('.info-row a[aria-label]')],
  ['provider-details', (page) => page.getByRole('button', { name: /^(السابق|التالي)$/ })],
];

for (const width of [360, 1280]) {
  test(`at ${width} px every small control is at least ${TOUCH}×${TOUCH}`, async ({ page, request }) => {
    const details = `provider-details.html?id=${await providerWithSocialLinks(request)}`;
    await page.setViewportSize({ width, height: 900 });
    await launch(page);
    const small: string[] = [];
    for (const [address, find] of TARGETS) {
      await page.goto(address === 'provider-details' ? details : address);
      const targets = find(page);
      await expect(targets.first()).toBeVisible();
      // all() does not wait for elements, so the visibility check on the first one has to come
      // before it.
      for (const target of await targets.all()) {
        const box = await target.boundingBox();
        const name = (await target.getAttribute('aria-label')) ?? (await target.innerText()).trim();
        // With 44 as the limit, 43.6 passes and 43.4 is recorded. A control without a box is
        // recorded too, and collecting them lets one failure name them together.
        if (!box || box.width < TOUCH - 0.5 || box.height < TOUCH - 0.5)
          small.push(`${address} "${name}": ${box ? `${box.width}×${box.height}` : 'no box'}`);
      }
    }
    expect(small).toEqual([]);
  });
}

test('the gallery arrows draw one chevron each, pointing the way they move in right to left', async ({
  page,
  request,
}) => {
  await launch(page);
  await page.goto(`provider-details.html?id=${await providerWithSocialLinks(request)}`);
  const previous = page.getByRole('button', { name: 'السابق' });
  const next = page.getByRole('button', { name: 'التالي' });
  await expect(next).toBeVisible();
  // The carousel library adds no chevron picture of its own.
  await expect(page.locator('#carousel .swiper-navigation-icon')).toHaveCount(0);
  const chevron = (button: Locator) =>
    button.evaluate((el) => {
      // The arrow is drawn by the ::before pseudo-element, which no locator can select, so its
      // style is read in the page.
      const style = getComputedStyle(el, '::before');
      return {
        drawn: style.content !== 'none' && style.maskImage.includes('chevron'),
        turned: style.transform,
      };
    });
  // The chevron picture points left: "next", at the left in Arabic, keeps it; "previous" is mirrored.
  expect(await chevron(next)).toEqual({ drawn: true, turned: 'none' });
  expect(await chevron(previous)).toEqual({ drawn: true, turned: 'matrix(-1, 0, 0, 1, 0, 0)' });
  const [p, n] = [await previous.boundingBox(), await next.boundingBox()];
  // A larger x is further right, so "previous" must stand to the right of "next". A missing box
  // gives null, which fails toBe(true).
  expect(p && n && p.x > n.x).toBe(true);
});

// field → a keyboard focus ring as plain as the buttons' one: solid, 2–3 px, in the brand colour, offset
const FIELDS: Array<[string, string]> = [
  ['login.html', '#username'],
  ['providers.html', '#keywords'],
  ['setting-contactus.html', 'textarea'],
];
for (const [address, selector] of FIELDS) {
  test(`${address} ${selector}: the keyboard focus ring is as visible as a button's`, async ({ page }) => {
    await launch(page);
    await page.goto(address);
    const field = page.locator(selector).first();
    await field.focus();
    const ring = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      // A custom property comes back as written, perhaps in hex, while outlineColor is a resolved
      // colour. Passing it through a throwaway element's color puts both in the same form for
      // comparison.
      const probe = document.createElement('span');
      probe.style.color = getComputedStyle(document.documentElement).getPropertyValue('--color-focus');
      document.body.append(probe);
      const brand = getComputedStyle(probe).color;
      probe.remove();
      return {
        style: style.outlineStyle,
        width: style.outlineWidth,
        offset: style.outlineOffset,
        colour: style.outlineColor,
        brand,
      };
    });
    expect(ring.style).toBe('solid');
    expect(Number.parseFloat(ring.width)).toBeGreaterThanOrEqual(2);
    expect(Number.parseFloat(ring.width)).toBeLessThanOrEqual(3);
    expect(Number.parseFloat(ring.offset)).toBeGreaterThan(0);
    expect(ring.colour).toBe(ring.brand);
  });
}
