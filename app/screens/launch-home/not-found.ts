import { startScreen } from '../../shell/screen.ts';
import { byId, byRole } from '../../ui/dom.ts';
import { goBack, openPage } from '../../shell/nav.ts';
import { plannedPage } from '../../../protocol/pages.ts';

// The server answers this page for every address without a screen. The layout says the address does not
// exist; a screen that is planned but not built says it is coming, and the tab bar marks its tab.
const address = window.location.pathname;
const planned = plannedPage(address.slice(address.lastIndexOf('/') + 1));
for (const nav of byRole('tabbar')) nav.dataset.active = planned ?? '';

startScreen({ section: 'not_found' }, (screen) => {
  if (planned) {
    const title = String(screen.t('plannedTitle'));
    byId('not-found-title').textContent = title;
    byId('not-found-text').textContent = String(screen.t('plannedText'));
    document.title = `${title} - Mekvo Car`;
  }
  // Opened from outside the app, there is no page of ours to go back to: home is the way back then.
  const cameFromApp = document.referrer.startsWith(`${window.location.origin}/`);
  byId('btn-back').addEventListener('click', () => (cameFromApp ? goBack() : openPage('home')));
});
