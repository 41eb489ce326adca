import { html, nothing, type TemplateResult } from 'lit-html';
import { catalogue } from '../shell/catalogue.ts';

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

const LOOKS: Readonly<Record<string, RequestStatusLook>> = {
  '0': {
    badge: t.waiting,
    tone: 'warning',
    notificationTitle: t.titleWaiting,
    picture: 'order-waiting',
    titleTone: 'warning',
  },
  '1': {
    badge: t.working,
    tone: 'info',
    notificationTitle: t.titleWorking,
    picture: 'order-working',
    titleTone: 'success',
  },
  '2': {
    badge: t.complete,
    tone: 'success',
    notificationTitle: t.titleComplete,
    picture: 'order-complete',
    titleTone: 'info',
  },
  '3': {
    badge: t.cancel,
    tone: 'danger',
    notificationTitle: t.titleCancel,
    picture: 'order-cancel',
    titleTone: 'danger',
  },
};

/** Every known status, in the order of the request's life. */
export const REQUEST_STATUSES: readonly string[] = Object.keys(LOOKS);

/** The look of a known status ("0" to "3"), or null for any other value. */
export function requestStatusLook(status: string): RequestStatusLook | null {
  return Object.hasOwn(LOOKS, status) ? (LOOKS[status] ?? null) : null;
}

/** A notification reports an unknown status as pending. */
export function notificationLook(status: string): RequestStatusLook {
  return requestStatusLook(status) ?? (LOOKS['0'] as RequestStatusLook);
}

/** The status badge of the lists and the details; nothing for an unknown status. */
export function statusBadge(status: string): TemplateResult | typeof nothing {
  const look = requestStatusLook(status);
  if (!look) return nothing;
  return html`<span class="status-badge status-badge--${look.tone}" data-status=${status}
    >${look.badge}</span
  >`;
}
