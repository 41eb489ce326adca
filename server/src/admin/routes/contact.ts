/*
 * Lists the contact messages and marks one as read. Marking runs inside `change`: the repository
 * updates the message, the audit entry takes the states it returns, and the stored row is shaped
 * for the answer. Both routes answer with the same row schema.
 */
import { notFound } from '../admin-error.ts';
import { defineAdminRoute } from '../admin-route.ts';
import { listAnswerSchema, listQuerySchema, type ListQuery } from '../list-query.ts';
import {
  CONTACT_SORTS,
  CONTACT_STATES,
  contactRow,
  listContactMessages,
  markContactRead,
  type ContactSort,
  type ContactState,
} from '../repositories/contact-inbox-repository.ts';
import { ID_PARAMS, REFUSAL, nullable } from './moderation-schemas.ts';

/**
 * `user_id` is the one field that may be null.
 */
const messageRow = {
  type: 'object',
  required: ['id', 'name', 'email', 'mobile', 'subject', 'message', 'user_id', 'read', 'datecreated'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    mobile: { type: 'string' },
    subject: { type: 'string' },
    message: { type: 'string' },
    user_id: nullable('integer'),
    read: { type: 'boolean' },
    datecreated: { type: 'string' },
  },
};

/**
 * Without a `state` in the query the schema fills in "all", so the handler can rely on having one.
 */
export const contactList = defineAdminRoute<{ query: ListQuery<ContactSort> & { state: ContactState } }>({
  method: 'GET',
  url: '/contact',
  schema: {
    querystring: listQuerySchema(CONTACT_SORTS, {
      state: { type: 'string', enum: CONTACT_STATES, default: 'all' },
    }),
    response: { 200: listAnswerSchema(messageRow), 400: REFUSAL },
  },
  handler: ({ db, query }) => listContactMessages(db, query),
});

export const contactRead = defineAdminRoute<{ params: { id: number } }>({
  method: 'POST',
  url: '/contact/:id/read',
  schema: { params: ID_PARAMS, response: { 200: messageRow, 400: REFUSAL, 404: REFUSAL } },
  async handler({ params, change }) {
    const row = await change(async (trx, audit) => {
      const changed = await markContactRead(trx, params.id);
      // No message of that id means no audit entry; the null becomes a not found answer below.
      if (!changed) return null;
      await audit({ action: 'read', entity: 'contact_message', entityId: params.id, ...changed });
      // Shapes the row already in hand, so this route needs no second read, unlike the comment
      // decisions.
      return contactRow(changed.after);
    });
    if (!row) throw notFound();
    return row;
  },
});

export const contactRoutes = [contactList, contactRead];
