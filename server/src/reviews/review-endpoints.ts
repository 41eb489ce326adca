/*
 * Defines two endpoints over the comment repository: one stores a client's rated comment on a
 * provider and answers with the user's record, the other lists a provider's comments for the
 * provider's own account.
 */
import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { choice, id, text } from '../http/field-rules.ts';
import { addComment, allCommentsOfProvider } from './comment-repository.ts';
import { findProvider } from '../providers/provider-repository.ts';
import { isHidden } from '../providers/provider-visibility.ts';
import { BAD_INPUT, INSERT_FAILED, OK, SELECT_FAILED } from '../../../protocol/result-codes.ts';
import { userRecordAnswer } from '../accounts/user-record-answer.ts';

/**
 * The rate stays text from "1" to "5", the same values approvedRatings counts; a new comment is
 * stored with is_agree "0", so it leaves the average unchanged until approved.
 */
export const commentAdd = defineEndpoint({
  name: endpoints.setProviderComment.path,
  owner: { user_id: 'client' },
  fields: {
    provider_id: id(),
    comment: text({ max: 1000, required: true, multiLine: true }),
    rate: choice(['1', '2', '3', '4', '5']),
  },
  failure: INSERT_FAILED,
  async handler({ db, input, owners, session }) {
    // A provider off the storefront (hidden, or not activated yet) is answered as one that does not exist.
    const provider = await findProvider(db, input.provider_id);
    if (!provider || isHidden(provider)) return answer(BAD_INPUT);
    await addComment(db, {
      providerId: input.provider_id,
      userId: owners.user_id,
      comment: input.comment,
      rate: input.rate,
    });
    // addComment reports nothing back, so a repeated identical comment gets this same answer
    // although no row was added.
    return userRecordAnswer(db, session.userId, session.token);
  },
});

export const commentsOfProvider = defineEndpoint({
  name: endpoints.viewCommentProviderID.path,
  owner: { provider_id: 'provider' },
  fields: {},
  failure: SELECT_FAILED,
  // A read of its own place, like its gallery.
  setupSession: 'allowed',
  // Unapproved comments are included, and a provider without comments gets OK with an empty list.
  handler: async ({ db, owners }) => answer(OK, await allCommentsOfProvider(db, owners.provider_id)),
});

export const reviewEndpoints = [commentAdd, commentsOfProvider];
