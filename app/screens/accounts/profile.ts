import { startScreen } from '../../shell/screen.ts';
import { drawHub, providerPicture } from '../../providers/profile-hub.ts';

startScreen({ section: 'profile', signedIn: true }, ({ user }) => {
  drawHub(user, providerPicture(user));
});
