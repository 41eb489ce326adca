import { expect, test, type Page } from '@playwright/test';
import { launch } from './support.ts';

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
      const { count, seen } = await stepRound(tab, selector);
      // One step a provider: every index once, ending back on the first.
      expect(count).toBeGreaterThan(5);
      expect(new Set(seen).size).toBe(count);
      expect(seen.at(-1)).toBe(0);
      expect(warnings).toEqual([]);
    });
  }
}
