import '../../assets/styles/reviews.css';
import { html } from 'lit-html';
import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { commentRow } from '../../providers/comment-row.ts';
import { record, records, text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { showInfo, write } from '../../ui/areas.ts';

const AREA = 'comments';

startScreen({ section: 'profilecomment', signedIn: true }, async (screen) => {
  const providerId = text(record(screen.user.obj_provider)?.id);
  // Whatever the code, an answer with `data` is the list.
  const answer = await callInArea(AREA, 'viewCommentProviderID', [['provider_id', providerId]], {
    succeeds: hasData,
    keepIndicator: true,
  });
  if (!answer) return;

  // Comments whose author's account is gone are left out; the waiting ones are marked, approved or not all show.
  const rows = records(answer.data).flatMap((comment) => {
    const author = record(comment.obj_user);
    return author ? [commentRow(comment, author, { markWaiting: true })] : [];
  });
  if (rows.length === 0) {
    showInfo(AREA, screen.t('notfound'));
    return;
  }
  write(
    AREA,
    html`<ul class="list comment-list" aria-label=${catalogue.reviews.listName}>
      ${rows}
    </ul>`,
  );
});
