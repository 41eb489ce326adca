import { notFound } from '../admin-error.ts';
import { defineAdminRoute } from '../admin-route.ts';
import {
  idParams,
  integer,
  nullableInteger,
  nullableText,
  record,
  text,
  type IdParams,
} from '../admin-schemas.ts';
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
import { ID_FILTER, REFUSAL } from './moderation-schemas.ts';

const commentRow = record({
  id: integer,
  provider_id: integer,
  provider_name: text,
  user_id: nullableInteger,
  user_name: nullableText,
  comment: text,
  rate: integer,
  state: { type: 'string', enum: ['waiting', 'approved', 'hidden'] },
  datecreated: text,
});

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
  return defineAdminRoute<{ params: IdParams }>({
    method: 'POST',
    url: `/comments/:id/${decision}`,
    schema: { params: idParams, response: { 200: commentRow, 400: REFUSAL, 404: REFUSAL } },
    async handler({ params, change }) {
      const row = await change(async (trx, audit) => {
        const changed = await decideComment(trx, params.id, decision);
        if (!changed) return null;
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
