import { REQUEST_STATUS, type RequestStatus } from './request-status.ts';

/**
 * What a notification says of a request's new status: the notification screen shows these, and a push
 * message carries the same words, so the two never disagree.
 */
export const NOTIFICATION_TITLES: Readonly<Record<RequestStatus, string>> = {
  [REQUEST_STATUS.pending]: 'قيد المراجعه',
  [REQUEST_STATUS.accepted]: 'تم الموافقه',
  [REQUEST_STATUS.finished]: 'تم الانتهاء',
  [REQUEST_STATUS.refused]: 'تم الغاء',
};

export const REQUEST_NUMBER = 'رقم الطلب #';

/** The title every push message is shown with. */
export const PUSH_TITLE = 'تطبيق Mekvo Car';

/** What a push message carries: the app draws it, and opens the request on a tap. */
export interface PushPayload {
  readonly title: string;
  readonly body: string;
  readonly request_id: string;
  readonly status: string;
}

export function pushPayload(requestId: number | string, status: string): PushPayload {
  // An unknown status reads as pending, as on the notification screen.
  const title = NOTIFICATION_TITLES[status as RequestStatus] ?? NOTIFICATION_TITLES[REQUEST_STATUS.pending];
  return {
    title: PUSH_TITLE,
    body: `${title} - ${REQUEST_NUMBER}${requestId}`,
    request_id: String(requestId),
    status,
  };
}
