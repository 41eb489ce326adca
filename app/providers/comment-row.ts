/*
 * Draws one review as a list item from two server records, the comment and its author, with a
 * waiting badge that appears when the caller asks for it and the comment's own field calls for it.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import userDefault from '../assets/img/user-default.svg';
import { catalogue } from '../shell/catalogue.ts';
import { text, type ServerRecord } from '../data/records.ts';
import { serverPicture } from '../ui/server-picture.ts';
import { SLOTS } from '../ui/picture-slots.ts';
import { rateStars } from '../ui/stars.ts';

/** One comment in a list: the author's picture, its own rate in stars, the name, the text. */
export function commentRow(
  comment: ServerRecord,
  author: ServerRecord | null,
  options: { readonly markWaiting?: boolean } = {},
): TemplateResult {
  // A list that does not pass `markWaiting` shows no badge, even on a comment whose `is_agree` is
  // not '1'.
  const waiting = options.markWaiting === true && text(comment.is_agree) !== '1';
  // The name and the comment are bound as lit-html text, so markup typed into them shows as plain
  // characters.
  return html`<li class="list-row list-row--plain comment-row">
    ${serverPicture(author?.image, { className: 'list-row__pic list-row__pic--round', fallback: userDefault, sizes: SLOTS.rowPicture })}
    <span class="list-row__body">
      <span class="comment-row__head">
        ${rateStars(comment.rate)}
        ${waiting ? html`<span class="status-badge comment-row__waiting">${catalogue.reviews.waiting}</span>` : nothing}
      </span>
      <strong class="list-row__title">${text(author?.name)}</strong>
      <span class="list-row__text">${text(comment.comment)}</span>
    </span>
  </li>`;
}
