import { byId } from '../../shell/dom.ts';
import { text } from '../../shell/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { clientPicture, drawHub } from '../../shell/profile-hub.ts';

startScreen({ section: 'profile', signedIn: true }, ({ user }) => {
  drawHub(user, clientPicture(user), { deletingPicture: true });
  const email = text(user.email);
  byId('row-email').hidden = email === '';
  byId('user-email').textContent = email;
  byId('user-mobile').textContent = text(user.mobile);
  // Shown as the server sends it.
  byId('user-lastlogin').textContent = text(user.lastlogin);
});
