/*
 * Hands push messages and a notification click to the app's service worker in Chromium, then
 * checks the notifications it holds and the screen that is open. The push tests grant the
 * permission, sign in, open a screen and take the registration id from a DevTools session; only
 * after that is a booking made or answered through the API, with the push handed over last. The
 * screen is thus drawn from the old state, and a change on it has to come after the push. The last
 * two tests send no push: they cover the setting screen's switch when subscribing fails and when
 * permission is denied.
 */
import type { CDPSession, Page } from '@playwright/test';
import { addRequest, bookingClient, demoProvider, setStatus } from './support/booking-setup.ts';
import { signInAs } from './support/support.ts';
import { expect, test } from './support/test.ts';

// A push delivered to the app's worker is shown as a notification, and the open bookings screen shows the
// new booking without a reload. Chromium here has no push service to reach, so the message is handed to
// the worker through the DevTools protocol, as the browser would on the push service's delivery.

/** Waits until the worker controls the page; its registration's id, as the DevTools protocol names it. */
async function workerRegistration(page: Page, cdp: CDPSession): Promise<string> {
  // The same registration can be reported more than once as its state changes, so ids may repeat;
  // the newest report is the one returned.
  const ids: string[] = [];
  // Attached before the enable call below, because enabling is what starts these reports, and one
  // sent before a listener exists would be lost.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const registration of registrations)
      if (!registration.isDeleted) ids.push(registration.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  // The registration itself cannot be carried back to the test, so the promise is mapped to
  // undefined and only the waiting is kept.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A ready worker is active but need not control this page yet, as on a first visit, so control
  // is polled for separately.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The reports arrive over the DevTools session, independently of what the page evaluates, so a
  // controlled page does not prove that an id has come in.
  await expect.poll(() => ids.length).toBeGreaterThan(0);
  // The poll above has already made sure of one id; the fallback is there for the type of at().
  return ids.at(-1) ?? '';
}

/** Hands the worker a push message as the browser does when its push service delivers one. */
async function deliverPush(
  cdp: CDPSession,
  baseURL: string | undefined,
  registrationId: string,
  payload: object,
) {
  // The protocol wants a bare origin, so any path in the base URL is dropped. Without a base URL
  // the URL constructor throws here and the test stops. The payload travels as JSON text, which
  // the worker has to parse.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(baseURL ?? '').origin,
    registrationId,
    data: JSON.stringify(payload),
  });
}

/**
 * Reads the notifications from the page's side of the registration. Notification objects do not
 * survive the trip out of the browser, so the compared fields are copied into plain objects.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Only notifications still on show are listed. A closed one drops out, which is what lets the
    // tap test wait for an empty list.
    return (await registration.getNotifications()).map((shown) => ({
      title: shown.title,
      body: shown.body,
      data: shown.data as unknown,
    }));
  });

test('a push for a new booking shows its notification, and the booking on the open bookings and notification screens', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  // Granted before the push, since a worker without this permission is refused when it tries to
  // show a notification.
  await context.grantPermissions(['notifications']);
  const provider = await demoProvider(request);
  const client = await bookingClient(request, 'عميل تنبيهات الجهاز');
  await signInAs(page, provider.record);
  await page.goto('profile-booking.html');
  const cdp = await context.newCDPSession(page);
  const registrationId = await workerRegistration(page, cdp);
  // An earlier request on the screen means the list has been drawn. Made sooner, the new booking
  // could come in with that first load and the push would prove nothing. The provider must
  // therefore already have a request.
  await expect(page.locator('#requests [data-role="request"]').first()).toBeVisible();

  const requestId = await addRequest(request, client, provider);
  const card = page.locator(`#requests [data-role="request"][data-id="${requestId}"]`);
  await expect(card).toHaveCount(0);
  // Kept as one object because the notification's data is later compared with the whole of it: the
  // worker has to pass on all four fields unchanged.
  const payload = {
    title: 'تطبيق Mekvo Car',
    body: `قيد المراجعه - رقم الطلب #${requestId}`,
    request_id: requestId,
    status: '0',
  };
  await deliverPush(cdp, baseURL, registrationId, payload);

  await expect(card).toBeVisible();
  await expect
    .poll(() => shownNotifications(page))
    .toContainEqual({ title: 'تطبيق Mekvo Car', body: payload.body, data: payload });

  // The notification screen, open when the next booking's push arrives, shows its entry too.
  await page.goto('notification.html');
  // The first booking's entry marks the notification list as loaded, so the missing later entry
  // checked below is really missing and not just late.
  const next = page.locator('#notifications [data-role="notification"]', { hasText: `#${requestId}` });
  await expect(next).toBeVisible();
  const laterId = await addRequest(request, client, provider);
  const later = page.locator('#notifications [data-role="notification"]', { hasText: `#${laterId}` });
  await expect(later).toHaveCount(0);
  // The registration belongs to the origin and not to one document, so its id still holds after
  // the move to this screen. The spread comes first, so the later booking's id and body replace
  // the old ones while title and status stay.
  await deliverPush(cdp, baseURL, registrationId, {
    ...payload,
    request_id: laterId,
    body: `قيد المراجعه - رقم الطلب #${laterId}`,
  });
  await expect(later).toBeVisible();
  await expect(later).toHaveAttribute('href', new RegExp(`request-details\\.html\\?id=${laterId}$`));
});

test('the client’s open bookings screen shows the provider’s answer when its push arrives', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await context.grantPermissions(['notifications']);
  const provider = await demoProvider(request);
  const client = await bookingClient(request, 'عميل ينتظر الرد');
  const requestId = await addRequest(request, client, provider);
  await signInAs(page, client.record);
  await page.goto('profile-client-booking.html');
  const cdp = await context.newCDPSession(page);
  const registrationId = await workerRegistration(page, cdp);
  const badge = page.locator(`#requests [data-role="request"][data-id="${requestId}"] .status-badge`);
  // Pins the waiting state on the drawn screen before the provider answers, so the changed label
  // at the end cannot come from the first load.
  await expect(badge).toHaveText('قيد الانتظار');

  // The server must hold the new status before the push goes out, or a screen that reloads on the
  // message would fetch the old one.
  await setStatus(request, provider, requestId, '1');
  await deliverPush(cdp, baseURL, registrationId, {
    title: 'تطبيق Mekvo Car',
    body: `تم الموافقه - رقم الطلب #${requestId}`,
    request_id: requestId,
    status: '1',
  });
  await expect(badge).toHaveText('قيد التنفيذ');
});

test('a tap on the shown notification opens its request in the window the app has open', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await context.grantPermissions(['notifications']);
  const provider = await demoProvider(request);
  const client = await bookingClient(request, 'عميل ينقر التنبيه');
  await signInAs(page, provider.record);
  await page.goto('profile-booking.html');
  const cdp = await context.newCDPSession(page);
  const registrationId = await workerRegistration(page, cdp);
  await expect(page.locator('#requests [data-role="request"]').first()).toBeVisible();
  const requestId = await addRequest(request, client, provider);
  await deliverPush(cdp, baseURL, registrationId, {
    title: 'تطبيق Mekvo Car',
    body: `قيد المراجعه - رقم الطلب #${requestId}`,
    request_id: requestId,
    status: '0',
  });
  // The worker code below throws if no notification exists, so the showing, which runs on after
  // the delivery, is waited for first.
  await expect.poll(async () => (await shownNotifications(page)).length).toBeGreaterThan(0);

  // No protocol taps a shown notification, so the worker is handed the click event the tap would raise,
  // with the notification it showed. Focusing needs a real tap, which this event cannot carry.
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('the app has no service worker');
  await worker.evaluate(async () => {
    // The test's types describe self as a window, so the two worker members used here are spelled
    // out by hand; EventTarget adds dispatchEvent.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    } & EventTarget;
    const [shown] = await scope.registration.getNotifications();
    if (!shown) throw new Error('no notification is shown');
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  });
  // Checked on the same page object that was open before the click; a request opened in a new
  // window would leave this URL unchanged.
  await expect(page).toHaveURL(new RegExp(`request-details\\.html\\?id=${requestId}$`));
  await expect(page.locator('#request-next')).toBeVisible();
  await expect.poll(() => shownNotifications(page)).toEqual([]);
});

test('the setting screen holds the device switch for a signed-in account only, and says why it cannot turn on', async ({
  page,
  context,
  request,
}) => {
  await page.goto('setting.html');
  // A drawn row shows that the screen has rendered, so the hidden switch is a decision of the
  // screen and not an early look at it.
  await expect(page.locator('.list-row__title').first()).toBeVisible();
  await expect(page.locator('#device-notices')).toBeHidden();

  // With permission granted, the failure met further down comes from subscribing and not from a
  // refusal.
  await context.grantPermissions(['notifications']);
  const provider = await demoProvider(request);
  await signInAs(page, provider.record);
  await page.reload();
  const toggle = page.getByRole('switch', { name: /تنبيهات الجهاز/ });
  await expect(toggle).toBeEnabled();
  await expect(toggle).not.toBeChecked();
  // A subscription needs an active worker, so the click waits for one and fails for the reason
  // under test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await toggle.click();
  // Without a push service Chromium cannot subscribe: the switch stays off, saying so in Arabic.
  await expect(page.locator('#device-push-msg')).toHaveText('تعذر تفعيل تنبيهات الجهاز، حاول مرة اخرى');
  await expect(toggle).not.toBeChecked();
  // The switch has to come back enabled after the failure, so the user can try again as the
  // message asks.
  await expect(toggle).toBeEnabled();
});

test('where notifications are refused, the switch is off and disabled, with the reason', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const provider = await demoProvider(request);
  // Permissions are kept per browser context, and this test's page lives in one of its own. Its id
  // is passed below, since the protocol otherwise applies the setting to the default context.
  const { targetInfo } = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo');
  const cdp = await browser.newBrowserCDPSession();
  // Playwright's grantPermissions can only grant, so the refusal is set through the browser-level
  // session. It is in place before the setting screen loads and reads it.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: new URL(baseURL ?? '').origin,
    ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
  });
  await signInAs(page, provider.record);
  await page.goto('setting.html');
  const toggle = page.getByRole('switch', { name: /تنبيهات الجهاز/ });
  await expect(page.locator('#device-push-msg')).toHaveText(
    'تنبيهات هذا الموقع محظورة في اعدادات المتصفح، اسمح بها ثم عد الى هنا',
  );
  await expect(toggle).toBeDisabled();
  await expect(toggle).not.toBeChecked();
});
