import { html, render } from 'lit-html';
import { callApi, failureText, hasData } from '../../shell/api.ts';
import { imageUrl } from '../../shell/config.ts';
import { byId } from '../../shell/dom.ts';
import { records, text } from '../../shell/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { chooseService } from '../../shell/service-choice.ts';
import { clearMessage, showError, showLoading } from '../../shell/ui.ts';

startScreen({ section: 'general' }, async () => {
  showLoading('loading');
  const result = await callApi('viewServices');
  clearMessage('loading');
  if (!hasData(result)) {
    const failure = failureText(result);
    if (failure !== null) showError('loading', failure);
    return;
  }
  render(
    records(result.data).map(
      (service) =>
        html`<li>
          <button class="list-row" type="button" @click=${() => chooseService(service)}>
            <img class="list-row__pic" src=${imageUrl(text(service.image))} alt="" loading="lazy" />
            <span class="list-row__body"
              ><strong class="list-row__title">${text(service.name_ar)}</strong></span
            >
          </button>
        </li>`,
    ),
    byId('contain-services'),
  );
});
