import { html } from 'lit-html';
import { byRole } from '../../shell/dom.ts';
import { startScreen } from '../../shell/screen.ts';
import { getUser } from '../../shell/storage.ts';
import { write } from '../../shell/ui.ts';

startScreen({ section: 'home' }, () => {
  const user = getUser();
  for (const element of byRole('is-login')) element.hidden = user === null;
  for (const element of byRole('not-login')) element.hidden = user !== null;
  if (!user) return;
  for (const slot of byRole('user-name')) slot.textContent = String(user.name ?? '');
  write('contain-address', html`${String(user.address ?? '')}`);
});
