import { html } from 'lit-html';
import pinIcon from '../assets/img/icons/map-pin.svg';
import { write } from './areas.ts';

/** Without a network the map is not drawn: its area shows the screen's offline text under a pin. */
export function showMapOfflineNotice(area: string, text: string): void {
  write(
    area,
    html`<div class="empty-state map-notice" role="status">
      <span class="map-notice__icon"><img class="icon icon--lg icon--primary" src=${pinIcon} alt="" /></span>
      <p class="empty-state__text">${text}</p>
    </div>`,
  );
}
