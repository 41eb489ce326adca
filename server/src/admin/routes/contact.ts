import { notFound } from '../admin-error.ts';
import { defineAdminRoute } from '../admin-route.ts';
import {
  boolean,
  idParams,
  integer,
  nullableInteger,
  record,
  text,
  type IdParams,
} from '../admin-schemas.ts';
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
import { REFUSAL } from './moderation-schemas.ts';

const messageRow = record({
  id: integer,
  name: text,
  email: text,
  mobile: text,
  subject: text,
  message: text,
  user_id: nullableInteger,
  read: boolean,
  datecreated: text,
});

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

export const contactRead = defineAdminRoute<{ params: IdParams }>({
  method: 'POST',
  url: '/contact/:id/read',
  schema: { params: idParams, response: { 200: messageRow, 400: REFUSAL, 404: REFUSAL } },
  async handler({ params, change }) {
    const row = await change(async (trx, audit) => {
      const changed = await markContactRead(trx, params.id);
      if (!changed) return null;
      await audit({ action: 'read', entity: 'contact_message', entityId: params.id, ...changed });
      return contactRow(changed.after);
    });
    if (!row) throw notFound();
    return row;
  },
});

export const contactRoutes = [contactList, contactRead];
