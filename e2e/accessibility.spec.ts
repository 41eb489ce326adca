/*
 * Runs axe against the built pages at two viewport widths and fails on violations of blocking
 * impact. For each width and page, one test audits the page and then each dialog listed for it
 * while that dialog is open; a second test audits the page opened in its loading state. Both go
 * through audit, which notes every finding in the test report but returns just the blocking ones,
 * so an empty list is a pass.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { BUILT_PAGES } from '../protocol/pages.ts';
import { openDialog, openScreen, visitOf } from './support/built-screens.ts';
import { expect, test } from './support/test.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const BLOCKING = new Set(['serious', 'critical']);
const WIDTHS = [360, 1280] as const;

/** Every violation axe finds, as "rule (impact): n nodes" with the first few targets, for the report. */
async function audit(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(TAGS);
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  // Pushed before the filter below, so findings of lower impact still reach the report although
  // they fail nothing.
  test.info().annotations.push(
    ...violations.map((v) => ({
      type: 'axe',
      description: `${include ?? 'page'}: ${v.id} (${v.impact ?? '?'}) ${String(v.nodes.length)}`,
    })),
  );
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact ?? '?'}): ${String(v.nodes.length)} nodes, e.g. ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
}

for (const width of WIDTHS) {
  test.describe(`axe at ${String(width)} px`, () => {
    // The map screen waits for a position before it draws.
    test.use({
      viewport: { width, height: width < 1000 ? 800 : 900 },
      geolocation: { latitude: 24.7136, longitude: 46.6753 },
      permissions: ['geolocation'],
    });

    for (const name of BUILT_PAGES) {
      test(`${name}: no serious or critical violation, dialogs open too`, async ({ page }) => {
        const visit = visitOf(name);
        await openScreen(page, name);
        // Soft, so a violation on the bare page is recorded and the dialogs below still get their
        // audit.
        expect.soft(await audit(page), `${name}`).toEqual([]);
        for (const dialog of visit.dialogs ?? []) {
          await openDialog(page, dialog);
          expect.soft(await audit(page, dialog.dialog), `${name}, ${dialog.name} open`).toEqual([]);
          await page.keyboard.press('Escape');
          // The next dialog opens from the bare page, so this one has to be gone first.
          await expect(page.locator(dialog.dialog)).toBeHidden();
        }
      });

      test(`${name} while its calls run: no serious or critical violation`, async ({ page }) => {
        await openScreen(page, name, { loading: true });
        expect(await audit(page), `${name}, loading`).toEqual([]);
      });
    }
  });
}
