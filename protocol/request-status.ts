/**
 * A request's life: a client makes it pending; its provider accepts or refuses it; an accepted one is
 * finished. Statuses travel as these texts.
 */
export const REQUEST_STATUS = {
  pending: '0',
  accepted: '1',
  finished: '2',
  refused: '3',
} as const;

export type RequestStatus = (typeof REQUEST_STATUS)[keyof typeof REQUEST_STATUS];

/** Every status, in the order of a request's life. */
export const REQUEST_STATUSES: readonly RequestStatus[] = [
  REQUEST_STATUS.pending,
  REQUEST_STATUS.accepted,
  REQUEST_STATUS.finished,
  REQUEST_STATUS.refused,
];

export function isRequestStatus(value: string): value is RequestStatus {
  return (REQUEST_STATUSES as readonly string[]).includes(value);
}

/** A move the provider makes, from the one status that allows it; in the order its buttons stand. */
export interface ProviderMove {
  readonly from: RequestStatus;
  readonly to: RequestStatus;
}

export const PROVIDER_MOVES: readonly ProviderMove[] = [
  { from: REQUEST_STATUS.pending, to: REQUEST_STATUS.accepted },
  { from: REQUEST_STATUS.pending, to: REQUEST_STATUS.refused },
  { from: REQUEST_STATUS.accepted, to: REQUEST_STATUS.finished },
];

/** The statuses a provider may move a request to. */
export const PROVIDER_TARGETS: readonly RequestStatus[] = [...new Set(PROVIDER_MOVES.map((move) => move.to))];

/** The moves a provider may make from `status`; none from a final or unknown one. */
export function providerMovesFrom(status: string): readonly ProviderMove[] {
  return PROVIDER_MOVES.filter((move) => move.from === status);
}

/** The one status a provider may move a request to `to` from, or null when no move leads there. */
export function providerMoveSource(to: string): RequestStatus | null {
  return PROVIDER_MOVES.find((move) => move.to === to)?.from ?? null;
}

/** The client may change its request only until the provider has answered it. */
export function clientMayChange(status: string): boolean {
  return status === REQUEST_STATUS.pending;
}

/** Whether the provider has answered the request (a known status past pending). */
export function isAnswered(status: string): boolean {
  return isRequestStatus(status) && status !== REQUEST_STATUS.pending;
}

/** The statuses at which a provider sees how to reach the client: it has taken the work on. */
export const PROVIDER_SEES_CLIENT: readonly RequestStatus[] = [
  REQUEST_STATUS.accepted,
  REQUEST_STATUS.finished,
];

/**
 * What a client's delete does: a pending or refused request goes; an accepted or finished one is the
 * provider's record of work, so it is only hidden from the client.
 */
export const CLIENT_REMOVES: readonly RequestStatus[] = [REQUEST_STATUS.pending, REQUEST_STATUS.refused];
export const CLIENT_HIDES: readonly RequestStatus[] = [REQUEST_STATUS.accepted, REQUEST_STATUS.finished];
