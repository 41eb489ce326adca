/*
 * Checks in a real browser that pictures are drawn undistorted, give way to a placeholder when
 * they fail, and are fetched in a size and order that suits a phone. The first loop opens each
 * built page signed out, then signed in, at two widths, and gathers stretched pictures into one
 * record, so a single failure names each bad combination. The later tests mostly steer requests
 * under /uploads/, failing or holding them; such a route has to be set before the navigation whose
 * requests it should catch. Sources are compared without the origin, so the expectations hold on
 * whichever host serves the pages.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { BUILT_PAGES, type PageName } from '../protocol/pages.ts';
import { freshClient } from './support/fresh-account.ts';
import { launch, signInAs } from './support/support.ts';
import { expect, test } from './support/test.ts';

// The query a page needs to draw its content; the others open bare.
const QUERY: Partial<Record<PageName, string>> = { 'provider-details': '?id=1', providers: '?service_id=1' };

/**
 * One finding, kept as text for the failure output: the address the browser picked, the content
 * box in CSS pixels and the picture's natural size, both written like 300×200.
 */
interface Skewed {
  readonly src: string;
  readonly drawn: string;
  readonly natural: string;
}

/** Pictures whose content box is stretched away from the picture's own ratio (object-fit: fill). */
async function skewedPictures(page: Page): Promise<Skewed[]> {
  // Lazy pictures out of view would never load: every picture is asked for now, then awaited.
  await page.evaluate(async () => {
    const images = [...document.images];
    for (const img of images) img.loading = 'eager';
    // A failed decode becomes null, so one broken picture cannot reject the whole batch; its
    // natural width of 0 drops it from the measuring below.
    await Promise.all(images.map((img) => (img.complete ? null : img.decode().catch(() => null))));
  });
  return page.evaluate(() =>
    [...document.images].flatMap((img) => {
      const style = getComputedStyle(img);
      // cover, contain, none and scale-down all draw the content at its own ratio.
      if (style.objectFit !== 'fill' || !img.complete || img.naturalWidth === 0) return [];
      const px = (value: string) => Number.parseFloat(value) || 0;
      // clientWidth counts the padding but not the border, so taking the padding off leaves the
      // box the picture is stretched into.
      const width = img.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
      const height = img.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
      // A hidden picture measures 0 here, and a zero height would spoil the division below.
      if (width < 2 || height < 2) return [];
      // Drawn ratio over natural ratio, 1 when undistorted. An 800×400 picture in a 300×200 box
      // gives 1.5 / 2 = 0.75 and is reported; in a 300×148 box it gives about 1.01, within the 4%
      // left for rounding.
      const ratio = width / height / (img.naturalWidth / img.naturalHeight);
      if (Math.abs(ratio - 1) <= 0.04) return [];
      return [
        {
          src: img.currentSrc.replace(location.origin, ''),
          drawn: `${width}×${height}`,
          natural: `${img.naturalWidth}×${img.naturalHeight}`,
        },
      ];
    }),
  );
}

for (const name of BUILT_PAGES) {
  test(`${name}: every picture keeps its own proportions, signed out and signed in, at 360 and 1280 px`, async ({
    page,
    request,
  }) => {
    const address = `${name}.html${QUERY[name] ?? ''}`;
    const account = await freshClient(request);
    const found: Record<string, Skewed[]> = {};
    for (const signedIn of [false, true]) {
      // The signed-out round has to come first: both rounds share one page, and nothing in the
      // loop signs it out again.
      if (signedIn) await signInAs(page, account.record);
      await launch(page);
      for (const width of [360, 1280]) {
        await page.setViewportSize({ width, height: 900 });
        await page.goto(address);
        await page.waitForLoadState('networkidle');
        const skewed = await skewedPictures(page);
        if (skewed.length > 0) found[`${signedIn ? 'signed in' : 'signed out'}, ${width} px`] = skewed;
      }
    }
    expect(found).toEqual({});
  });
}

// Every picture path of these screens answers 404: each <img> shows the placeholder, none a broken glyph.
const SCREENS: Array<[string, string]> = [
  ['home', 'home.html'],
  ['providers', 'providers.html'],
  ['services', 'services.html'],
  ['provider details', 'provider-details.html?id=1'],
];
for (const [title, address] of SCREENS) {
  test(`${title}: server pictures that fail to load show the placeholder`, async ({ page }) => {
    await launch(page);
    await page.route('**/uploads/**', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(address);
    await page.waitForLoadState('networkidle');
    const fromServer = page.locator('img.is-placeholder');
    // Proves that at least one placeholder was put in; without it, a page that drew no pictures
    // would pass the empty-list check below.
    await expect(fromServer.first()).toBeAttached();
    const broken = await page.evaluate(async () => {
      const images = [...document.images];
      for (const img of images) img.loading = 'eager';
      // Every picture is decoded, complete or not, because one that failed to load also counts as
      // complete.
      await Promise.all(images.map((img) => img.decode().catch(() => null)));
      // The error handler swaps the source; give the swapped pictures their load.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return images.filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src'));
    });
    expect(broken).toEqual([]);
  });
}

test.describe('on a 360-px phone at 2× density', () => {
  test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });

  // Reads the first match once its decode has settled, so currentSrc is the candidate the browser
  // chose. The width is naturalWidth, which the browser corrects for density when the picture came
  // from a srcset with w descriptors.
  const shown = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate(async (img: HTMLImageElement) => {
        await img.decode().catch(() => null);
        return {
          current: img.currentSrc.replace(location.origin, ''),
          srcset: img.srcset,
          width: img.naturalWidth,
        };
      });

  test('the cards fetch the small copies of their pictures; the details gallery shows the originals', async ({
    page,
  }) => {
    await launch(page);
    await page.goto('providers.html');
    const card = await shown(page, '.provider-card__pic');
    expect(card.current).toMatch(/^\/uploads\/.+\.(jpg|png|webp)\.w400\.webp$/);
    expect(card.srcset).toContain('.w800.webp 800w');
    // The file itself is fetched and measured, since the density correction keeps naturalWidth
    // from telling the copy's real pixel width.
    const copy = await page.request.get(card.current);
    expect((await sharp(await copy.body()).metadata()).width).toBe(400);

    await page.goto('provider-details.html?id=1');
    const gallery = await shown(page, '.banner img');
    expect(gallery.srcset).toBe('');
    expect(gallery.current).toMatch(/^\/uploads\/.+\.(jpg|png|webp)$/);
    // Without a srcset there is no density correction, so this is the original file's own width.
    expect(gallery.width).toBe(800);
  });

  test("the other cards' pictures wait until the first card's has arrived", async ({ page }) => {
    await launch(page);
    let release = () => {};
    // The promise callback runs at once, so release is already the real resolver when the route
    // below is set.
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    await page.route('**/uploads/**', async (route) => {
      asked.push(route.request().url());
      // The request is counted before the wait, so the first one is held with the count at 1;
      // later ones pass straight through.
      if (asked.length === 1) await held;
      await route.continue();
    });
    await page.goto('providers.html');
    const pictures = page.locator('.provider-card__pic');
    await expect(pictures.first()).toHaveAttribute('fetchpriority', 'high');
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toMatch(/\.w400\.webp$/);
    const second = pictures.nth(1);
    await expect(second).toHaveAttribute('data-held-srcset', /\.w400\.webp 400w/);
    expect(await second.getAttribute('srcset')).toBeNull();
    expect(await second.getAttribute('src')).toBeNull();
    release();
    await expect(second).toHaveAttribute('srcset', /\.w400\.webp 400w/);
    await expect(second).not.toHaveAttribute('data-held-src');
  });

  test('a card whose small copy fails shows its original', async ({ page }) => {
    await launch(page);
    await page.route('**/uploads/**/*.w400.webp', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('providers.html');
    const card = page.locator('.provider-card__pic').first();
    // While a srcset is present the browser picks from it rather than from src, so the original
    // can show only after the attribute is gone.
    await expect(card).not.toHaveAttribute('srcset');
    const seen = await shown(page, '.provider-card__pic');
    expect(seen.current).toMatch(/^\/uploads\/.+\.(jpg|png|webp)$/);
    // Loaded, not broken: the original's own pixels (counted at the density the copy was picked for).
    expect(seen.width).toBeGreaterThan(0);
    await expect(card).not.toHaveClass(/is-placeholder/);
  });
});
