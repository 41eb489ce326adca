import type { Page } from '@playwright/test';
import { launch } from './support/support.ts';
import { expect, test } from './support/test.ts';

// Both provider strips keep going round: past the last provider comes the first again, never a stop
// or a jump back, at phone and desktop widths alike.
const strips: Array<[string, string, string]> = [
  ['home', 'home.html', '#strip-providers'],
  ['providers', 'providers.html', '#strip-top'],
];

/** Steps the strip forward once per provider and returns the provider index shown after each step. */
async function stepRound(page: Page, selector: string): Promise<{ count: number; seen: number[] }> {
  return page.locator(`${selector} .swiper`).evaluate((element) => {
    type Strip = {
      slides: unknown[];
      realIndex: number;
      autoplay?: { stop(): void };
      slideNext(speed: number): void;
    };
    const swiper = (element as unknown as { swiper: Strip }).swiper;
    swiper.autoplay?.stop();
    const count = swiper.slides.length;
    const seen: number[] = [];
    for (let i = 0; i < count; i++) {
      swiper.slideNext(0);
      seen.push(swiper.realIndex);
    }
    return { count, seen };
  });
}

const sizes: Array<[number, number]> = [
  [360, 780],
  [1280, 800],
];

for (const [width, height] of sizes) {
  for (const [name, page, selector] of strips) {
    test(`${name}: the providers strip loops at ${width} px`, async ({ page: tab }) => {
      const warnings: string[] = [];
      tab.on('console', (message) => {
        if (/loop/i.test(message.text())) warnings.push(message.text());
      });
      await tab.setViewportSize({ width, height });
      await launch(tab);
      if (page !== 'home.html') await tab.goto(page);
      await expect(tab.locator(`${selector} .provider-tile`).first()).toBeVisible();
      // The tiles are drawn before the carousel's code has come and taken them over.
      await expect
        .poll(() => tab.locator(`${selector} .swiper`).evaluate((element) => 'swiper' in element))
        .toBe(true);
      const { count, seen } = await stepRound(tab, selector);
      // One step a provider: every index once, ending back on the first.
      expect(count).toBeGreaterThan(5);
      expect(new Set(seen).size).toBe(count);
      expect(seen.at(-1)).toBe(0);
      expect(warnings).toEqual([]);
    });
  }
}

// Names wrap to two lines instead of ending in "…" on one; every box keeps room for two lines, so tiles of
// short and long names stand equally tall and nothing moves when the names arrive. A tile's rating stays
// inside it.
const names: Array<[string, string, string]> = [
  ['home strip', 'home.html', '#strip-providers .provider-tile__name'],
  ['"اعلي تقيمات"', 'providers.html', '#strip-top .provider-tile__name'],
  ['provider list', 'providers.html', '#data-view .provider-card__name'],
];
for (const [width, height] of sizes) {
  for (const [title, address, selector] of names) {
    test(`${title}: names take two lines at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await launch(page);
      if (address !== 'home.html') await page.goto(address);
      await expect(page.locator(selector).first()).toBeVisible();
      const boxes = await page.locator(selector).evaluateAll((elements) =>
        elements.map((el) => {
          const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
          return {
            name: el.textContent ?? '',
            lines: Math.round(el.clientHeight / lineHeight),
            cutAcross: el.scrollWidth > el.clientWidth + 1,
            tile: el.parentElement?.getBoundingClientRect().height ?? 0,
            ratingOutside: (() => {
              const tile = el.parentElement?.getBoundingClientRect();
              const rating = el.parentElement?.querySelector('.stars')?.getBoundingClientRect();
              return !!tile && !!rating && (rating.left < tile.left - 1 || rating.right > tile.right + 1);
            })(),
          };
        }),
      );
      expect(boxes.filter((box) => box.lines !== 2 || box.cutAcross || box.ratingOutside)).toEqual([]);
      if (selector.includes('tile')) expect(new Set(boxes.map((box) => Math.round(box.tile))).size).toBe(1);
    });
  }
}
