/*
 * Fills the service list once: a single call fetches the services, and each record becomes a
 * button in `contain-services`. A tap hands the whole record to `chooseService`.
 */
import { html } from 'lit-html';
import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { records, text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { serverPicture } from '../../ui/server-picture.ts';
import { SLOTS } from '../../ui/picture-slots.ts';
import { chooseService } from '../../requests/service-choice.ts';
import { write } from '../../ui/areas.ts';

startScreen({ section: 'general' }, async () => {
  // Success is judged by `hasData` here, not by a list of codes.
  const answer = await callInArea('loading', 'viewServices', [], { succeeds: hasData, retry: true });
  // Without an answer nothing is written, so `contain-services` stays as it was.
  if (!answer) return;
  write(
    'contain-services',
    html`${records(answer.data).map(
      (service) =>
        html`<li>
          <button class="list-row" type="button" @click=${() => chooseService(service)}>
            ${serverPicture(service.image, { className: 'list-row__pic', sizes: SLOTS.rowPicture })}
            <span class="list-row__body"
              ><strong class="list-row__title">${text(service.name_ar)}</strong></span
            >
          </button>
        </li>`,
    )}`,
  );
});
