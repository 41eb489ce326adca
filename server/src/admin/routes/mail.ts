/*
 * Gives the console a page of the mails that failed, with the number of attempts and the last
 * error of each. It is read only: the one route passes the checked query to `listFailedMail`, and
 * nothing here sends a mail again.
 */
import { defineAdminRoute } from '../admin-route.ts';
import { integer, record, text } from '../admin-schemas.ts';
import { listAnswerSchema, listQuerySchema, type ListQuery } from '../list-query.ts';
import {
  FAILED_MAIL_SORTS,
  listFailedMail,
  type FailedMailSort,
} from '../repositories/mail-admin-repository.ts';
import { REFUSAL } from './moderation-schemas.ts';

const failedRow = record({
  id: integer,
  to: text,
  subject: text,
  message_id: text,
  attempts: integer,
  last_error: text,
  created_at: text,
});

/**
 * There are no filters of its own, just the shared list query and the sorts the repository names.
 */
export const failedMailList = defineAdminRoute<{ query: ListQuery<FailedMailSort> }>({
  method: 'GET',
  url: '/mail/failed',
  schema: {
    querystring: listQuerySchema(FAILED_MAIL_SORTS),
    response: { 200: listAnswerSchema(failedRow), 400: REFUSAL },
  },
  handler: ({ db, query }) => listFailedMail(db, query),
});

export const mailRoutes = [failedMailList];
