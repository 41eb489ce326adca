import { startScreen } from '../../shell/screen.ts';
import { byId, byRole } from '../../ui/dom.ts';
import { goBack, openPage } from '../../shell/nav.ts';

// The server answers this page for every address without a screen; the layout says it does not exist.
for (const nav of byRole('tabbar')) nav.dataset.active = '';

startScreen({ section: 'not_found' }, () => {
  // Opened from outside the app, there is no page of ours to go back to: home is the way back then.
  const cameFromApp = document.referrer.startsWith(`${window.location.origin}/`);
  byId('btn-back').addEventListener('click', () => (cameFromApp ? goBack() : openPage('home')));
});
