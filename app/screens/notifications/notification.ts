/*
 * Lists the signed-in user's notifications page by page, or shows a sign-in prompt when there is
 * no user. The recipient's kind settles the operation and its id field once; `followKeyset` then
 * gets its pages from `fetch` and hands the entries to `draw`, which turns each into a `row`. A
 * push stops the running follower and starts another with the same options, so `shown` holds the
 * current one.
 */
import '../../assets/styles/notifications.css';
import { html } from 'lit-html';
import { callInArea } from '../../data/call-in-area.ts';
import { byId } from '../../ui/dom.ts';
import { pageUrl } from '../../shell/nav.ts';
import { notificationRecipient } from '../../notifications/notification-recipient.ts';
import { records, text, type ServerRecord } from '../../data/records.ts';
import { followKeyset, type KeysetListOptions } from '../../ui/keyset-list.ts';
import { notificationLook, type RequestStatusLook } from '../../requests/request-status.ts';
import { startScreen } from '../../shell/screen.ts';
import { onPushArrival } from '../../notifications/push-arrivals.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { entry } from '../../shell/text.ts';
import { write } from '../../ui/areas.ts';
import waiting from '../../assets/img/order-waiting.svg';
import working from '../../assets/img/order-working.svg';
import complete from '../../assets/img/order-complete.svg';
import cancel from '../../assets/img/order-cancel.svg';
import quietBell from '../../assets/img/no-notification.svg';
import { SELECT_FAILED } from '../../../protocol/result-codes.ts';

/**
 * Typed by the picture names a look can have, so a new name without an image here fails the type
 * check.
 */
const PICTURES: Readonly<Record<RequestStatusLook['picture'], string>> = {
  'order-waiting': waiting,
  'order-working': working,
  'order-complete': complete,
  'order-cancel': cancel,
};
const LOADING = 'loading-notifications';
/**
 * Given to the follower and sent as `page_size`, so both sides count a page alike.
 */
const PAGE_SIZE = 30;

startScreen({ section: 'notification' }, (screen) => {
  const list = byId<HTMLUListElement>('notifications');
  const empty = byId('no-notification');

  if (!screen.user) {
    write(
      LOADING,
      html`<div class="empty-state notification-signin">
        <img src=${quietBell} alt="" width="200" height="160" />
        <h2 class="empty-state__title">${screen.t('notLogin')}</h2>
        <a class="btn btn--primary" href=${pageUrl('login')}>${screen.t('namelogin')}</a>
      </div>`,
    );
    // A visitor gets no call and no push handler.
    return;
  }

  // The server marks what it lists as read; the rows still show how each entry stood.
  const recipient = notificationRecipient(screen.user);
  // `as const` keeps the literal types, so the call receives an exact operation and field name
  // rather than two plain strings.
  const [operation, field] =
    recipient.kind === 'client'
      ? (['getNotificationUserId', 'user_id'] as const)
      : (['getNotificationProviderId', 'provider_id'] as const);
  const options: KeysetListOptions = {
    pageSize: PAGE_SIZE,
    sentinel: byId('notifications-more'),
    button: byId<HTMLButtonElement>('more-notifications'),
    // An empty `beforeId` means the first page, which reports in the main loading area; later
    // pages report in the area for more entries.
    fetch: async (beforeId) => {
      const answer = await callInArea(
        beforeId === '' ? LOADING : byId('notifications-more-msg'),
        operation,
        [
          [field, recipient.id],
          ['page_size', String(PAGE_SIZE)],
          ['before_id', beforeId],
        ],
        { own: { [SELECT_FAILED]: entry('general', 'errSelect') }, retry: true },
      );
      // Null stands for a failed call, while a page without entries is still an array.
      return answer ? records(answer.data) : null;
    },
    draw: (entries) => {
      write(list, html`${entries.map(row)}`);
      list.hidden = entries.length === 0;
      empty.hidden = entries.length > 0;
    },
  };
  let shown = followKeyset(options);
  // A push brings a new entry: the list starts afresh from its newest page.
  onPushArrival(() => {
    // Stopped first, or two followers would share one sentinel, one button and one list.
    shown.stop();
    shown = followKeyset(options);
  });
});

/** One entry: its status picture and title, the request it reports, and when it came. */
function row(notification: ServerRecord) {
  const look = notificationLook(text(notification.status));
  // Only the exact text "0" marks a row unread; any other value draws it as read.
  const unread = text(notification.is_read) === '0';
  return html`<li>
    <a
      class="list-row list-row--plain notification-row ${unread ? 'notification-row--unread' : ''}"
      href=${pageUrl('request-details', { id: text(notification.request_id) })}
      data-role="notification"
    >
      <img class="list-row__pic" src=${PICTURES[look.picture]} alt="" width="48" height="48" />
      <span class="list-row__body">
        <span class="list-row__title notification-row__title--${look.titleTone}"
          >${look.notificationTitle}</span
        >
        <span class="list-row__sub"
          >${catalogue.notification.requestNumber}${text(notification.request_id)}</span
        >
      </span>
      <span class="notification-row__date ltr">${text(notification.datecreated)}</span>
    </a>
  </li>`;
}
