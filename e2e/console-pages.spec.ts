/*
 * Drives the admin console in a browser: the way in and out, the work on waiting comments, and an
 * axe scan of the pages in CONSOLE_VISITS at two widths. One sign-in per worker is stored as JSON,
 * and a test that asks for signedIn gets a page in a new context built from it. The sign-in tests
 * take the plain page instead, because they must start without a session. The comments tests read
 * the demo data through the server, and approving a comment there changes it for whatever runs
 * later.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  consoleSession,
  consoleSignIn,
  newOperator,
  type ConsoleOperator,
} from './support/console-support.ts';
import { CONSOLE_VISITS } from './support/console-visits.ts';
import { arrive } from './support/support.ts';
import { expect, test as base } from './support/test.ts';

/**
 * Axe runs just the rules carrying one of these tags, so a rule outside them cannot fail a page.
 * The last tag reaches past the WCAG criteria into axe's own recommendations.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/**
 * Axe grades impact as minor, moderate, serious or critical; the two lower grades are found but do
 * not fail a page.
 */
const BLOCKING = new Set(['serious', 'critical']);
const WIDTHS = [1280, 768] as const;

// One operator and one console session per worker: a code works once, so journeys do not sign in anew.
const test = base.extend<{ signedIn: Page }, { operatorState: string }>({
  operatorState: [
    async ({ browser }, use, workerInfo) => {
      const operator = await newOperator();
      const context = await browser.newContext({ baseURL: workerInfo.project.use.baseURL });
      // The session has to be in the context before its storage state is read below, or signedIn
      // would start signed out.
      await consoleSession(context, operator);
      // Kept as a string, so that a test parses a copy of its own and cannot alter what the next
      // one receives.
      await use(JSON.stringify(await context.storageState()));
      await context.close();
    },
    { scope: 'worker' },
  ],
  signedIn: async ({ browser, operatorState }, use, testInfo) => {
    // The context is new for the test, so routes, tabs and page state end with it; the console
    // session behind it is shared by the whole worker. The viewport comes from the project, not
    // from a describe's test.use, so a test needing another size sets it itself.
    const context = await browser.newContext({
      ...testInfo.project.use,
      viewport: testInfo.project.use.viewport,
      storageState: JSON.parse(operatorState) as never,
    });
    await use(await context.newPage());
    await context.close();
  },
});

/**
 * Gives one line per blocking rule, with up to three of the elements that break it: a serious rule
 * failing on five nodes reads "rule-id (serious): a | b | c". An empty array means the page
 * passes.
 */
async function blockingViolations(page: Page): Promise<string[]> {
  // Colours read halfway through a dialog's fade or a button's transition are not the page's colours.
  await page.evaluate(async () => {
    // An endless animation, such as a spinner's, never settles its finished promise, so waiting
    // for it would hang the scan.
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    // The finished promise rejects when an animation is cancelled, for example because its element
    // goes away; that counts as over too and must not fail the scan.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact ?? '?'}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(' | ')}`,
    );
}

test.describe('signing in to the console', () => {
  test.use({ viewport: { width: 1280, height: 900 } });
  let operator: ConsoleOperator;
  // Both tests below share this operator. That does not spend two codes: the second test is
  // answered inside the browser and never signs in.
  test.beforeAll(async () => {
    operator = await newOperator();
  });

  test('a wrong code is refused with its text, the right one opens the overview, sign-out closes it', async ({
    page,
  }) => {
    await page.goto('admin/');
    // The address asked for travels in next, encoded: /admin/ becomes %2Fadmin%2F.
    await arrive(page, /\/admin\/sign-in\.html\?next=%2Fadmin%2F$/);
    await expect(page.getByLabel('البريد الإلكتروني')).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByLabel('كلمة المرور')).toHaveAttribute('autocomplete', 'current-password');
    const code = page.getByLabel('رمز التحقق');
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(code).toHaveAttribute('inputmode', 'numeric');

    await page.getByLabel('البريد الإلكتروني').fill(operator.email);
    await page.getByLabel('كلمة المرور').fill(operator.password);
    // E-mail and password are right here, so the code alone causes the refusal, yet the text names
    // all three and does not tell which one failed.
    await code.fill('000000');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'البريد الإلكتروني أو كلمة المرور أو رمز التحقق غير صحيح',
    );
    await arrive(page, /sign-in\.html/);

    await consoleSignIn(page, operator);
    await arrive(page, /\/admin\/$/);
    await expect(page.getByRole('link', { name: 'نظرة عامة' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByText(operator.email)).toBeVisible();

    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    // The pattern ends at .html: leaving on purpose carries no next, unlike being turned away from
    // a page.
    await arrive(page, /\/admin\/sign-in\.html$/);
    // A deep link keeps its query: ?entity=comment has to come back inside next as
    // %3Fentity%3Dcomment.
    await page.goto('admin/audit.html?entity=comment');
    await arrive(page, /sign-in\.html\?next=%2Fadmin%2Faudit\.html%3Fentity%3Dcomment$/);
  });

  test('too many tries are refused with their own text', async ({ page }) => {
    // Only the POST is answered here; other methods fall through to the server, so the page still
    // loads as usual. The limit is thus shown without using up real tries.
    await page.route('**/admin/api/session', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 429, contentType: 'application/json', body: '{"error":"limited"}' })
        : route.fallback(),
    );
    await page.goto('admin/sign-in.html');
    await page.getByLabel('البريد الإلكتروني').fill(operator.email);
    await page.getByLabel('كلمة المرور').fill(operator.password);
    await page.getByLabel('رمز التحقق').fill('123456');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByRole('alert')).toHaveText('محاولات كثيرة، انتظر قليلا ثم حاول مرة أخرى');
  });
});

test.describe('the comments queue', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test("a waiting comment approved from the queue shows on the provider's page with its stars", async ({
    signedIn: page,
  }) => {
    // The page's request object shares the context's cookies, so this call is made as the
    // signed-in operator. It asks for the newest waiting comment alone.
    const queue = await page.request.get('admin/api/comments?state=waiting&sort=datecreated&dir=desc&size=1');
    expect(queue.ok()).toBe(true);
    const [waiting] = ((await queue.json()) as { rows: Array<Record<string, string | number>> }).rows;
    // Approving uses the comment up, so a repeated run against the same data needs another one
    // waiting. This names the cause when none is left.
    if (!waiting) throw new Error('the demo data has no comment waiting for approval');
    const text = String(waiting.comment);

    await page.goto('admin/comments.html');
    await page.getByLabel('بحث في التعليقات ومقدمي الخدمات والكتاب').fill(text);
    await arrive(page, /[?&]q=/);
    const row = page.locator('tbody tr', { hasText: text });
    await expect(row).toHaveCount(1);
    await expect(row.getByText('بانتظار الاعتماد')).toBeVisible();
    await row.getByRole('button', { name: 'اعتماد' }).click();
    await expect(page.getByRole('status')).toHaveText('تم اعتماد التعليق');
    // The queue opened without a state lists waiting comments, so an approved one drops out. The
    // locator is looked up anew at each use, which is why the same row can be found again below
    // under the approved state.
    await expect(row).toHaveCount(0);

    await page.getByLabel('الحالة').selectOption({ label: 'معتمدة' });
    await arrive(page, /[?&]state=approved/);
    await expect(row.getByText('معتمد', { exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: 'اعتماد' })).toHaveCount(0);
    await expect(row.getByRole('button', { name: 'إخفاء' })).toBeVisible();

    await page.goto(`provider-details.html?id=${String(waiting.provider_id)}`);
    await page.getByRole('tab', { name: 'التعليقات' }).click();
    const shown = page.locator('#provider-comments .comment-row', { hasText: text });
    await expect(shown).toHaveCount(1);
    const rate = String(waiting.rate);
    await expect(shown.getByRole('img', { name: `التقييم ${rate} من 5` })).toHaveAttribute(
      'data-filled',
      rate,
    );

    await page.goto('admin/audit.html?entity=comment');
    const entry = page.locator('tbody > tr', { hasText: `تعليق #${String(waiting.id)}` });
    // The log can hold more than one entry about this comment, hence the first match.
    await expect(entry.first()).toContainText('اعتماد');
  });
  test('the list sorts, pages and keeps its state in the address; a failed call offers a retry', async ({
    signedIn: page,
  }) => {
    await page.goto('admin/comments.html?state=all');
    // The table is matched only once aria-busy is false, so the sorting starts from loaded rows.
    const table = page.locator('.data-table__table[aria-busy="false"]');
    await expect(table).toBeVisible();
    const rate = page.getByRole('columnheader', { name: 'التقييم' });
    await expect(rate).toHaveAttribute('aria-sort', 'none');
    await rate.getByRole('button').click();
    await expect(rate).toHaveAttribute('aria-sort', 'ascending');
    // One star first and, after the second click, five stars first: the demo data must hold both
    // ends of the scale.
    await expect(page.locator('tbody tr').first().getByRole('img')).toHaveAttribute('data-filled', '1');
    await rate.getByRole('button').click();
    await expect(rate).toHaveAttribute('aria-sort', 'descending');
    await expect(page.locator('tbody tr').first().getByRole('img')).toHaveAttribute('data-filled', '5');
    await page.getByLabel('عدد الصفوف').selectOption('10');
    await page.getByRole('button', { name: 'التالي' }).click();
    await expect(page.locator('.data-table__page')).toHaveText(/^الصفحة 2 من \d+$/);
    // Page, size, sort and state all sit in the address, which is what lets the reload below come
    // back to the same place.
    await arrive(page, /\?sort=rate&dir=desc&page=2&size=10&state=all$/);

    // Set before the reload, so that the list's first call already fails as a lost connection
    // would.
    await page.route('**/admin/api/comments?**', (route) => route.abort());
    await page.reload();
    await expect(page.getByRole('alert')).toHaveText(
      'تعذر الاتصال بالخادم، تحقق من الاتصال ثم حاول مرة أخرى',
    );
    // The block has to go before the retry, or the retry would be aborted as well.
    await page.unroute('**/admin/api/comments?**');
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.locator('.data-table__page')).toHaveText(/^الصفحة 2 من \d+$/);
    await expect(rate).toHaveAttribute('aria-sort', 'descending');
    // Page 2 at ten rows holds comments 11 to 20, so a full page needs at least 20 comments.
    await expect(page.locator('tbody tr')).toHaveCount(10);
  });
});

for (const width of WIDTHS) {
  test.describe(`console pages at ${String(width)} px: no serious or critical axe violation`, () => {
    test.use({ viewport: { width, height: 900 } });

    // The tests are made while the file loads. The page is the title, and Playwright refuses two
    // equal titles in one describe, so a page may stand in the list only once.
    for (const visit of CONSOLE_VISITS) {
      test(visit.page, async ({ page: visitor, signedIn, request }) => {
        // Only an explicit false means signed out; a visit that leaves the field unset gets the
        // signed-in page.
        const page = visit.signedIn === false ? visitor : signedIn;
        // Needed for signedIn, whose context was opened at the project's size and not at this
        // describe's width.
        await page.setViewportSize({ width, height: 900 });
        // The query is awaited before the page opens, as it may call the server to learn what to
        // ask for.
        const query = (await visit.query?.(request)) ?? '';
        await page.goto(`admin/${visit.page}${query}`);
        // A plain comparison of the address's end, so the ? in a query needs no escaping; a
        // redirect to sign-in fails here, before the wrong page is scanned.
        await arrive(page, (url) => url.href.endsWith(`/admin/${visit.page}${query}`));
        if (visit.signedIn !== false) await expect(page.locator('.console-nav__brand')).toBeVisible();
        await visit.ready?.(page);
        // Soft, so that a violation on the page does not keep the dialog from being scanned and
        // reported too.
        expect.soft(await blockingViolations(page), visit.page).toEqual([]);
        if (visit.dialog) {
          await visit.dialog(page);
          expect.soft(await blockingViolations(page), `${visit.page}, dialog open`).toEqual([]);
        }
      });
    }
  });
}
