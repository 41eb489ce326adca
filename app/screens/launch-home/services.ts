import { html } from 'lit-html';
import { hasData } from '../../shell/api.ts';
import { callInArea } from '../../shell/call-in-area.ts';
import { imageUrl } from '../../shell/config.ts';
import { records, text } from '../../shell/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { chooseService } from '../../shell/service-choice.ts';
import { write } from '../../shell/ui.ts';

startScreen({ section: 'general' }, async () => {
  const answer = await callInArea('loading', 'viewServices', [], { succeeds: hasData });
  if (!answer) return;
  write(
    'contain-services',
    html`${records(answer.data).map(
      (service) =>
        html`<li>
          <button class="list-row" type="button" @click=${() => chooseService(service)}>
            <img class="list-row__pic" src=${imageUrl(text(service.image))} alt="" loading="lazy" />
            <span class="list-row__body"
              ><strong class="list-row__title">${text(service.name_ar)}</strong></span
            >
          </button>
        </li>`,
    )}`,
  );
});
