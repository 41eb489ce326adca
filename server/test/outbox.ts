// One reader of the outbox for the server's tests and the browser journeys alike.
export { readLatestCode, readOutbox, type OutboxMessage } from '../../e2e/support/outbox.ts';
