/*
 * Lists comments for moderation and lets an operator approve or hide one. Both decisions come from
 * one builder: the repository applies the decision, the audit entry records the states it returns,
 * and the row is read again for the answer, all inside one `change` call. The list and both
 * decisions answer with the same row schema.
 */
import { notFound } from '../admin-error.ts';
import { defineAdminRoute } from '../admin-route.ts';
import { listAnswerSchema, listQuerySchema, type ListQuery } from '../list-query.ts';
import {
  COMMENT_SORTS,
  COMMENT_STATES,
  decideComment,
  findCommentForModeration,
  listCommentsForModeration,
  type CommentDecision,
  type CommentSort,
  type CommentState,
} from '../repositories/comment-moderation-repository.ts';
import { ID_FILTER, ID_PARAMS, REFUSAL, nullable } from './moderation-schemas.ts';

/**
 * The user fields may be null, while the provider's may not.
 */
const commentRow = {
  type: 'object',
  required: [
    'id',
    'provider_id',
    'provider_name',
    'user_id',
    'user_name',
    'comment',
    'rate',
    'state',
    'datecreated',
  ],
  properties: {
    id: { type: 'integer' },
    provider_id: { type: 'integer' },
    provider_name: { type: 'string' },
    user_id: nullable('integer'),
    user_name: nullable('string'),
    comment: { type: 'string' },
    rate: { type: 'integer' },
    state: { type: 'string', enum: ['waiting', 'approved', 'hidden'] },
    datecreated: { type: 'string' },
  },
};

/**
 * `state` is required in the type because the schema fills in "waiting" when the query leaves it
 * out, so the plain list shows the comments still to be decided.
 */
export const commentList = defineAdminRoute<{
  query: ListQuery<CommentSort> & { state: CommentState; provider?: number };
}>({
  method: 'GET',
  url: '/comments',
  schema: {
    querystring: listQuerySchema(COMMENT_SORTS, {
      state: { type: 'string', enum: COMMENT_STATES, default: 'waiting' },
      provider: ID_FILTER,
    }),
    response: { 200: listAnswerSchema(commentRow), 400: REFUSAL },
  },
  handler: ({ db, query }) => listCommentsForModeration(db, query),
});

// Both decisions answer the comment's row; its provider's rating is read from approved comments, so it
// follows with the same commit.
function decisionRoute(decision: CommentDecision) {
  // The decision word serves as the URL's last part, the repository's argument and the audit
  // action.
  return defineAdminRoute<{ params: { id: number } }>({
    method: 'POST',
    url: `/comments/:id/${decision}`,
    schema: { params: ID_PARAMS, response: { 200: commentRow, 400: REFUSAL, 404: REFUSAL } },
    async handler({ params, change }) {
      const row = await change(async (trx, audit) => {
        const changed = await decideComment(trx, params.id, decision);
        // Leaves before the audit call, so a comment that is not there gets no entry and ends as
        // not found.
        if (!changed) return null;
        // `changed` spreads its own fields into the entry, so what `decideComment` returns has to
        // match what `audit` takes.
        await audit({ action: decision, entity: 'comment', entityId: params.id, ...changed });
        return findCommentForModeration(trx, params.id);
      });
      if (!row) throw notFound();
      return row;
    },
  });
}

export const commentApprove = decisionRoute('approve');
export const commentHide = decisionRoute('hide');

export const commentRoutes = [commentList, commentApprove, commentHide];
