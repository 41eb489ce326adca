import { html } from 'lit-html';
import { byId } from '../../ui/dom.ts';
import { text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { clientPicture, drawHub } from '../../providers/profile-hub.ts';
import { write } from '../../ui/areas.ts';

startScreen({ section: 'profile', signedIn: true }, ({ user }) => {
  drawHub(user, clientPicture(user), { deletingPicture: true });
  const email = text(user.email);
  // The whole row is hidden when there is no email, so no label is left without a value.
  byId('row-email').hidden = email === '';
  write('user-email', html`${email}`);
  write('user-mobile', html`${text(user.mobile)}`);
  // Shown as the server sends it.
  write('user-lastlogin', html`${text(user.lastlogin)}`);
});
