import { html, nothing, type TemplateResult } from 'lit-html';
import { catalogue } from '../shell/catalogue.ts';
import {
  isRequestStatus,
  REQUEST_STATUS,
  REQUEST_STATUSES,
  type RequestStatus,
} from '../../protocol/request-status.ts';

/** How a status is drawn: the badge's tone, and the notification's title, picture and title colour. */
export interface RequestStatusLook {
  readonly badge: string;
  readonly tone: 'warning' | 'info' | 'success' | 'danger';
  readonly notificationTitle: string;
  /** A picture under app/assets/img/ without its extension. */
  readonly picture: 'order-waiting' | 'order-working' | 'order-complete' | 'order-cancel';
  readonly titleTone: 'warning' | 'success' | 'info' | 'danger';
}

const t = catalogue.request_status;

const LOOKS: Readonly<Record<RequestStatus, RequestStatusLook>> = {
  [REQUEST_STATUS.pending]: {
    badge: t.waiting,
    tone: 'warning',
    notificationTitle: t.titleWaiting,
    picture: 'order-waiting',
    titleTone: 'warning',
  },
  [REQUEST_STATUS.accepted]: {
    badge: t.working,
    tone: 'info',
    notificationTitle: t.titleWorking,
    picture: 'order-working',
    titleTone: 'success',
  },
  [REQUEST_STATUS.finished]: {
    badge: t.complete,
    tone: 'success',
    notificationTitle: t.titleComplete,
    picture: 'order-complete',
    titleTone: 'info',
  },
  [REQUEST_STATUS.refused]: {
    badge: t.cancel,
    tone: 'danger',
    notificationTitle: t.titleCancel,
    picture: 'order-cancel',
    titleTone: 'danger',
  },
};

export { REQUEST_STATUSES };

/** The look of a known status, or null for any other value. */
export function requestStatusLook(status: string): RequestStatusLook | null {
  return isRequestStatus(status) ? LOOKS[status] : null;
}

/** A notification reports an unknown status as pending. */
export function notificationLook(status: string): RequestStatusLook {
  return requestStatusLook(status) ?? LOOKS[REQUEST_STATUS.pending];
}

/** The status badge of the lists and the details; nothing for an unknown status. */
export function statusBadge(status: string): TemplateResult | typeof nothing {
  const look = requestStatusLook(status);
  if (!look) return nothing;
  return html`<span class="status-badge status-badge--${look.tone}" data-status=${status}
    >${look.badge}</span
  >`;
}
