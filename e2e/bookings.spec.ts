/*
 * Checks the client's and the provider's booking lists, and the request details they share, on
 * good answers and on failing ones. State is prepared through API helpers such as addRequest and
 * setStatus; openAs then signs one side in, and card and actions find a request by its id.
 * Failures and delays are made at the network edge: fail replaces an answer and holdCall keeps a
 * call waiting, both handed to page.route. A request goes from status "0" to "1" to "2", or from
 * "0" to "3", and that status decides its badge and the provider's buttons.
 */
import type { Page, Route } from '@playwright/test';
import {
  addRequest,
  bookingClient,
  demoProvider,
  providerOffer,
  setStatus,
  type BookingClient,
  type BookingProvider,
} from './support/booking-setup.ts';
import { OFFER, requestRow } from './support/request-rows.ts';
import { arrive, launch, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/**
 * The texts these tests expect for failing answers. A code does not have one fixed text:
 * ERR00000008 reads ERR_INSERT on the provider's list and on a deletion, but NOT_CONNECTED on the
 * client's list and on a status change. The case tables below keep the pairs for each screen.
 */
const TOKEN_02 = 'عفوا توجد مشكله فى ارسال البيانات';
const TOKEN_03 = 'غير مصرح بدخول';
const NOT_CONNECTED = 'عفوا ، انت غير متصل بشبكة الإنترنت';
const ERR_INSERT = 'عفوا حصلت مشكله اثناء عمليه تسجيل البيانات ارجو المحاوله فى وقتا لاحقا';
const ERR_UPDATE = 'عفوا حدث مشكله اثناء تعديل البيانات ارجوا المحاوله فى وقتا لاحقا';
const ERR_SELECT = 'عفوا حدث مشكله اثناء استرجاع البيانات';

// "الاثنين، 11 يناير · 8:03 ص": the day in Arabic, then the time of day.
const APPOINTMENT = /^\S+، \d{1,2} \S+ · \d{1,2}:\d{2} [صم]$/;

/**
 * Found by id and not by place, so the locator stays right when the list is drawn again or holds
 * other requests.
 */
const card = (page: Page, id: string) => page.locator(`#requests [data-role="request"][data-id="${id}"]`);
/**
 * The provider's buttons. A client's card has no such block, so this finds nothing there.
 */
const actions = (page: Page, id: string) => card(page, id).locator('.request-card__actions button');

/** A failing answer: a result code, or no answer at all. */
type Failure = string | 'transport';
/**
 * Makes a route handler. fail('ERR00000003') answers with a normal HTTP reply whose body is just
 * that message, without data; 'transport' breaks the connection, so the page gets no answer at
 * all. In both cases the server does not see the call.
 */
const fail = (failure: Failure) => (route: Route) =>
  failure === 'transport' ? route.abort('failed') : route.fulfill({ json: { message: failure } });

/** Holds a call until `release` is called, then lets it reach the server. */
function holdCall(): { handler: (route: Route) => Promise<void>; release: () => void } {
  // The Promise runs its function at once, so release is the real resolver before the object below
  // is returned; the empty function is a starting value for the type.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async (route) => {
      // Calls caught by the handler wait on one promise. Once it is resolved it stays so, and
      // later calls pass straight through while the route is still installed.
      await released;
      await route.continue();
    },
    release: () => release(),
  };
}

async function openAs(page: Page, side: { record: Row }, address: string): Promise<void> {
  // The order counts: the user is signed in before the app launches, and the wanted page is opened
  // last.
  await signInAs(page, side.record);
  await launch(page);
  await page.goto(address);
}

test.describe('the client’s requests', () => {
  let provider: BookingProvider;
  test.beforeEach(async ({ request }) => {
    // The provider is the demo one that other tests use too, so its list may hold more than this
    // test made. A client is made for the test, which is why its cards can be counted.
    provider = await demoProvider(request);
  });

  test('one card per request, newest first, with the badge of its status and its ways on', async ({
    page,
    request,
  }) => {
    const client = await bookingClient(request);
    // Oldest first: the list shows them the other way round.
    const steps: ReadonlyArray<readonly [status: string, through: readonly string[], badge: string]> = [
      ['0', [], 'قيد الانتظار'],
      ['1', ['1'], 'قيد التنفيذ'],
      ['2', ['1', '2'], 'منتهيه'],
      ['3', ['3'], 'ملغيه'],
    ];
    const made: Array<{ id: string; status: string; badge: string }> = [];
    // Requests are made one at a time, each awaited, so their order of creation is certain; the
    // newest-first check rests on it.
    for (const [status, through, badge] of steps) {
      const id = await addRequest(request, client, provider);
      // Walks a request to its status as the provider would: for "2" it sends "1" and then "2",
      // for "0" it sends nothing.
      for (const next of through) await setStatus(request, provider, id, next);
      made.push({ id, status, badge });
    }

    await openAs(page, client, 'profile-client.html');
    await page.getByRole('link', { name: 'حجوزاتـــــي' }).click();
    await arrive(page, /profile-client-booking\.html$/);
    await expect(page.locator('.app-header__title')).toHaveText('حجوزاتي');
    // A new booking starts from the providers: request-add alone would only ask for one.
    await expect(page.locator('#btn-add')).toHaveAttribute('href', 'providers.html');

    const cards = page.locator('#requests [data-role="request"]');
    // This check waits for the list. evaluateAll below does not wait and would read whatever is
    // there, so the count has to come first.
    await expect(cards).toHaveCount(made.length);
    // Made as "0", "1", "2", "3", the cards must stand as "3", "2", "1", "0". map builds a new
    // array, so reverse leaves made in its own order for the loop below.
    expect(await cards.evaluateAll((all) => all.map((li) => li.getAttribute('data-id')))).toEqual(
      made.map((m) => m.id).reverse(),
    );
    for (const { id, status, badge } of made) {
      const one = card(page, id);
      await expect(one.locator('.status-badge'), `request in "${status}"`).toHaveText(badge);
      await expect(one.locator('.status-badge')).toHaveAttribute('data-status', status);
      // Only a request its provider has not answered can be changed; any can be deleted.
      if (status === '0') {
        await expect(one.getByRole('link', { name: 'تعديل' })).toHaveAttribute(
          'href',
          `request-update.html?id=${id}`,
        );
      } else await expect(one.getByRole('link', { name: 'تعديل' })).toHaveCount(0);
      await expect(one.getByRole('button', { name: 'حذف' })).toBeVisible();
      // Accepting, refusing and finishing belong to the provider; the client's card must not even
      // hold the empty block.
      await expect(one.locator('.request-card__actions')).toHaveCount(0);
    }
    // Each card leads with what was booked and when, then who serves it and the car.
    const first = card(page, made[0]?.id ?? '');
    await expect(first.locator('.request-card__title')).toHaveText('ميكانيكا عامة');
    await expect(first.locator('[data-role="appointment"]')).toHaveText(APPOINTMENT);
    await expect(first.locator('[data-role="provider"] dd')).toHaveText('مركز النخبة لصيانة السيارات');
    await expect(first.locator('[data-role="car"] dd > span').first()).toHaveText('تويوتا');
    // The client's card has no space before the first "="; the provider's card, checked further
    // down, has one. The two lists are worded apart, so do not copy one expectation to the other.
    await expect(first.locator('.request-card__sub')).toHaveText(['الموديل= كامري', 'سعه المحرك = 2500']);
    // The client's own card names neither the client nor its fault text: those are for the provider.
    await expect(first.locator('[data-role="client"], [data-role="fault"]')).toHaveCount(0);
    await expect(first.locator('.request-card__date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    // A tap on the card away from its signs (here on its badge, under the card's link) opens the request.
    const newest = made[made.length - 1]?.id ?? '';
    // A locator's click waits until its own element would receive the tap, which it does not here
    // as the card's link lies over the badge. So the badge's box is measured and its centre
    // tapped: a box at x 20 and 80 wide gives x 60.
    const badge = await card(page, newest).locator('.status-badge').boundingBox();
    // boundingBox gives null for an element that is not visible; failing here is clearer than a
    // tap at a wrong place.
    if (!badge) throw new Error('expected the badge on screen');
    await page.mouse.click(badge.x + badge.width / 2, badge.y + badge.height / 2);
    await arrive(page, new RegExp(`request-details\\.html\\?id=${newest}$`));
  });

  test('deleting: the close sign keeps the request; confirming closes the dialog, notes it until the list is back', async ({
    page,
    request,
  }) => {
    const client = await bookingClient(request);
    const kept = await addRequest(request, client, provider);
    const gone = await addRequest(request, client, provider);
    // An accepted request is deleted as well.
    await setStatus(request, provider, gone, '1');
    await openAs(page, client, 'profile-client-booking.html');
    await expect(card(page, gone)).toBeVisible();

    const dialog = page.locator('#dialog-delete-request');
    await card(page, gone).getByRole('button', { name: 'حذف' }).click();
    await expect(dialog.locator('.dialog__title')).toHaveText('رساله حذف');
    await expect(dialog.locator('.dialog__text')).toHaveText('جاري حذف طلبك بنجاح');
    await dialog.getByRole('button', { name: 'اغلاق' }).click();
    await expect(dialog).toBeHidden();
    // Loads the list from the server again: the request is still there, not merely left on the
    // screen.
    await page.reload();
    await expect(page.locator('#requests [data-role="request"]')).toHaveCount(2);

    await card(page, gone).getByRole('button', { name: 'حذف' }).click();
    // The hold has to be in place before the deletion is confirmed, because the page asks for the
    // list again right after it. The deletion itself is not held and goes through.
    const reload = holdCall();
    await page.route('**/api/request-view-userid.php', reload.handler);
    await dialog.getByRole('button', { name: 'تاكيد الحذف' }).click();
    await expect(dialog).toBeHidden();
    // The line used for loading carries the notice, as there is no longer a dialog to show it in.
    await expect(page.locator('#loading-requests')).toHaveText('لقد تم حـــذف طلبك بنجاح');
    // Until the list comes again the deleted card stays.
    await expect(card(page, gone)).toBeVisible();
    // The new list now arrives without the deleted request, and the notice goes with it.
    reload.release();
    await expect(card(page, gone)).toHaveCount(0);
    await expect(card(page, kept)).toBeVisible();
    await expect(page.locator('#loading-requests')).toBeEmpty();
  });

  test('a service request and an offer request: the details show the row of each and never the plate', async ({
    page,
    request,
  }) => {
    const client = await bookingClient(request, 'ريم القحطاني');
    const offer = await providerOffer(request, provider);
    const service = await addRequest(request, client, provider, {
      address: 'حي الملقا، الرياض',
      time: '10:30',
    });
    // The offer's id makes this an offer request. No address is given, so it gets the helper's
    // own, the one expected for it in the table below.
    const offered = await addRequest(request, client, provider, { offerId: String(offer.id), time: '10:30' });
    await setStatus(request, provider, offered, '3');

    await openAs(page, client, 'profile-client-booking.html');
    await expect(card(page, offered).locator('.request-card__title')).toHaveText(String(offer.name_ar));
    await expect(card(page, service).locator('.request-card__title')).toHaveText('ميكانيكا عامة');

    // For each request, the row header that must be shown and the one that must not: a service
    // request has no offer row and an offer request no service row.
    const cases: ReadonlyArray<
      readonly [id: string, shown: string, hidden: string, badge: string, address: string]
    > = [
      [service, 'الخدمه المقدمه', 'العرض', 'قيد الانتظار', 'حي الملقا، الرياض'],
      [offered, 'العرض', 'الخدمه المقدمه', 'ملغيه', 'حي النخيل، الرياض'],
    ];
    for (const [id, shown, hidden, badge, address] of cases) {
      await page.goto(`request-details.html?id=${id}`);
      await expect(page.locator('.app-header__title')).toHaveText('بيانات الطلب');
      const table = page.locator('#request-table');
      // The table has to be seen first. toBeHidden also passes for an element that is not there,
      // so on a page still loading the hidden-row check below would prove nothing.
      await expect(table).toBeVisible();
      await expect(table.getByRole('rowheader', { name: shown, exact: true })).toBeVisible();
      await expect(table.getByRole('rowheader', { name: hidden, exact: true })).toBeHidden();
      await expect(page.locator('#user-name')).toHaveText('ريم القحطاني');
      await expect(page.locator('#provider-name')).toHaveText('مركز النخبة لصيانة السيارات');
      await expect(page.locator('#request-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
      await expect(page.locator('#request-time')).toHaveText('10:30');
      await expect(page.locator('#request-status .status-badge')).toHaveText(badge);
      await expect(page.locator('#request-address')).toHaveText(address);
      await expect(page.locator('#car-picture')).toHaveAttribute('src', /\/uploads\/cars\//);
      // "Not containing" holds on an empty page too; it means something here because the checks
      // above have already found the table filled. The label and the number are looked for
      // separately, so either one alone fails the test.
      await expect(page.locator('main')).not.toContainText('رقم السياره');
      await expect(page.locator('main')).not.toContainText('4321');
    }
    // Reads the page the loop opened last, so the offer request must stay the last entry of cases.
    await expect(page.locator('#offer-name')).toHaveText(String(offer.name_ar));
  });

  test('no requests: the empty text', async ({ page, request }) => {
    const client = await bookingClient(request);
    await openAs(page, client, 'profile-client-booking.html');
    // Reads textContent, with whitespace collapsed and trimmed, so the spaces at both ends of the
    // string do not count.
    await expect(page.locator('#requests')).toHaveText(' ( 0 ) عدد الحجوزاتي ', { useInnerText: false });
  });

  test('nobody signed in: the list is asked for as "-1", and the refusal shown', async ({ page }) => {
    await launch(page);
    // Starts listening before the page is opened and is awaited later. Awaited here it would block
    // the visit, and started after it the call might already be gone.
    const asked = page.waitForRequest('**/api/request-view-userid.php');
    await page.goto('profile-client-booking.html');
    // The body is form-encoded, so it is parsed as URL parameters. A missing user_id would give
    // null and fail.
    expect(new URLSearchParams((await asked).postData() ?? '').get('user_id')).toBe('-1');
    await expect(page.locator('#loading-requests')).toHaveText(TOKEN_03);
  });
});

test.describe('the provider’s bookings', () => {
  let provider: BookingProvider;
  let client: BookingClient;
  test.beforeEach(async ({ request }) => {
    provider = await demoProvider(request);
    // The new client keeps this test's requests apart, though the provider's list may also hold
    // others; the tests here therefore look cards up by id and do not count the list.
    client = await bookingClient(request);
  });

  /** Taps one of a request's actions and checks the short notice that says it was saved. */
  async function act(page: Page, id: string, label: string, said: string): Promise<void> {
    await card(page, id).getByRole('button', { name: label, exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: said })).toBeVisible();
    // A change that went through needs no dialog to close.
    await expect(page.locator('#dialog-save-status')).toBeHidden();
  }

  test('accept, then finish: the card shows the appointment, client and place; the buttons follow the status', async ({
    page,
    request,
  }) => {
    const id = await addRequest(request, client, provider);
    await openAs(page, provider, 'profile.html');
    await page.getByRole('link', { name: 'حجوزاتـــــي' }).click();
    await arrive(page, /profile-booking\.html$/);
    await expect(page.locator('.app-header__title')).toHaveText('حجوزاتي');

    await expect(card(page, id).locator('.status-badge')).toHaveText('قيد الانتظار');
    await expect(actions(page, id)).toHaveText(['موافق', 'رفض']);
    // Worded as on the provider's card, with a space on both sides of the first "=".
    await expect(card(page, id).locator('.request-card__sub')).toHaveText([
      'الموديل = كامري',
      'سعه المحرك = 2500',
    ]);
    // What a provider decides on stands above the buttons.
    await expect(card(page, id).locator('[data-role="appointment"]')).toHaveText(APPOINTMENT);
    // Each fact with its text. The appointment's is left empty because the pattern above has
    // checked it, so here just its position is compared.
    const facts: ReadonlyArray<readonly [string, string]> = [
      ['appointment', ''],
      ['client', 'عميل الحجوزات'],
      ['address', 'حي النخيل، الرياض'],
      ['fault', 'صوت في المحرك'],
    ];
    // The top edge of the first button is the line the facts must stay above.
    const buttons = await actions(page, id).first().boundingBox();
    for (const [role, shown] of facts) {
      const where = card(page, id).locator(`[data-role="${role}"]`);
      if (shown) await expect(where.locator('dd')).toHaveText(shown);
      // A fact's row lays out its label and value only: the value is where it stands.
      const fact = await (shown ? where.locator('dd') : where).boundingBox();
      // A fact's lower edge is y plus height: one at 300 and 24 high ends at 324, which is above
      // buttons at 340. If either box is missing the expression is null, not true, so the check
      // fails instead of passing unnoticed.
      expect(fact && buttons && fact.y + fact.height <= buttons.y, `${role} above the buttons`).toBe(true);
    }

    await act(page, id, 'موافق', 'تم حفظ الموافقه علي العرض');
    // The finishing button exists once the card is drawn with its new status, so the badge and the
    // buttons are checked before the next tap.
    await expect(card(page, id).locator('.status-badge')).toHaveText('قيد التنفيذ');
    await expect(actions(page, id)).toHaveText(['تم الانتهاء']);

    await act(page, id, 'تم الانتهاء', 'تم حفظ الانتهاء من العرض');
    await expect(card(page, id).locator('.status-badge')).toHaveText('منتهيه');
    // With status "2" nothing is left to do, and the card holds no buttons.
    await expect(actions(page, id)).toHaveCount(0);

    // The provider opens the same details as the client.
    await card(page, id).locator('.request-card__title').click();
    await arrive(page, new RegExp(`request-details\\.html\\?id=${id}$`));
    await expect(page.locator('#request-status .status-badge')).toHaveText('منتهيه');
  });

  test('refuse: asked once more, then "ملغيه" and no buttons', async ({ page, request }) => {
    const id = await addRequest(request, client, provider);
    await openAs(page, provider, 'profile-booking.html');
    // Counts the status calls the page sends, whatever their answer. It is what tells a refusal
    // taken back from one that was sent.
    let calls = 0;
    page.on('request', (sent) => {
      if (sent.url().endsWith('/request-update-status.php')) calls++;
    });
    const ask = page.locator('#dialog-refuse-request');
    // Taken back: nothing is sent and the buttons stay.
    await card(page, id).getByRole('button', { name: 'رفض', exact: true }).click();
    await expect(ask.locator('#text-refuse-request')).toHaveText(
      'هل تريد رفض هذا الحجز؟ لا يمكن التراجع عن الرفض',
    );
    // The way back has the focus when the dialog opens, so pressing Enter by habit does not refuse
    // the booking.
    await expect(ask.getByRole('button', { name: 'تراجع' })).toBeFocused();
    await ask.getByRole('button', { name: 'تراجع' }).click();
    await expect(ask).toBeHidden();
    // A plain number is compared once, without retrying, so it is read after the dialog has
    // closed.
    expect(calls).toBe(0);
    await expect(actions(page, id)).toHaveText(['موافق', 'رفض']);
    await card(page, id).getByRole('button', { name: 'رفض', exact: true }).click();
    await ask.locator('#btn-refuse-request-confirm').click();
    await expect(page.getByRole('status').filter({ hasText: 'تم حفظ رفضك للعرض' })).toBeVisible();
    // Exactly one call: the first, taken-back attempt must not be sent along with the confirmed
    // one.
    expect(calls).toBe(1);
    await expect(card(page, id).locator('.status-badge')).toHaveText('ملغيه');
    await expect(actions(page, id)).toHaveCount(0);
  });

  test('while one request’s status call runs its buttons wait; another request’s do not', async ({
    page,
    request,
  }) => {
    const busy = await addRequest(request, client, provider);
    const other = await addRequest(request, client, provider);
    await openAs(page, provider, 'profile-booking.html');
    // Holds the status call open, so the page can be looked at while it runs; unheld, it might end
    // before the buttons are checked.
    const call = holdCall();
    await page.route('**/api/request-update-status.php', call.handler);
    await card(page, busy).getByRole('button', { name: 'موافق', exact: true }).click();
    // Pressed while the call is still held: the buttons must stay disabled after Escape, since the
    // key does not end the call.
    await page.keyboard.press('Escape');
    // all() takes the buttons present at that moment and does not wait. The tap above has made
    // sure the list is drawn.
    for (const button of await actions(page, busy).all()) await expect(button).toBeDisabled();
    for (const button of await actions(page, other).all()) await expect(button).toBeEnabled();
    call.release();
    // Released, the call reaches the server, and the card moves on to the one button of status
    // "1", ready for use.
    await expect(actions(page, busy)).toHaveText(['تم الانتهاء']);
    await expect(actions(page, busy).first()).toBeEnabled();
  });

  test('a refused status change shows its text in the dialog and leaves the list as it was', async ({
    page,
    request,
  }) => {
    const id = await addRequest(request, client, provider);
    await openAs(page, provider, 'profile-booking.html');
    const dialog = page.locator('#dialog-save-status');
    // The code or broken connection sent back for "accept", and the text the dialog must show. A
    // broken connection reads the same as ERR00000008 here.
    const cases: ReadonlyArray<readonly [Failure, string]> = [
      ['ERR00000002', TOKEN_02],
      ['ERR00000003', TOKEN_03],
      ['ERR00000011', ERR_UPDATE],
      ['ERR00000010', ERR_SELECT],
      ['ERR00000008', NOT_CONNECTED],
      ['transport', NOT_CONNECTED],
    ];
    // The dialog closes on Escape, on its close button, and on a tap on the dimmed area outside it.
    const closings: ReadonlyArray<() => Promise<void>> = [
      () => page.keyboard.press('Escape'),
      () => dialog.getByRole('button', { name: 'اغلاق' }).click(),
      () => page.mouse.click(5, 5),
    ];
    // Six failures share three ways to close the dialog: indexes 0 to 5 modulo 3 give 0, 1, 2, 0,
    // 1, 2, so each way is tried twice. A case added to either table shifts these pairs without
    // harm.
    for (const [index, [failure, shown]] of cases.entries()) {
      // times: 1 lets the handler answer one call and then drop out, so the next pass can set its
      // own failure.
      await page.route('**/api/request-update-status.php', fail(failure), { times: 1 });
      await card(page, id).getByRole('button', { name: 'موافق', exact: true }).click();
      await expect(dialog.locator('.dialog__title')).toHaveText('جاري حفظ طلبك');
      await expect(dialog.locator('#save-msg'), failure).toHaveText(shown);
      // The server did not see the change, so the request still waits for an answer. That also
      // lets the next pass press the same button again.
      await expect(card(page, id).locator('.status-badge')).toHaveText('قيد الانتظار');
      await expect(actions(page, id)).toHaveText(['موافق', 'رفض']);
      for (const button of await actions(page, id).all()) await expect(button).toBeEnabled();
      await closings[index % closings.length]?.();
      // Must be gone before the next pass, which taps a button on the card behind it.
      await expect(dialog).toBeHidden();
    }
  });
});

test.describe('answers the lists cannot show', () => {
  test('a list that fails to load says why above it and offers to try again', async ({ page, request }) => {
    const provider = await demoProvider(request);
    const client = await bookingClient(request);
    // One request seen from both sides: the client's and the provider's list each have to show it
    // once they load.
    const id = await addRequest(request, client, provider);
    // Who signs in, the page, the call behind its list, and the text for each failure. The two
    // lists differ: ERR00000008 reads NOT_CONNECTED for the client and ERR_INSERT for the
    // provider.
    const screens: ReadonlyArray<
      readonly [
        side: { record: Row },
        page: string,
        endpoint: string,
        cases: ReadonlyArray<readonly [Failure, string]>,
      ]
    > = [
      [
        client,
        'profile-client-booking.html',
        'request-view-userid.php',
        [
          ['ERR00000002', TOKEN_02],
          ['ERR00000003', TOKEN_03],
          ['ERR00000008', NOT_CONNECTED],
          ['transport', NOT_CONNECTED],
        ],
      ],
      [
        provider,
        'profile-booking.html',
        'request-view-providerid.php',
        [
          ['ERR00000002', TOKEN_02],
          ['ERR00000003', TOKEN_03],
          ['ERR00000008', ERR_INSERT],
          ['ERR00000010', NOT_CONNECTED],
          ['transport', NOT_CONNECTED],
        ],
      ],
    ];
    await launch(page);
    for (const [side, address, endpoint, cases] of screens) {
      // The app is launched once, and the user is changed for each screen; the goto below opens
      // the page as that user.
      await signInAs(page, side.record);
      for (const [failure, shown] of cases) {
        // Fails the first load alone. The button to try again then reaches the server, so the card
        // can appear without the route being removed.
        await page.route(`**/api/${endpoint}`, fail(failure), { times: 1 });
        // Not "load": with requests routed, Chromium now and then leaves a font request pending for good.
        await page.goto(address, { waitUntil: 'domcontentloaded' });
        // The label puts the endpoint and the code in the report, as many cases run in one test.
        await expect(page.locator('#loading-requests'), `${endpoint} ${failure}`).toHaveText(shown);
        await expect(page.locator('#requests [data-role="request"]')).toHaveCount(0);
        await page.getByRole('button', { name: 'اعادة المحاولة' }).click();
        await expect(card(page, id)).toBeVisible();
        // The reason must not stay above a list that has loaded.
        await expect(page.locator('#loading-requests')).toBeEmpty();
      }
    }
  });

  test('the details: a failed load says why; an answer with data shows whatever its code', async ({
    page,
  }) => {
    // Nobody signs in: the answers of request-view-id.php are all made by the test, so the id 4848
    // needs no request on the server.
    await launch(page);
    const cases: ReadonlyArray<readonly [Failure, string]> = [
      ['ERR00000002', TOKEN_02],
      ['ERR00000003', TOKEN_03],
      ['ERR00000010', NOT_CONNECTED],
      ['transport', NOT_CONNECTED],
    ];
    for (const [failure, shown] of cases) {
      await page.route('**/api/request-view-id.php', fail(failure), { times: 1 });
      await page.goto('request-details.html?id=4848', { waitUntil: 'domcontentloaded' });
      await expect(page.locator('#loading-request'), failure).toHaveText(shown);
      await expect(page.locator('#request-table')).toBeHidden();
    }
    // An error code together with data: the data wins and the details are shown. Unlike the
    // failures above, this route has no limit and stays.
    await page.route('**/api/request-view-id.php', (route) =>
      route.fulfill({ json: { message: 'ERR00000010', data: requestRow('4848', '9', OFFER) } }),
    );
    await page.goto('request-details.html?id=4848');
    // Seeing the offer's name proves the row was drawn; without it, the empty status below would
    // also pass on a page that is still loading.
    await expect(page.locator('#offer-name')).toHaveText('خصم الشتاء');
    // A status outside the table has no badge.
    await expect(page.locator('#request-status')).toBeEmpty();
  });

  test('the client’s list shows an answer with data whatever its code', async ({ page }) => {
    await launch(page);
    // The same rule for the client's list: a failing code does not hide rows that came with it.
    // The row's status "2" gives the finished badge.
    await page.route('**/api/request-view-userid.php', (route) =>
      route.fulfill({ json: { message: 'ERR00000010', data: [requestRow('4848', '2')] } }),
    );
    await page.goto('profile-client-booking.html');
    await expect(card(page, '4848').locator('.status-badge')).toHaveText('منتهيه');
    await expect(page.locator('#loading-requests')).toBeEmpty();
  });

  test('a deletion refused: the text in the dialog, which stays open, and the list as it was', async ({
    page,
    request,
  }) => {
    const provider = await demoProvider(request);
    const client = await bookingClient(request);
    const id = await addRequest(request, client, provider);
    await openAs(page, client, 'profile-client-booking.html');
    const dialog = page.locator('#dialog-delete-request');
    // The codes for a deletion. Here ERR00000011 reads NOT_CONNECTED, while a refused status
    // change gives it ERR_UPDATE.
    const cases: ReadonlyArray<readonly [Failure, string]> = [
      ['ERR00000002', TOKEN_02],
      ['ERR00000003', TOKEN_03],
      ['ERR00000008', ERR_INSERT],
      ['ERR00000011', NOT_CONNECTED],
      ['transport', NOT_CONNECTED],
    ];
    for (const [failure, shown] of cases) {
      // Set anew in each pass and used up by its one deletion call, so the request itself survives
      // all five.
      await page.route('**/api/request-delete.php', fail(failure), { times: 1 });
      await card(page, id).getByRole('button', { name: 'حذف' }).click();
      await dialog.getByRole('button', { name: 'تاكيد الحذف' }).click();
      await expect(dialog.locator('#delete-msg'), failure).toHaveText(shown);
      await expect(dialog).toBeVisible();
      // Closes the dialog that stayed open, so the next pass can reach the card's own button.
      await page.keyboard.press('Escape');
      await expect(card(page, id)).toBeVisible();
    }
  });

  test('the provider: an empty list, and a status outside the table with neither badge nor button', async ({
    page,
    request,
  }) => {
    const provider = await demoProvider(request);
    await launch(page);
    await signInAs(page, provider.record);
    // The demo provider may have bookings from other tests, so an empty list has to be made up
    // here and cannot be waited for.
    await page.route('**/api/request-view-providerid.php', (route) =>
      route.fulfill({ json: { message: 'success', data: [] } }),
    );
    await page.goto('profile-booking.html');
    await expect(page.locator('#requests')).toHaveText('لا توجد حجوزات الي حد الان');

    // Takes the empty answer away before the next one is set, so a single handler decides what the
    // reload gets.
    await page.unroute('**/api/request-view-providerid.php');
    await page.route('**/api/request-view-providerid.php', (route) =>
      route.fulfill({
        json: { message: 'success', data: [requestRow('4848', '7'), requestRow('4849', '0', OFFER)] },
      }),
    );
    await page.reload();
    await expect(card(page, '4848').locator('.status-badge')).toHaveCount(0);
    await expect(actions(page, '4848')).toHaveCount(0);
    // The zero counts above would also hold on an empty page. This second row, from the same
    // answer and with status "0", shows that the list was drawn and that one odd status does not
    // disturb its neighbour.
    await expect(card(page, '4849').locator('.request-card__title')).toHaveText('خصم الشتاء');
    await expect(actions(page, '4849')).toHaveText(['موافق', 'رفض']);
  });
});
